import { performance } from 'node:perf_hooks';
import { standaloneNotifier } from '../test/hostile/standaloneNotifier';
import { benchSettings, dayOfOrders, orderEvent } from './orderStream';
import type { BenchContext, Measurement } from './report';
import { median, medianOfRuns, percentile } from './stats';

const ORDERS = 5_000;
const MEASURED_EVENTS = 2_000;
const RUNS = 3;
const GOAL_MS = 2;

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

export async function fullDayInNode(context: BenchContext): Promise<Measurement[]> {
  context.progress(`full day in Node: ${RUNS} runs of ${MEASURED_EVENTS} events after ${ORDERS} orders`);
  const { p50, p99 } = await medianOfRuns(RUNS, measureNodeRun);
  return [
    { name: 'one order event at 5000 orders', value: p50, unit: 'ms', goal: `goal < ${GOAL_MS} ms, median script time`, ok: p50 < GOAL_MS, note: `p99 ${p99.toFixed(3)} ms` },
  ];
}
