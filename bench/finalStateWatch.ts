/*
 * Reads the ready and making numbers from the page's DOM, either at once or by waiting until they
 * equal an expected pair. Both run inside the page, so the selectors go in as arguments. The wait
 * yields undefined on timeout.
 */
import type { Page } from 'playwright-core';

export interface ScreenLists {
  ready: string[];
  making: string[];
}

const numbersIn = (grid: string) => `[data-testid="${grid}"] [data-testid="code-item-number"]`;
export const READY_NUMBERS = numbersIn('ready-grid');
export const MAKING_NUMBERS = numbersIn('making-grid');

/** The numbers the pick-meals layout shows now, in screen order. */
export function screenLists(page: Page): Promise<ScreenLists> {
  return page.evaluate(
    ([ready, making]) => ({
      ready: Array.from(document.querySelectorAll(ready), (node) => node.textContent ?? ''),
      making: Array.from(document.querySelectorAll(making), (node) => node.textContent ?? ''),
    }),
    [READY_NUMBERS, MAKING_NUMBERS] as const,
  );
}

/** Resolves with the page-clock moment the screen first shows exactly these lists. */
export async function whenScreenShows(page: Page, expected: ScreenLists, timeoutMs: number): Promise<number | undefined> {
  return page.evaluate(
    ({ ready, making, wanted, timeoutMs }) =>
      new Promise<number | undefined>((resolve) => {
        // Compared as text, so order counts: ["12","13"] does not match ["13","12"], and `wanted`
        // must name `ready` before `making`.
        const target = JSON.stringify(wanted);
        const shown = () =>
          JSON.stringify({
            ready: Array.from(document.querySelectorAll(ready), (node) => node.textContent ?? ''),
            making: Array.from(document.querySelectorAll(making), (node) => node.textContent ?? ''),
          });
        const observer = new MutationObserver(() => {
          if (shown() !== target) return;
          observer.disconnect();
          resolve(performance.timeOrigin + performance.now());
        });
        // Lists are compared only on a mutation after this point, so start the wait before
        // triggering the change.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        // After a match this still fires, but resolving a settled promise does nothing.
        setTimeout(() => {
          observer.disconnect();
          resolve(undefined);
        }, timeoutMs);
      }),
    { ready: READY_NUMBERS, making: MAKING_NUMBERS, wanted: expected, timeoutMs },
  );
}
