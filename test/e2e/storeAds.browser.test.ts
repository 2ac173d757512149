/*
 * Follows one advertisement picture from the console's file input, through the backend, to the
 * `img` on a bound display. The display and the console are two pages of one browser, and the
 * display is told to reload only after the backend has confirmed the saved fit. A refused upload
 * comes first, in the same row that later takes the real picture.
 */
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { describeBrowser } from '../support/browser';
import { useSystemAndBrowser } from '../support/system';

/**
 * The selector `7-8` and the path `/7/8/ads` below repeat these numbers and have to change with
 * them.
 */
const STORE = { brandId: 7, storeId: 8 };

describeBrowser('a store advertisement uploaded in the console', () => {
  const running = useSystemAndBrowser();

  it('refuses a fake PNG, takes a real one and is shown by the display with the fit chosen', async () => {
    const display = await running.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await display.goto(`${running.system.displayUrl}/?deviceId=ads-front`);
    await display.locator('[data-qr-value="ads-front"]').waitFor({ timeout: 20_000 });
    await running.system.admin('POST', '/admin/displays/ads-front/bind', { ...STORE, templateStyle: 2 });
    await display.locator('[data-route="/call/index"]:not([hidden]) [data-testid="ad-area"]').waitFor({ timeout: 15_000 });

    const console = await running.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await console.goto(`${running.system.backendUrl}/console`);
    await console.getByTestId('token-input').fill(running.system.adminToken);
    await console.getByTestId('token-submit').click();
    const panel = console.locator('[data-testid=store-admin][data-store="7-8"] [data-testid=store-ads]');
    await panel.getByTestId('ad-image-add').click();
    const row = panel.getByTestId('ad-image');

    // Both the name and the MIME type claim PNG while the bytes are SVG text, so only a look at
    // the content can refuse it.
    await row.getByTestId('ad-image-file').setInputFiles({ name: 'poster.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await expect.poll(() => row.getByTestId('ad-upload-error').textContent()).toBe('文件不是 PNG、JPEG 或 WebP 图片。The file is not a PNG, JPEG or WebP image.');

    // Wide, so that fitted inside the tall area it leaves bands above and below.
    const png = await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#1976d2' } }).png().toBuffer();
    await row.getByTestId('ad-image-file').setInputFiles({ name: 'poster.png', mimeType: 'image/png', buffer: png });
    // The stored path has 32 hex digits in place of `poster`. Waiting for it makes sure the upload
    // is finished before the fit is chosen and saved.
    await expect.poll(() => row.getByTestId('ad-image-path').inputValue()).toMatch(/^image\/ads\/[0-9a-f]{32}\.png$/);
    await row.getByTestId('ad-image-fit').getByText('完整显示 Fit inside').click();
    await expect.poll(() => row.getByTestId('ad-thumbnail').evaluate((image) => getComputedStyle(image).objectFit)).toBe('contain');
    await panel.getByTestId('store-ads-save').click();
    // Reading the setting back shows that the save has arrived; a reload sent sooner could fetch
    // the advertisements as they were before.
    await expect.poll(async () => ((await running.system.admin('GET', '/admin/stores/7/8/ads')) as { adImages: { fit?: string }[] }).adImages.map((ad) => ad.fit)).toEqual(['contain']);

    await running.system.admin('POST', '/admin/displays/ads-front/reload');
    const shown = display.locator('[data-testid="ad-page"] img');
    // `naturalWidth` and `naturalHeight` are 0 until the picture has loaded, so the poll also
    // waits for that. 1600 by 900 is the size of the generated PNG, whatever size the page draws
    // it at.
    await expect
      .poll(() => shown.first().evaluate((image: HTMLImageElement) => ({ fit: getComputedStyle(image).objectFit, width: image.naturalWidth, height: image.naturalHeight })), { timeout: 15_000 })
      .toEqual({ fit: 'contain', width: 1600, height: 900 });
  });
});
