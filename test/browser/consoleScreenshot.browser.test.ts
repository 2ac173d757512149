/*
 * Drives the merchant console in a real browser against a test backend and leaves three PNG
 * pictures in screenshots/. The setup fills one store with names, an advertisement, orders and
 * displays through backend calls, and each test then opens its own page on that shared backend.
 * Neither test asserts anything directly: each waits for the elements that belong in its picture,
 * so a missing one fails by timeout.
 */
import { mkdir } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, it } from 'vitest';
import { startTestBackend, TEST_ADMIN_TOKEN, type TestBackend } from '../support/backend';
import { describeBrowser, launchBrowser } from '../support/browser';
import { boundCard, openConsole, openSettings } from '../support/consolePage';

// Drawn here: a plain poster in the advertisement area's shape, uploaded as a PNG.
const poster = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="768" height="1080"><rect width="768" height="1080" fill="#d9480f"/>' +
    '<circle cx="384" cy="430" r="220" fill="#ffd54f"/><text x="384" y="860" font-size="110" text-anchor="middle" fill="#fff" font-family="sans-serif">新品 NEW</text></svg>',
);

/**
 * The SVG is rendered to PNG by sharp and sent as multipart form data. Fetch adds the content type
 * with its boundary itself, so only the authorization header is given. The returned path is what
 * the bind call lists under adImages.
 */
async function uploadPoster(backendUrl: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await sharp(poster).png().toBuffer())]), 'poster.png');
  const response = await fetch(`${backendUrl}/admin/stores/1/1/ad-images`, { method: 'POST', headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}` }, body: form });
  return ((await response.json()) as { path: string }).path;
}

describeBrowser('pictures of the merchant console', () => {
  let browser: Browser;
  let t: TestBackend;

  beforeAll(async () => {
    [browser, t] = await Promise.all([launchBrowser(), startTestBackend()]);
    const event = (type: number, code: string, id: number, orderType: number, orderChannel: number) =>
      t.admin('POST', '/admin/stores/1/1/orders/events', { type, code, id, orderType, orderChannel, makingNum: 2 });
    // Both displays ask for their details before anything is bound. Only counter-front is bound
    // afterwards, so new-box stays unbound.
    for (const uuid of ['counter-front', 'new-box']) await t.display(`/api/application/v1/mealScreen/getDetailByUuid?uuid=${uuid}&pairingCode=7KQ4XM`);
    await t.admin('POST', '/admin/displays/counter-front/bind', { brandId: 1, storeId: 1, adImages: [{ path: await uploadPoster(t.backend.url), limit: false, startTime: '', endTime: '' }] });
    await t.admin('PUT', '/admin/brands/1', { name: '麦香 Maixiang' });
    await t.admin('PUT', '/admin/stores/1/1', { name: '旗舰店 Flagship', timeZone: 'Asia/Shanghai', address: '人民路 1 号' });
    await t.admin('PUT', '/admin/displays/counter-front/name', { name: 'counter left' });
    await event(1, 'A001', 1, 0, 1);
    await event(1, 'A002', 2, 1, 2);
    await event(1, 'A003', 3, 2, 3);
    // The second event for A001 moves that one order on to pickup, while A002 and A003 keep their
    // first state. The first test waits for the pickup entry this produces.
    await event(2, 'A001', 1, 0, 1);
    // The display's own link, so it shows online.
    await t.connectAsStore({ brandId: 1, storeId: 1 }, { clientId: 'counter-front' });
  });
  afterAll(async () => {
    // A failed setup leaves these variables unset, hence the optional calls.
    await browser?.close();
    await t?.close();
  });

  it('leaves the console with a display\'s settings open beside the orders in screenshots/', async () => {
    const page = await openConsole(browser, t.backend.url, TEST_ADMIN_TOKEN, { width: 1366, height: 1024 });
    const card = boundCard(page, 'counter-front');
    await openSettings(card);
    // These waits cover what arrives in its own time: the pickup entry, the uploaded poster's
    // thumbnail and the online state of the link opened in the setup.
    await page.locator('[data-testid=order-board][data-store="1-1"] [data-testid=pickup-entry]').waitFor();
    await card.getByTestId('ad-thumbnail').waitFor();
    await card.locator('[data-testid=health-link][data-state=online]').waitFor();
    // Clicking may have scrolled the page, and a page screenshot takes only the visible viewport.
    await page.evaluate(() => window.scrollTo(0, 0));
    await mkdir('screenshots', { recursive: true });
    await page.screenshot({ path: 'screenshots/console.png', animations: 'disabled' });
    await card.screenshot({ path: 'screenshots/console-settings.png', animations: 'disabled' });
    await page.context().close();
  });

  it('leaves a display\'s settings with an unsaved layout in the preview, on a counter tablet, in screenshots/', async () => {
    const page = await openConsole(browser, t.backend.url, TEST_ADMIN_TOKEN, { width: 1280, height: 800 });
    const form = await openSettings(boundCard(page, 'counter-front'));
    await form.locator('[data-field=templateStyle]').getByText('叫号 Call numbers').click();
    // The preview is a frame of its own, so its elements are reached through a frame locator.
    const preview = page.frameLocator('[data-uuid=counter-front] [data-testid=display-preview]');
    await preview.locator('[data-layout="ScreenPageType.callNumberHorizontal"] [data-testid=code-item-number]').first().waitFor();
    await preview.locator('[data-testid=ad-area] img').first().waitFor();
    await form.getByTestId('settings-nav-text').click();
    // The picture waits until scrolling has settled with the text section 8 px below the sticky
    // bar, within 2 px. A bar ending at 120 and a section starting at 128 give 0 and pass; a
    // section at 131 gives 3 and keeps waiting.
    await page.waitForFunction(() => {
      const section = document.querySelector('[data-uuid=counter-front] [data-section=text]')!.getBoundingClientRect().top;
      const bar = document.querySelector('[data-uuid=counter-front] .settings-sticky')!.getBoundingClientRect().bottom;
      return Math.abs(section - bar - 8) < 2;
    });
    await page.screenshot({ path: 'screenshots/console-settings-preview.png', animations: 'disabled' });
    await page.context().close();
  });
});
