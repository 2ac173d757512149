/*
 * Walks the shared order road in a page made to behave like an old engine, against a host serving
 * the legacy-only build. Setup puts the emulation and both listeners on the page before the test
 * starts the walk, because they affect and record only what happens afterwards. The test then
 * judges the walk by the two arrays that the listeners filled.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { describeBrowser, launchBrowser } from '../support/browser';
import { emulateChromium61 } from '../support/oldEngine';
import { walkOrderRoad } from '../support/orderRoad';
import { startSystem, type RunningSystem } from '../support/system';

describeBrowser('the order road on an old web view, with only the legacy chunks', () => {
  let system: RunningSystem;
  let browser: Browser;
  let page: Page;
  /** Paths of the scripts loaded from the host. */
  const scripts: string[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem({ appDir: inject('legacyDistDir') }), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await emulateChromium61(page);
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The protocol check leaves out scripts with other schemes, such as data: or blob: URLs,
      // which carry no chunk name to test.
      if (request.resourceType() === 'script' && url.protocol === 'http:') scripts.push(url.pathname);
    });
    page.on('pageerror', (error) => pageErrors.push(String(error)));
  }, BUILD_WAIT_MS);
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  it('binds, moves and announces numbers, follows settings and unbinds on the polyfills alone', async () => {
    try {
      await walkOrderRoad(page, system, { brandId: 8, storeId: 61 });
    } finally {
      // A missing polyfill shows here rather than as a screen that never came.
      expect(pageErrors).toEqual([]);
    }
    // Without this, an empty list would satisfy the next check.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((path) => !/-legacy-/.test(path))).toEqual([]);
  });
});
