import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';

/** Wall-clock milliseconds with sub-millisecond resolution, comparable to the page's own. */
export const nodeNow = (): number => performance.timeOrigin + performance.now();

/**
 * How far the page's clock (timeOrigin + now) runs ahead of this process's, from the quickest of a few
 * round trips: its reading is taken half way through.
 */
export async function pageClockOffset(page: Page, samples = 30): Promise<number> {
  let best = { roundTrip: Infinity, offset: 0 };
  for (let i = 0; i < samples; i++) {
    const before = nodeNow();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = nodeNow();
    if (after - before < best.roundTrip) best = { roundTrip: after - before, offset: inPage - (before + after) / 2 };
  }
  return best.offset;
}
