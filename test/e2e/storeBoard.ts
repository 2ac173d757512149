import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningSystem } from '../support/system';
import { tileCodes } from './displayProbe';

export interface Store {
  brandId: number;
  storeId: number;
}

/** An order event as the till posts it; the order id is the code's number. */
export const postOrder = (system: RunningSystem, store: Store, type: number, code: string) =>
  system.admin('POST', `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, {
    type, code, orderType: 0, orderChannel: 1, id: Number(code.slice(1)), makingNum: 1,
  });

/** How often a display of this host has subscribed to the store's orders so far. */
export const orderSubscriptions = (system: RunningSystem, store: Store) =>
  system.hostOutput.filter((line) => line.includes(`QIV MQTT::成功订阅主题 qiv-meal-screen-${store.brandId}-${store.storeId}`)).length;

/** Binds the device to the store with these settings, opens its display and waits until it takes the store's orders. */
export async function openBoundDisplay(system: RunningSystem, page: Page, store: Store, deviceId: string, settings: object = {}): Promise<void> {
  const subscribedBefore = orderSubscriptions(system, store);
  await system.admin('POST', `/admin/displays/${deviceId}/bind`, { ...store, ...settings });
  await page.goto(`${system.displayUrl}?deviceId=${deviceId}`);
  await page.locator('[data-route="/call/index"]:not([hidden])').waitFor({ timeout: 20_000 });
  await expect.poll(() => orderSubscriptions(system, store), { timeout: 15_000 }).toBeGreaterThan(subscribedBefore);
}

/** The store's board as the backend keeps it. */
export async function storeBoard(system: RunningSystem, store: Store) {
  const { pickUp, making } = (await system.admin('GET', `/admin/stores/${store.brandId}/${store.storeId}/orders`)) as Record<'pickUp' | 'making', { code: string }[]>;
  return { ready: pickUp.map(({ code }) => code), making: making.map(({ code }) => code) };
}

/** The board as the display shows it. */
export const shownBoard = async (page: Page) => ({ ready: await tileCodes(page, 'ready-grid'), making: await tileCodes(page, 'making-grid') });
