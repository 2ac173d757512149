import type { Page } from 'playwright-core';

export const FIRST_READY_NUMBER = '[data-testid="ready-grid"] [data-testid="code-item-number"]';

/**
 * Reports, in the page's clock, each moment the first ready number changes text: a MutationObserver sees
 * the DOM change as React commits it, before the binding's call leaves the page.
 */
export async function watchFirstReadyNumber(page: Page): Promise<(code: string, timeoutMs?: number) => Promise<number>> {
  const seen = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  await page.exposeBinding('__benchSeen', (_source, code: string, at: number) => {
    seen.set(code, at);
    waiting.get(code)?.(at);
  });
  await page.evaluate((selector) => {
    let last: string | null = null;
    const report = (window as unknown as { __benchSeen: (code: string, at: number) => void }).__benchSeen;
    const check = () => {
      const text = document.querySelector(selector)?.textContent ?? null;
      if (text === last) return;
      last = text;
      if (text !== null) void report(text, performance.timeOrigin + performance.now());
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, FIRST_READY_NUMBER);
  return (code, timeoutMs = 10_000) => {
    const known = seen.get(code);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`number ${code} never became the first ready number`)), timeoutMs);
      waiting.set(code, (at) => {
        clearTimeout(timer);
        waiting.delete(code);
        resolve(at);
      });
    });
  };
}
