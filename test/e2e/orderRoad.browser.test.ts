/*
 * Walks the same order road with an unaltered browser and the build that startSystem serves by
 * default. A request listener, attached before the walk, gathers script paths, and the test reads
 * them afterwards to tell which kind of chunk the page asked for.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { describeBrowser, launchBrowser } from '../support/browser';
import { walkOrderRoad } from '../support/orderRoad';
import { startSystem, type RunningSystem } from '../support/system';

describeBrowser('the road of an order event, through public surfaces only', () => {
  let system: RunningSystem;
  let browser: Browser;
  let page: Page;
  /** Paths of the scripts loaded from the host. */
  const scripts: string[] = [];

  beforeAll(async () => {
    // Host and browser start side by side; the page needs the browser, so it waits for both.
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.resourceType() === 'script' && url.protocol === 'http:') scripts.push(url.pathname);
    });
  }, BUILD_WAIT_MS);
  afterAll(async () => {
    // Optional calls, because a setup that failed half-way leaves these unassigned.
    await browser?.close();
    await system?.close();
  });

  it('binds by the QR code, moves numbers live, announces them, follows settings and unbinds', async () => {
    await walkOrderRoad(page, system, { brandId: 7, storeId: 42 });
    // A current engine keeps to the modern chunks of the build as it ships.
    expect(scripts.length).toBeGreaterThan(0);
    // Holds only together with the check above, since an empty list has no legacy path either.
    expect(scripts.filter((path) => /-legacy-/.test(path))).toEqual([]);
  });
});
