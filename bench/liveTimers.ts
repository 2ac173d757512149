import type { Page } from 'playwright-core';

// Plain text, not a compiled function: it must run before anything else in the page.
const countLiveTimers = `(() => {
  const live = new Set();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = function (handler, delay, ...args) {
    let id;
    const run = typeof handler === 'function' ? function (...a) { live.delete(id); return handler.apply(this, a); } : handler;
    id = setT.call(window, run, delay, ...args);
    live.add(id);
    return id;
  };
  window.setInterval = function (handler, delay, ...args) {
    const id = setI.call(window, handler, delay, ...args);
    live.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return clearT.call(window, id); };
  window.clearInterval = function (id) { live.delete(id); return clearI.call(window, id); };
  window.__benchLiveTimers = () => live.size;
})();`;

/** Wraps the page's timer functions (after any fake clock is installed) to count the ones still pending. */
export async function installTimerCount(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(countLiveTimers);
  return () => page.evaluate(() => (window as unknown as { __benchLiveTimers: () => number }).__benchLiveTimers());
}
