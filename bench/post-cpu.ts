import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { OrderEventInput } from '../backend/orders/orderEvents';
import type { StoreKey } from '../backend/stores/topics';
import { builtServers, builtServersEnv } from './builtServers';
import { onlineDisplay } from './order-events';
import type { BenchContext, Measurement } from './report';
import { startResting, type RestingProcess } from './restingProcess';
import { medianOfRuns } from './stats';

const EVENTS = 2_000;
const EVENTS_PER_LIST = 50;
const RUNS = 3;
const GOAL_MS = 1;
const TOKEN = 'bench-post-cpu-token';
// The JSON line that names its address.
const BACKEND_LINE = /"msg":"backend: (http:\/\/[^\s"]+?)\/?"/;
const STORE: StoreKey = { brandId: 7, storeId: 1 };

/** Orders made, called and picked up in turn, as a till sends them. */
const events = Array.from({ length: EVENTS }, (_, at): OrderEventInput => {
  const id = Math.floor(at / 3) + 1;
  return { type: (at % 3) + 1, code: `C${id}`, orderType: 1, orderChannel: 1, id, makingNum: 2 };
});

/** A till key of the store, as a till posts with; the admin token would add an audit row to each post. */
async function tillKey(url: string): Promise<string> {
  const answer = await fetch(`${url}/admin/stores/${STORE.brandId}/${STORE.storeId}/till-keys`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'bench till' }),
  });
  if (!answer.ok) throw new Error(`till key: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { key: string }).key;
}

async function post(url: string, key: string, body: unknown): Promise<void> {
  const answer = await fetch(`${url}/admin/stores/${STORE.brandId}/${STORE.storeId}/orders/events`, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`order event: ${answer.status} ${await answer.text()}`);
  await answer.arrayBuffer();
}

/** The backend's CPU time over `send` (every thread, from /proc), per event, and the wall time `send` took. */
async function cpuOver(backend: RestingProcess, send: () => Promise<void>): Promise<{ cpu: number; wall: number }> {
  const cpuBefore = await backend.cpuMs();
  const startedAt = performance.now();
  await send();
  const wall = performance.now() - startedAt;
  return { cpu: ((await backend.cpuMs()) - cpuBefore) / EVENTS, wall };
}

type RunFigures = Record<'fresh' | 'warm' | 'listed' | 'freshWall', number>;

/** One backend from the built JavaScript, one display online; the events one a POST, then the same in lists. */
async function oneRun(nodeDir: string, profileDir?: string): Promise<RunFigures> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qiv-bench-post-cpu-'));
  const profile = profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : [];
  const args = [...profile, join(nodeDir, 'qiv-backend.js'), '--port', '0', '--broker-port', '0', '--data', dataDir];
  const backend = await startResting(args, { ...process.env, ...(await builtServersEnv()), QIV_ADMIN_TOKEN: TOKEN }, BACKEND_LINE);
  const url = BACKEND_LINE.exec(backend.line)![1]!;
  const display = await onlineDisplay({ url, adminToken: TOKEN }, STORE);
  try {
    const key = await tillKey(url);
    await post(url, key, events[0]); // the first request's one-off work is not the path's
    const oneByOne = () =>
      cpuOver(backend, async () => {
        for (const event of events) await post(url, key, event);
      });
    // The first of a fresh process, while V8 still compiles the path; then the same once it has.
    const fresh = await oneByOne();
    const warm = await oneByOne();
    const listed = await cpuOver(backend, async () => {
      for (let start = 0; start < EVENTS; start += EVENTS_PER_LIST) await post(url, key, events.slice(start, start + EVENTS_PER_LIST));
    });
    return { fresh: fresh.cpu, warm: warm.cpu, listed: listed.cpu, freshWall: fresh.wall };
  } finally {
    await display.endAsync(true);
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Backend CPU per single-event POST, beside the same events posted in lists; BENCH_CPU_PROFILE=<dir> keeps a profile of one run. */
export async function postCpu(context: BenchContext): Promise<Measurement[]> {
  context.progress(`backend CPU per POST: ${EVENTS} single events, then in lists of ${EVENTS_PER_LIST}; median of ${RUNS}`);
  const { nodeDir } = await builtServers();
  const profileDir = process.env.BENCH_CPU_PROFILE;
  if (profileDir) {
    await oneRun(nodeDir, profileDir);
    context.progress(`profile: ${join(profileDir, (await readdir(profileDir)).at(-1) ?? '')}`);
  }
  const load = loadavg()[0]!.toFixed(1);
  const result = await medianOfRuns(RUNS, () => oneRun(nodeDir));
  const baseline = `${result.listed.toFixed(3)} ms an event in lists of ${EVENTS_PER_LIST}`;
  const goal = `≤ ${GOAL_MS} ms of user + system CPU, all threads`;
  return [
    {
      name: `backend CPU per POST, first ${EVENTS.toLocaleString('en')}`,
      value: result.fresh,
      unit: 'ms',
      baseline,
      goal,
      ok: result.fresh <= GOAL_MS,
      note: `one event a POST, from a fresh start; they took ${result.freshWall.toFixed(0)} ms of wall time; load average ${load}`,
    },
    { name: `backend CPU per POST, next ${EVENTS.toLocaleString('en')}`, value: result.warm, unit: 'ms', baseline, goal, ok: result.warm <= GOAL_MS },
  ];
}
