import type { Page } from 'playwright-core';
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

/** The store's board as the backend keeps it. */
export async function storeBoard(system: RunningSystem, store: Store) {
  const { pickUp, making } = (await system.admin('GET', `/admin/stores/${store.brandId}/${store.storeId}/orders`)) as Record<'pickUp' | 'making', { code: string }[]>;
  return { ready: pickUp.map(({ code }) => code), making: making.map(({ code }) => code) };
}

/** The board as the display shows it. */
export const shownBoard = async (page: Page) => ({ ready: await tileCodes(page, 'ready-grid'), making: await tileCodes(page, 'making-grid') });
