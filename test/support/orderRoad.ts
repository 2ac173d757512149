/*
 * Walks one display through its whole life in a browser page, from QR code to unbinding. Changes
 * go in as admin requests, and results are read from the page and the host's output. The steps
 * build on each other: the uuid read from the QR code addresses the later display requests, and
 * order A001 is carried from the making grid to the current number.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningSystem } from './system';

/** An order event as the till would send it; orderChannel 1 is one of a freshly bound display's channels. */
const orderEvent = (type: number, code: string, id: number) => ({ type, code, orderType: 0, orderChannel: 1, id, makingNum: 2 });

const displayLines = (system: RunningSystem) => system.hostOutput.filter((line) => line.startsWith('[display] '));

/**
 * Reads at once without waiting, and gives an empty list when nothing matches, so callers poll for
 * numbers still to come.
 */
const tileTexts = (page: Page, testId: string) =>
  page.locator(`[data-route="/call/index"]:not([hidden]) [data-testid="${testId}"] [data-testid="code-item-number"]`).allTextContents();

/**
 * The road of an order event through public surfaces only, on a page not yet opened: binding by the QR code,
 * numbers moving live, their announcement, a settings change and the unbinding.
 */
export async function walkOrderRoad(page: Page, system: RunningSystem, store: { brandId: number; storeId: number }): Promise<void> {
  const ordersPath = `/admin/stores/${store.brandId}/${store.storeId}/orders/events`;
  await page.goto(system.displayUrl);
  const qr = page.locator('[data-qr-value]');
  await qr.waitFor({ timeout: 20_000 });
  const uuid = (await qr.getAttribute('data-qr-value'))!;
  expect(uuid).toMatch(/^[0-9a-f]{16}$/);

  await system.admin('POST', `/admin/displays/${uuid}/bind`, { ...store, templateStyle: 2, voiceCallNum: 2 });
  await page.locator('[data-route="/call/index"]:not([hidden]) [data-testid="making-grid"]').waitFor({ timeout: 15_000 });
  // The grid alone does not show that the subscription is in place, and an order event posted too
  // early could find no subscriber.
  await expect
    .poll(() => displayLines(system).some((line) => line.includes('QIV MQTT::成功订阅主题 qiv-meal-screen-setting-')), { timeout: 15_000 })
    .toBe(true);

  await system.admin('POST', ordersPath, orderEvent(1, 'A001', 1001));
  await expect.poll(() => tileTexts(page, 'making-grid'), { timeout: 2_000 }).toEqual(['A001']);
  await system.admin('POST', ordersPath, orderEvent(2, 'A001', 1001));
  await expect.poll(() => tileTexts(page, 'ready-grid'), { timeout: 2_000 }).toEqual(['A001']);
  expect(await tileTexts(page, 'making-grid')).toEqual([]);

  // One ready order has to give two of these lines because the binding set voiceCallNum to 2.
  const announced = () => displayLines(system).filter((line) => line.endsWith('tts(log) 播报 请A001号到取餐口取餐')).length;
  await expect.poll(announced, { timeout: 15_000 }).toBe(2);

  await system.admin('PATCH', `/admin/displays/${uuid}/settings`, { templateStyle: 1 });
  await page.locator('[data-testid="current-number"]').waitFor({ timeout: 10_000 });
  expect(await page.locator('[data-testid="current-number"]').textContent()).toContain('A001');

  await system.admin('POST', `/admin/displays/${uuid}/unbind`);
  await page.locator('[data-route="/account/login"]:not([hidden]) [data-qr-value]').waitFor({ timeout: 10_000 });
  // Counts hidden routes as well, so the call page must be gone from the document and not merely
  // hidden.
  expect(await page.locator('[data-route]').count()).toBe(1);
}
