import type { StoreKey } from '../backend/stores/topics';
import { CHAIN_ADMIN_TOKEN } from './chainDeployments';
import type { DisplayCrowd } from './scaleDisplays';
import { percentile } from './stats';

const EVENTS_PER_SECOND = 100;
const DRAIN_MS = 20_000;
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

export interface LoadFigures {
  p50: number;
  p99: number;
  expected: number;
  lost: number;
  refused: number;
}

async function post(url: string, store: StoreKey, id: number): Promise<boolean> {
  const event = { type: 1, code: `S${id}`, orderType: 1, orderChannel: 1, id, makingNum: 1 };
  try {
    const answer = await fetch(`${url}/admin/stores/${store.brandId}/${store.storeId}/orders/events`, {
      method: 'POST', headers: { authorization: `Bearer ${CHAIN_ADMIN_TOKEN}`, 'content-type': 'application/json' }, body: JSON.stringify(event),
    });
    await answer.arrayBuffer();
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * 100 order events a second for `seconds`, the stores in turn and the instances taking turns; each store's
 * displays are `displaysOf(store)`. The clock runs from just before the POST to each display's first copy.
 */
export async function steadyLoad(urls: string[], stores: StoreKey[], displaysOf: (store: number) => number[], crowd: DisplayCrowd, seconds: number): Promise<LoadFigures> {
  const postedAt = new Map<number, number>();
  const waiting = new Map<number, Set<number>>();
  const latencies: number[] = [];
  crowd.on((display, report) => {
    if (report.kind !== 'message' || !waiting.get(report.id)?.delete(display)) return;
    latencies.push(report.at - postedAt.get(report.id)!);
  });
  const startedAt = performance.now();
  const posts: Promise<boolean>[] = [];
  for (let index = 0; index < EVENTS_PER_SECOND * seconds; index++) {
    await sleep(startedAt + (index * 1000) / EVENTS_PER_SECOND - performance.now());
    const id = index + 1;
    const store = index % stores.length;
    waiting.set(id, new Set(displaysOf(store)));
    postedAt.set(id, now());
    posts.push(post(urls[index % urls.length]!, stores[store]!, id));
  }
  const refused = (await Promise.all(posts)).filter((ok) => !ok).length;
  const expected = [...postedAt.keys()].reduce((sum, id) => sum + displaysOf((id - 1) % stores.length).length, 0);
  const giveUpAt = performance.now() + DRAIN_MS;
  while (latencies.length < expected && performance.now() < giveUpAt) await sleep(100);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), expected, lost: expected - latencies.length, refused };
}

export interface StormFigures {
  /** Displays whose link the kill ended. */
  dropped: number;
  /** From the kill until the last of them had subscribed again; Infinity when some never did. */
  allBackMs: number;
  back: number;
  hookCalls: number;
  hookPeakPerSecond: number;
}

/** Kills `victim` and follows its displays back: through HAProxy to the other nodes, each asking the backend again. */
export async function reconnectStorm(crowd: DisplayCrowd, victim: { kill(): Promise<void> }, forwarded: () => number, giveUpMs: number): Promise<StormFigures> {
  const down = new Set<number>();
  const back = new Set<number>();
  let lastBackAt = 0;
  crowd.on((display, report) => {
    if (report.kind === 'down') down.add(display);
    if (report.kind === 'back' && down.has(display)) {
      back.add(display);
      lastBackAt = Math.max(lastBackAt, report.at);
    }
  });
  const samples: number[] = [forwarded()];
  const sampler = setInterval(() => samples.push(forwarded()), 100);
  const killedAt = now();
  await victim.kill();
  const giveUpAt = performance.now() + giveUpMs;
  // Settled: some dropped, all of those back, and no more dropping for two seconds.
  let settledSince = Infinity;
  while (performance.now() < giveUpAt) {
    await sleep(100);
    const settled = down.size > 0 && back.size === down.size;
    settledSince = settled ? Math.min(settledSince, performance.now()) : Infinity;
    if (performance.now() - settledSince > 2_000) break;
  }
  clearInterval(sampler);
  const peak = Math.max(0, ...samples.slice(10).map((count, index) => count - samples[index]!));
  return {
    dropped: down.size, back: back.size, allBackMs: back.size === down.size ? lastBackAt - killedAt : Infinity,
    hookCalls: samples.at(-1)! - samples[0]!, hookPeakPerSecond: peak,
  };
}
