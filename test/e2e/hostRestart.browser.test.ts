/*
 * Restarts the display host under an open, bound page and checks that the page recovers by itself.
 * An order event sent after the restart tests the live channel, a change of template tests the
 * calls through the gateway, and a list of page loads shows that neither needed a reload.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { describeBrowser, launchBrowser } from '../support/browser';
import { startSystem, type RunningSystem } from '../support/system';
import { orderSubscriptions } from './storeBoard';

const STORE = { brandId: 9, storeId: 90 };

describeBrowser('a display host restarted under a running display', () => {
  let system: RunningSystem;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  }, BUILD_WAIT_MS);
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  const subscriptions = () => orderSubscriptions(system, STORE);

  it('gets its live channel and its backend calls back without a page reload', async () => {
    await page.goto(`${system.displayUrl}/?deviceId=restart-me`);
    await page.locator('[data-qr-value="restart-me"]').waitFor({ timeout: 20_000 });
    await system.admin('POST', '/admin/displays/restart-me/bind', { ...STORE, templateStyle: 2 });
    await expect.poll(subscriptions, { timeout: 15_000 }).toBe(1);
    // The listener is added after page.goto has seen the first load through, so the list stays
    // empty unless the page loads again.
    const pageLoads: string[] = [];
    page.on('load', () => pageLoads.push(page.url()));

    await system.restartHost();
    // The first subscription stays in the count, so 2 means the page has subscribed a second time.
    // The order must wait for this, or it could be sent while nobody listens.
    await expect.poll(subscriptions, { timeout: 30_000, interval: 200 }).toBe(2);
    await system.admin('POST', `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders/events`, {
      type: 2, code: 'C007', orderType: 0, orderChannel: 1, id: 7007, makingNum: 1,
    });
    const readyTiles = page.locator('[data-testid="ready-grid"] [data-testid="code-item-number"]');
    await expect.poll(() => readyTiles.allTextContents(), { timeout: 5_000 }).toEqual(['C007']);

    // The settings reload goes through the restarted gateway.
    await system.admin('PATCH', '/admin/displays/restart-me/settings', { templateStyle: 1 });
    await page.locator('[data-testid="current-number"]').waitFor({ timeout: 10_000 });
    // Checked last, so that a reload at any step since the listener was added fails the test.
    expect(pageLoads).toEqual([]);
  });
});
