/*
 * Binds displays to stores through the backend's admin API and turns the time each bind took into
 * report rows. `timedBinds` sends one request at a time and yields a list of milliseconds,
 * `bindFigures` condenses such a list, and `bindMeasurements` sets two condensed results side by
 * side. `bindAll` sends the same request but keeps no times. In both, a refused bind throws and so
 * rejects the whole call.
 */
import { performance } from 'node:perf_hooks';
import type { StoreKey } from '../backend/stores/topics';
import { CHAIN_ADMIN_TOKEN } from './chainDeployments';
import { ms, type Measurement } from './report';
import { percentile } from './stats';

export interface Bind {
  uuid: string;
  store: StoreKey;
}

async function bind(url: string, { uuid, store }: Bind): Promise<void> {
  const answer = await fetch(`${url}/admin/displays/${uuid}/bind`, {
    method: 'POST', headers: { authorization: `Bearer ${CHAIN_ADMIN_TOKEN}`, 'content-type': 'application/json' }, body: JSON.stringify(store),
  });
  if (!answer.ok) throw new Error(`bind ${uuid}: ${answer.status} ${await answer.text()}`);
}

/** Binds one after the other, as a chain's stores come in, and answers how long each bind took. */
export async function timedBinds(url: string, binds: readonly Bind[], progress: (line: string) => void): Promise<number[]> {
  const times: number[] = [];
  for (const [index, one] of binds.entries()) {
    const startedAt = performance.now();
    await bind(url, one);
    times.push(performance.now() - startedAt);
    // The median covers only the newest 100 binds, so the line shows the current pace and not the
    // average since the start.
    if ((index + 1) % 2_000 === 0) progress(`bound ${index + 1} of ${binds.length}, the last 100 at ${ms(percentile(times.slice(-100), 50))} each`);
  }
  return times;
}

/** Binds many at once, where only the outcome matters. */
export async function bindAll(url: string, binds: readonly Bind[]): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: 25 }, async () => {
    // All the loops share `next`. No await stands between the length check and the increment, so
    // two loops can't take the same bind.
    while (next < binds.length) await bind(url, binds[next++]!);
  }));
}

export interface BindFigures {
  p50: number;
  p99: number;
  totalS: number;
  count: number;
  /** Median of the first and of the last tenth: a bind that gets slower as the chain grows shows here. */
  firstP50: number;
  lastP50: number;
}

export function bindFigures(times: readonly number[]): BindFigures {
  // 25 times give a tenth of 2, so the first two are set against the last two. The minimum of 1
  // matters below ten times: `slice(-0)` would return the whole list. An empty list throws in
  // `percentile`.
  const tenth = Math.max(1, Math.floor(times.length / 10));
  return {
    p50: percentile(times, 50), p99: percentile(times, 99), totalS: times.reduce((sum, time) => sum + time, 0) / 1000, count: times.length,
    firstP50: percentile(times.slice(0, tenth), 50), lastP50: percentile(times.slice(-tenth), 50),
  };
}

/** The hook form's binds beside dynamic security's, each figure against the other. */
export function bindMeasurements(hook: BindFigures, dynsec: BindFigures): Measurement[] {
  // The text carries dynsec's own count, since the two runs may differ in size.
  const against = (value: number, base: number, unit: string) => `dynsec at ${dynsec.count}: ${base.toFixed(unit === 's' ? 1 : 2)} ${unit}`;
  const note = (figures: BindFigures) => `first tenth p50 ${ms(figures.firstP50)}, last tenth ${ms(figures.lastP50)}`;
  return [
    { name: `bind p50, ${hook.count} stores (hook)`, value: hook.p50, unit: 'ms', goal: 'no broker step', baseline: against(hook.p50, dynsec.p50, 'ms'), note: note(hook) },
    { name: `bind p99, ${hook.count} stores (hook)`, value: hook.p99, unit: 'ms', goal: 'no broker step', baseline: against(hook.p99, dynsec.p99, 'ms') },
    { name: `bind total, ${hook.count} stores (hook)`, value: hook.totalS, unit: 's', goal: 'one after the other', baseline: against(hook.totalS, dynsec.totalS, 's') },
    { name: `bind p50, ${dynsec.count} stores (dynsec)`, value: dynsec.p50, unit: 'ms', goal: 'baseline', note: note(dynsec) },
    { name: `bind p99, ${dynsec.count} stores (dynsec)`, value: dynsec.p99, unit: 'ms', goal: 'baseline' },
  ];
}
