import type { Page } from 'playwright-core';

/** What the page's scripts can reach today and Chromium 61 did not have, by where it lives. */
const NEWER_THAN_CHROMIUM_61: Record<string, string[]> = {
  window: [
    'AbortController', 'AbortSignal', 'AggregateError', 'BigInt',
    'FinalizationRegistry', 'ResizeObserver', 'WeakRef', 'globalThis', 'queueMicrotask', 'reportError',
    'structuredClone',
  ],
  Object: ['fromEntries', 'hasOwn'],
  Promise: ['allSettled', 'any', 'withResolvers'],
  'Array.prototype': ['at', 'flat', 'flatMap', 'findLast', 'findLastIndex', 'toSorted', 'values'],
  'String.prototype': ['at', 'matchAll', 'replaceAll', 'trimEnd', 'trimStart'],
  'Promise.prototype': ['finally'],
  'Symbol.prototype': ['description'],
  'Element.prototype': ['replaceChildren', 'requestFullscreen', 'toggleAttribute'],
  'Document.prototype': ['fullscreenElement'],
};

/**
 * Takes these away before any of the page's scripts runs, so that a current Chromium runs the app on its
 * polyfills and fallbacks alone, as an old web view would. Syntax and CSS cannot be taken away; the build's
 * own checks look at those.
 */
export async function emulateChromium61(page: Page): Promise<void> {
  await page.addInitScript((lacking) => {
    for (const [path, names] of Object.entries(lacking)) {
      const owner = path.split('.').reduce<Record<string, unknown>>((at, step) => at[step] as Record<string, unknown>, window as never);
      for (const name of names) delete owner[name];
    }
  }, NEWER_THAN_CHROMIUM_61);
}
