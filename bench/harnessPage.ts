import type { Browser, Page } from 'playwright-core';
import type { CodeInfoModel } from '../src/protocol/records/storeOrderCount';
import { openHarness, type HarnessFixture, type HarnessServer } from '../test/support/harness';
import { allowBenchScripts } from './system';

/** The harness page on the call screen, from a fixture; `beforeOpen` runs first (clock, init scripts). */
export async function openCallHarness(
  browser: Browser,
  server: HarnessServer,
  fixture: HarnessFixture,
  beforeOpen: (page: Page) => Promise<void> = async () => {},
): Promise<Page> {
  const page = await browser.newPage();
  await beforeOpen(page);
  await allowBenchScripts(page);
  await openHarness(page, server, { route: '/call/index', isLoaded: true, ...fixture });
  await page.locator('[data-route="/call/index"]').waitFor();
  return page;
}

/** Entries of a day's board as the backend would send them. */
export function boardEntries(firstId: number, count: number, createTime: string): CodeInfoModel[] {
  return Array.from({ length: count }, (_, k) => ({
    code: String(firstId + k),
    orderType: 1,
    createTime,
    orderId: firstId + k,
    makingNum: 2,
    dezedidSource: undefined,
  }));
}
