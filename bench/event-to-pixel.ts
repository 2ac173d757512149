import type { MqttClient } from 'mqtt';
import type { Page } from 'playwright-core';
import { brokerRoundtrip } from './broker-roundtrip';
import { watchFirstReadyNumber } from './firstTileWatch';
import { benchSettings } from './orderStream';
import { nodeNow, pageClockOffset } from './pageClock';
import type { BenchContext, Measurement } from './report';
import { ms } from './report';
import { medianOfRuns, percentile } from './stats';
import { startBenchSystem, type BenchSystem } from './system';

const EVENTS = 1_000;
const WARM_UP = 50;
const RUNS = 3;
const GOAL_MS = 50;
const GOAL_FACTOR = 3;
const STORE = { brandId: 41, storeId: 7 };

/** When the probe saw each order code go by on the broker, in this process's clock. */
function brokerSightings(probe: MqttClient): (code: string) => Promise<number> {
  const seen = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  probe.on('message', (_topic, payload) => {
    const at = nodeNow();
    const { code } = JSON.parse(payload.toString()) as { code: string };
    seen.set(code, at);
    waiting.get(code)?.(at);
  });
  return (code) => {
    const known = seen.get(code);
    return known !== undefined ? Promise.resolve(known) : new Promise((resolve) => waiting.set(code, resolve));
  };
}

interface Latencies {
  fromBroker: number[];
  fromPost: number[];
}

interface Sightings {
  page: Page;
  shown: (code: string) => Promise<number>;
  onBroker: (code: string) => Promise<number>;
}

async function measureEvents(system: BenchSystem, { page, shown, onBroker }: Sightings, firstId: number, count: number): Promise<Latencies> {
  const offset = await pageClockOffset(page);
  const latencies: Latencies = { fromBroker: [], fromPost: [] };
  for (let id = firstId; id < firstId + count; id++) {
    const code = String(id);
    const pixel = shown(code);
    const postedAt = nodeNow();
    await system.postEvent(STORE, { type: 2, code, orderType: 1, orderChannel: 1, id, makingNum: 1 });
    const shownAt = (await pixel) - offset;
    latencies.fromBroker.push(shownAt - (await onBroker(code)));
    latencies.fromPost.push(shownAt - postedAt);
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
    const sightings = { page, shown: await watchFirstReadyNumber(page), onBroker: brokerSightings(await system.probe(STORE)) };
    await measureEvents(system, sightings, 1, WARM_UP);
    const result = await medianOfRuns(RUNS, async (run) => {
      const { fromBroker, fromPost } = await measureEvents(system, sightings, 1_000 + run * EVENTS, EVENTS);
      return { p50: percentile(fromBroker, 50), p99: percentile(fromBroker, 99), postP99: percentile(fromPost, 99) };
    });
    const limit = Math.min(GOAL_MS, GOAL_FACTOR * baseline.p99);
    const goal = `goal <= ${GOAL_MS} ms, <= ${GOAL_FACTOR}x broker ${ms(baseline.p99)}`;
    return [
      { name: 'event-to-pixel p50', value: result.p50, unit: 'ms', goal: 'from the broker to the DOM' },
      { name: 'event-to-pixel p99', value: result.p99, unit: 'ms', goal, ok: result.p99 <= limit, note: `from the admin POST: p99 ${ms(result.postP99)}` },
    ];
  } finally {
    await system.close();
  }
}
