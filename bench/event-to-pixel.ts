import type { MqttClient } from 'mqtt';
import type { Page } from 'playwright-core';
import { brokerRoundtrip } from './broker-roundtrip';
import { watchDecodedOrders, watchFirstReadyNumber } from './firstTileWatch';
import { benchSettings } from './orderStream';
import { nodeNow, pageClockOffset } from './pageClock';
import type { BenchContext, Measurement } from './report';
import { ms } from './report';
import { medianOfRuns, percentile } from './stats';
import { CodeSightings } from './sightings';
import { startBenchSystem, type BenchSystem } from './system';

const EVENTS = 1_000;
const WARM_UP = 50;
const RUNS = 3;
const GOAL_MS = 50;
const GOAL_FACTOR = 3;
const STORE = { brandId: 41, storeId: 7 };

/** When the probe saw each order code go by on the broker, in this process's clock. */
function brokerSightings(probe: MqttClient): CodeSightings {
  const sightings = new CodeSightings('on the broker');
  probe.on('message', (_topic, payload) => {
    const at = nodeNow();
    sightings.record((JSON.parse(payload.toString()) as { code: string }).code, at);
  });
  return sightings;
}

interface Latencies {
  fromBroker: number[];
  fromPost: number[];
  /** Broker to decoded in the page: the host's bridge and the page's mqtt client. */
  transport: number[];
  /** Decoded to committed: the order rules, the notification and React. */
  render: number[];
}

interface Watches {
  page: Page;
  onBroker: CodeSightings;
  shown: CodeSightings;
  /** Only for the breakdown run: reading the console costs the page a little. */
  decoded?: CodeSightings;
}

async function measureEvents(system: BenchSystem, { page, onBroker, decoded, shown }: Watches, firstId: number, count: number): Promise<Latencies> {
  const offset = await pageClockOffset(page);
  const latencies: Latencies = { fromBroker: [], fromPost: [], transport: [], render: [] };
  for (let id = firstId; id < firstId + count; id++) {
    const code = String(id);
    const postedAt = nodeNow();
    await system.postEvent(STORE, { type: 2, code, orderType: 1, orderChannel: 1, id, makingNum: 1 });
    const shownAt = (await shown.when(code)) - offset;
    const brokerAt = await onBroker.when(code);
    latencies.fromBroker.push(shownAt - brokerAt);
    latencies.fromPost.push(shownAt - postedAt);
    if (!decoded) continue;
    const decodedAt = (await decoded.when(code)) - offset;
    latencies.transport.push(decodedAt - brokerAt);
    latencies.render.push(shownAt - decodedAt);
  }
  return latencies;
}

export async function eventToPixel(context: BenchContext): Promise<Measurement[]> {
  if (!context.broker) await brokerRoundtrip(context);
  const baseline = context.broker!;
  context.progress(`event to pixel: ${RUNS} runs of ${EVENTS} events through backend, broker, host and Chromium`);
  const system = await startBenchSystem();
  try {
    const page = await system.openDisplay('bench-pixel', STORE, { ...benchSettings, voiceCall: 1 });
    const watches: Watches = { page, onBroker: brokerSightings(await system.probe(STORE)), shown: await watchFirstReadyNumber(page) };
    await measureEvents(system, watches, 1, WARM_UP);
    const result = await medianOfRuns(RUNS, async (run) => {
      const latencies = await measureEvents(system, watches, 1_000 + run * EVENTS, EVENTS);
      return { p50: percentile(latencies.fromBroker, 50), p99: percentile(latencies.fromBroker, 99), postP99: percentile(latencies.fromPost, 99) };
    });
    const breakdown = await measureEvents(system, { ...watches, decoded: await watchDecodedOrders(page) }, 1_000 + RUNS * EVENTS, EVENTS);
    const parts = `broker to decoded p50 ${ms(percentile(breakdown.transport, 50))} p99 ${ms(percentile(breakdown.transport, 99))}; decoded to DOM p50 ${ms(percentile(breakdown.render, 50))} p99 ${ms(percentile(breakdown.render, 99))}`;
    const limit = Math.min(GOAL_MS, GOAL_FACTOR * baseline.p99);
    const goal = `goal <= ${GOAL_MS} ms, <= ${GOAL_FACTOR}x broker ${ms(baseline.p99)}`;
    return [
      {
        name: 'event-to-pixel p50',
        value: result.p50,
        unit: 'ms',
        goal: 'from the broker to the DOM',
        note: `one more run watching the console: ${parts}`,
      },
      { name: 'event-to-pixel p99', value: result.p99, unit: 'ms', goal, ok: result.p99 <= limit, note: `from the admin POST: p99 ${ms(result.postP99)}` },
    ];
  } finally {
    await system.close();
  }
}
