/*
 * Runs a built display in a real browser and checks how its failures reach the host's output. A
 * failure while drawing also shows an alert and reloads the page, whereas stray errors and
 * rejections are checked only in the log. Both tests share one system and browser but open their
 * own page, whose clock moves on by `runFor`, so log batches and the reload come at chosen
 * moments.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { RELOAD_AFTER_MS } from '../../src/main/ScreenErrorBoundary';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { describeBrowser, launchBrowser } from '../support/browser';
import { pausedClockPage } from '../support/harness';
import { startSystem, type RunningSystem } from '../support/system';

// The display's log reaches the host in batches, a fifth of a second after a line.
const LOG_FLUSH_MS = 250;

/** A browser whose screen measure fails at the first drawing of the page, and works once it has been loaded again. */
function screenFailsOnce() {
  // An init script runs again at every load, while session storage survives a reload of the same
  // page. The flag therefore lets the second load measure the screen normally.
  if (sessionStorage.getItem('screen-failed')) return;
  sessionStorage.setItem('screen-failed', '1');
  Object.defineProperty(window, 'innerWidth', {
    configurable: true,
    // The getter throws when the page reads the width, not when it is installed, so the error
    // arises inside the page's own drawing.
    get: () => {
      throw new Error('the screen cannot be measured');
    },
  });
}

describeBrowser('a display whose screen fails', () => {
  let system: RunningSystem;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
  }, BUILD_WAIT_MS);
  afterEach(() => page?.close());
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  const displayLines = (start: string) => system.hostOutput.filter((line) => line.startsWith(`[display] ${start}`));

  it('says so on the screen and in the host log, and reloads itself after 5 s to a working screen', async () => {
    page = await pausedClockPage(browser);
    await page.addInitScript(screenFailsOnce);
    await page.goto(`${system.displayUrl}?deviceId=failing-screen`);
    await page.getByRole('alert').filter({ hasText: '画面出错，5 秒后自动重新载入。The screen hit an error and reloads itself in 5 s.' }).waitFor();
    await page.clock.runFor(LOG_FLUSH_MS);
    // The page's clock releases the batch, but its way to the host takes real time, hence the
    // poll.
    await expect.poll(() => displayLines('画面出错')).toEqual([expect.stringMatching(/^\[display\] 画面出错, 5秒后重新载入: Error: the screen cannot be measured \(at /)]);

    let reloaded = false;
    page.once('load', () => (reloaded = true));
    // With a 5,000 ms delay and 250 ms already run, this adds 4,749 ms and stops at 4,999, one
    // millisecond short of the reload.
    await page.clock.runFor(RELOAD_AFTER_MS - LOG_FLUSH_MS - 1);
    expect(reloaded).toBe(false);
    await page.clock.runFor(1);
    await page.locator('[data-route="/account/login"]').waitFor();
    expect(reloaded).toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('sends errors nothing caught and rejections nobody awaited to the host log', async () => {
    page = await pausedClockPage(browser);
    await page.goto(`${system.displayUrl}?deviceId=stray-errors`);
    await page.locator('[data-route="/account/login"]').waitFor();
    await page.evaluate(() => {
      // A listener's exception goes to the page's error event, as one thrown in any task nobody catches does.
      document.body.addEventListener('stray', () => {
        throw new TypeError('stray');
      });
      document.body.dispatchEvent(new Event('stray'));
      // The promise is not returned, so `evaluate` succeeds and the rejection is left to the page.
      void Promise.reject(new RangeError('nobody waits'));
    });
    await page.clock.runFor(LOG_FLUSH_MS);
    const expected = ['[display] 未捕获的错误 uncaught error: TypeError: stray', '[display] 未处理的拒绝 unhandled rejection: RangeError: nobody waits'];
    await expect.poll(() => displayLines('未').toSorted()).toEqual(expected.toSorted());
  });
});
