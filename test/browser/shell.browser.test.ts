/*
 * Checks that the application's root element fills the window and that its scaling unit follows
 * the window's width. One page is opened on the fallback route and resized for each case, so the
 * later cases also show that the shell reacts to a resize without a reload.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, useBrowser } from '../support/browser';
import { openHarness, harnessServer } from '../support/harness';

/**
 * `--fw` comes back as text, so the expected value is turned into a string too.
 */
const drawnRoot = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('#root > div')!;
    const box = root.getBoundingClientRect();
    return { width: box.width, height: box.height, fw: getComputedStyle(root).getPropertyValue('--fw'), title: document.title };
  });

describeBrowser('application shell in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();
  let page: Page;

  // The first size is the one the page opens at; the others are reached by resizing the window.
  beforeAll(async () => {
    page = await browser().newPage();
    await openHarness(page, server, { route: 'notFound' });
  });
  afterAll(() => page?.close());

  // 960 x 1080 keeps the full height and halves the width. The unit must then be 0.5, which shows
  // that it depends on the width alone.
  it.each([
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
    { width: 960, height: 1080 },
  ])('draws the root at the window size $width x $height with the title 叫号屏', async (viewport) => {
    await page.setViewportSize(viewport);
    const expected = { ...viewport, fw: String(viewport.width / 1920), title: '叫号屏' };
    // The page adapts some time after the resize, so the measurement is repeated until it fits.
    await expect.poll(() => drawnRoot(page)).toEqual(expected);
  });
});
