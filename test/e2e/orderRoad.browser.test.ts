import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, launchBrowser } from '../support/browser';
import { startSystem, type RunningSystem } from '../support/system';

const STORE = { brandId: 7, storeId: 42 };
const ordersPath = `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders/events`;

/** An order event as the till would send it; orderChannel 1 is one of a freshly bound display's channels. */
const orderEvent = (type: number, code: string, id: number) => ({ type, code, orderType: 0, orderChannel: 1, id, makingNum: 2 });

const displayLines = (system: RunningSystem) => system.hostOutput.filter((line) => line.startsWith('[display] '));

const tileTexts = (page: Page, testId: string) =>
  page.locator(`[data-route="/call/index"]:not([hidden]) [data-testid="${testId}"] [data-testid="code-item-number"]`).allTextContents();

describeBrowser('the road of an order event, through public surfaces only', () => {
  let system: RunningSystem;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  });
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  it('binds by the QR code, moves numbers live, announces them, follows settings and unbinds', async () => {
    await page.goto(system.displayUrl);
    const qr = page.locator('[data-qr-value]');
    await qr.waitFor({ timeout: 20_000 });
    const uuid = (await qr.getAttribute('data-qr-value'))!;
    expect(uuid).toMatch(/^[0-9a-f]{16}$/);

    await system.admin('POST', `/admin/displays/${uuid}/bind`, { ...STORE, templateStyle: 2, voiceCallNum: 2 });
    await page.locator('[data-route="/call/index"]:not([hidden]) [data-testid="making-grid"]').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => displayLines(system).some((line) => line.includes('QIV MQTT::成功订阅主题 qiv-meal-screen-setting-')), { timeout: 15_000 })
      .toBe(true);

    await system.admin('POST', ordersPath, orderEvent(1, 'A001', 1001));
    await expect.poll(() => tileTexts(page, 'making-grid'), { timeout: 2_000 }).toEqual(['A001']);
    await system.admin('POST', ordersPath, orderEvent(2, 'A001', 1001));
    await expect.poll(() => tileTexts(page, 'ready-grid'), { timeout: 2_000 }).toEqual(['A001']);
    expect(await tileTexts(page, 'making-grid')).toEqual([]);

    const announced = () => displayLines(system).filter((line) => line.endsWith('tts(log) 播报 请A001号到取餐口取餐')).length;
    await expect.poll(announced, { timeout: 15_000 }).toBe(2);

    await system.admin('PATCH', `/admin/displays/${uuid}/settings`, { templateStyle: 1 });
    await page.locator('[data-testid="current-number"]').waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-testid="current-number"]').textContent()).toContain('A001');

    await system.admin('POST', `/admin/displays/${uuid}/unbind`);
    await page.locator('[data-route="/account/login"]:not([hidden]) [data-qr-value]').waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-route]').count()).toBe(1);
  });
});
