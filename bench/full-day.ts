import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { localDateTime } from '../src/protocol/DateHelper';
import type { OrderInfoModel } from '../src/protocol/records/brokerMessages';
import type { GlobalNotifier } from '../src/state/GlobalNotifier';
import { launchBrowser } from '../test/support/browser';
import { standaloneNotifier } from '../test/hostile/standaloneNotifier';
import { startBuiltHarness } from './builtHarness';
import { boardEntries, openCallHarness } from './harnessPage';
import { benchSettings, dayOfOrders, orderEvent } from './orderStream';
import type { BenchContext, Measurement } from './report';
import { median, medianOfRuns, percentile } from './stats';

const ORDERS = 5_000;
const MEASURED_EVENTS = 2_000;
const RUNS = 3;
const GOAL_MS = 2;
const REDRAWS = 100;

/** Script time of single order events on a state that already holds a full day's orders. */
async function measureNodeRun(): Promise<{ p50: number; p99: number }> {
  const { notifier } = standaloneNotifier({ ...benchSettings, voiceCall: 1 });
  for (const event of dayOfOrders(ORDERS)) notifier.handleOrderPlayReady(event);
  const times: number[] = [];
  for (let k = 0; k < MEASURED_EVENTS; k++) {
    // Alternately a new order in preparation and an older one made ready.
    const event = k % 2 === 0 ? orderEvent(1, ORDERS + k) : orderEvent(2, ORDERS / 2 + k);
    const startedAt = performance.now();
    notifier.handleOrderPlayReady(event);
    times.push(performance.now() - startedAt);
  }
  return { p50: median(times), p99: percentile(times, 99) };
}

/**
 * In the page: an order event handed to the state, plus the redraw it brings until React has committed the
 * change and the browser has laid it out. With no frame pending the redraw comes at once; should it wait for
 * a frame, the wait is left out (from that frame's start). One event at a time, with a frame in between.
 */
function measureRedraws(page: Page, events: OrderInfoModel[]): Promise<number[]> {
  return page.evaluate(async (events) => {
    const { notifier } = (window as unknown as { qivHarness: { notifier: GlobalNotifier } }).qivHarness;
    const times: number[] = [];
    for (const event of events) {
      let frameAt = NaN;
      // Asked for before the state asks for its redraw, so it runs first in that frame.
      requestAnimationFrame(() => (frameAt = performance.now()));
      const committed = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      const handledFrom = performance.now();
      notifier.handleOrderPlayReady(event);
      const handled = performance.now() - handledFrom;
      await committed;
      void document.body.offsetHeight;
      times.push(Number.isNaN(frameAt) ? performance.now() - handledFrom : handled + performance.now() - frameAt);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    return times;
  }, events);
}

async function redrawAtFullDay(): Promise<{ p50: number; p99: number }> {
  const server = await startBuiltHarness();
  const browser = await launchBrowser();
  try {
    const today = localDateTime(new Date());
    const page = await openCallHarness(browser, server, {
      settings: benchSettings,
      pickUpList: boardEntries(1, ORDERS / 2, today),
      makingList: boardEntries(ORDERS / 2 + 1, ORDERS / 2, today),
    });
    // Each event makes a number in preparation ready, so the first ready tile changes every time.
    let next = ORDERS / 2 + 1;
    const batch = () => Array.from({ length: REDRAWS }, () => orderEvent(2, next++));
    await measureRedraws(page, batch().slice(0, 20));
    return await medianOfRuns(RUNS, async () => {
      const times = await measureRedraws(page, batch());
      return { p50: median(times), p99: percentile(times, 99) };
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function fullDay(context: BenchContext): Promise<Measurement[]> {
  context.progress(`full day in Node: ${RUNS} runs of ${MEASURED_EVENTS} events after ${ORDERS} orders`);
  const node = await medianOfRuns(RUNS, measureNodeRun);
  context.progress(`full day in Chromium: ${RUNS} runs of ${REDRAWS} redraws with ${ORDERS} numbers on the board`);
  const redraw = await redrawAtFullDay();
  return [
    { name: 'one order event at 5000 orders', value: node.p50, unit: 'ms', goal: `goal < ${GOAL_MS} ms, median script time`, ok: node.p50 < GOAL_MS, note: `p99 ${node.p99.toFixed(2)} ms` },
    { name: 'one redraw at 5000 orders', value: redraw.p50, unit: 'ms', goal: 'event handled to the change committed and laid out, median', note: `p99 ${redraw.p99.toFixed(2)} ms` },
  ];
}
