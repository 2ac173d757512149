import { expect, it } from 'vitest';
import { describeBrowser, useBrowser } from '../support/browser';
import { openHarness, harnessServer } from '../support/harness';

describeBrowser('application shell in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();

  it.each([
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ])('draws the root at the window size $width x $height with the title 叫号屏', async (viewport) => {
    const page = await browser().newPage();
    await openHarness(page, server, { route: 'notFound' }, viewport);
    const root = await page.evaluate(() => {
      const box = document.querySelector('#root > div')!.getBoundingClientRect();
      const style = getComputedStyle(document.querySelector('#root > div')!);
      return { width: box.width, height: box.height, fw: style.getPropertyValue('--fw'), title: document.title };
    });
    expect(root).toEqual({ width: viewport.width, height: viewport.height, fw: String(viewport.width / 1920), title: '叫号屏' });
    await page.close();
  });

  it('redraws with new factors when the window is resized', async () => {
    const page = await browser().newPage();
    await openHarness(page, server, { route: 'notFound' });
    await page.setViewportSize({ width: 960, height: 1080 });
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('#root > div')!).getPropertyValue('--fw'))).toBe('0.5');
    await page.close();
  });
});
