import type { Page } from 'playwright-core';
import { CodeSightings } from './sightings';

export const FIRST_READY_NUMBER = '[data-testid="ready-grid"] [data-testid="code-item-number"]';

/**
 * Each text the first ready number takes, at the page-clock moment a MutationObserver sees React commit
 * it; the report leaves the page afterwards, outside the measured time.
 */
export async function watchFirstReadyNumber(page: Page): Promise<CodeSightings> {
  const sightings = new CodeSightings('as the first ready number');
  await page.exposeBinding('__benchSeen', (_source, code: string, at: number) => sightings.record(code, at));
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
  return sightings;
}

/**
 * The moment the display's broker client decoded each order, from its "新订单提醒" log line on the
 * console, stamped by the page's clock.
 */
export async function watchDecodedOrders(page: Page): Promise<CodeSightings> {
  const sightings = new CodeSightings('decoded by the display');
  const session = await page.context().newCDPSession(page);
  session.on('Runtime.consoleAPICalled', ({ args, timestamp }) => {
    const text = args[0]?.value;
    if (typeof text !== 'string' || !text.startsWith('新订单提醒')) return;
    sightings.record((JSON.parse(text.slice('新订单提醒'.length)) as { code: string }).code, timestamp);
  });
  await session.send('Runtime.enable');
  return sightings;
}
