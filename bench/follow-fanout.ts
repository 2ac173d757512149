/*
 * Starts a backend on a temporary data directory, opens one event stream per order of a single
 * store, then posts all those orders as ready and times how long each stream takes to hear of it.
 * The work runs in strict phases: store set-up, order posts whose replies give the follow links,
 * every stream open, a broker subscriber listening, and only then the timed posts. One start time
 * is shared by all arrivals, taken on this process's clock, so streams and subscriber compare
 * directly. Clean-up runs even when a phase throws.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBackendProcess } from './backendProcess';
import { displaySubscriber, type DisplaySubscriber } from './displaySubscriber';
import { ms, type BenchContext, type Measurement } from './report';
import { percentile } from './stats';

const FOLLOWERS = Number(process.env.BENCH_FOLLOWERS ?? 5_000);
/**
 * Orders per POST: 5,000 followers make five lists of 1,000, while 200 followers make a single
 * list of 200.
 */
const LIST = Math.min(1_000, FOLLOWERS);
// Phones come from many addresses; the backend's limits count per address, as behind a carrier's NAT.
const ADDRESSES = 50;
const TOKEN = 'bench-follow-admin-token';
const GOAL_MS = 1_000;

interface Follower {
  /** Resolves once the stream has sent its first state. */
  opened: Promise<void>;
  /** Resolves with the moment the ready state arrived. */
  ready: Promise<number>;
  close(): void;
}

/**
 * Promise executors run at once, so the three callbacks are set before the request can use them.
 * Only the first call to each counts, which lets every chunk call `opened` harmlessly.
 */
function follow(url: string, index: number): Follower {
  let response: IncomingMessage | undefined;
  let opened!: () => void;
  let ready!: (at: number) => void;
  let failed!: (error: Error) => void;
  const follower = {
    opened: new Promise<void>((resolve, reject) => ((opened = resolve), (failed = reject))),
    ready: new Promise<number>((resolve) => (ready = resolve)),
    close: () => response?.destroy(),
  };
  const request = get(`${url}/events`, { agent: false, localAddress: `127.0.0.${2 + (index % ADDRESSES)}` }, (answer) => {
    response = answer;
    if (answer.statusCode !== 200) failed(new Error(`a follower was answered ${answer.statusCode}`));
    answer.setEncoding('utf8');
    answer.on('data', (chunk: string) => {
      opened();
      if (chunk.includes('"state":"ready"')) ready(performance.now());
    });
  });
  request.on('error', failed);
  return follower;
}

/**
 * Throws on any status outside 2xx, so a refused set-up step or post ends the run instead of
 * skewing its figures.
 */
async function admin(base: string, method: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(base + path, { method, headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.json();
}

const p50p99 = (times: number[]) => `p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}`;

/**
 * The same `from` gives the same ids and codes whatever the type, so the ready post hits the very
 * orders being followed: from 1,001 with lists of 1,000 it covers F1001 to F2000.
 */
const events = (type: number, from: number) =>
  Array.from({ length: LIST }, (_, offset) => ({ type, code: `F${from + offset}`, orderType: 0, orderChannel: 1, id: from + offset, makingNum: 1 }));

/** 5,000 phones following orders of one store over server-sent events, and the time a ready post takes to reach them. */
export async function followFanout(context: BenchContext): Promise<Measurement[]> {
  const dir = await mkdtemp(join(tmpdir(), 'qiv-bench-follow-'));
  // Port 0 lets the system pick free ports, so the address has to be read from `backend.url`.
  const backend = await startBackendProcess(['--port', '0', '--broker-port', '0', '--data', dir], { QIV_ADMIN_TOKEN: TOKEN });
  const followers: Follower[] = [];
  let display: DisplaySubscriber | undefined;
  try {
    const orders = `/admin/stores/8/1/orders/events`;
    await admin(backend.url, 'PUT', '/admin/stores/8/1', { name: 'Bench', timeZone: 'UTC' });
    await admin(backend.url, 'PATCH', '/admin/stores/8/1/settings', { followLinks: true });
    // First id of each list: 1, 1001, 2001, 3001 and 4001 for 5,000 followers.
    const starts = Array.from({ length: FOLLOWERS / LIST }, (_, list) => 1 + list * LIST);
    context.progress(`follow fan-out: ${FOLLOWERS} followers from ${ADDRESSES} addresses`);
    for (const from of starts) {
      const answer = (await admin(backend.url, 'POST', orders, events(1, from))) as { followUrl: string }[];
      answer.forEach(({ followUrl }) => followers.push(follow(followUrl, followers.length)));
    }
    // A stream still connecting during the timed posts would add its set-up time to the latency;
    // one failed opening rejects here.
    await Promise.all(followers.map((follower) => follower.opened));
    context.progress('follow fan-out: every follower has its first state');
    // The store's display online too: the same ready events' way to it, POST to broker subscriber, is the figure beside.
    display = await displaySubscriber(backend.url, TOKEN, { brandId: 8, storeId: 1 }, 'bench-follow-display');
    // Listening starts before the posts and is awaited after them, since messages that came
    // earlier would go uncounted.
    const displayHeard = display.arrivals(2, FOLLOWERS);
    const sentAt = performance.now();
    // Waiting for the replies does not lengthen the latencies, because each arrival is stamped in
    // its own data handler.
    await Promise.all(starts.map((from) => admin(backend.url, 'POST', orders, events(2, from))));
    const latencies = (await Promise.all(followers.map((follower) => follower.ready))).map((at) => at - sentAt);
    const toDisplay = (await displayHeard).map((at) => at - sentAt);
    const [p50, p99] = [percentile(latencies, 50), percentile(latencies, 99)];
    const bare = context.broker ? `; bare broker round trip p50 ${ms(context.broker.p50)}, p99 ${ms(context.broker.p99)}` : '';
    const baseline = `the display's POST to broker subscriber ${p50p99(toDisplay)}${bare}`;
    const goal = `under ${ms(GOAL_MS)}, ${FOLLOWERS} ready at once`;
    return [
      { name: 'follow ready to page p50', value: p50, unit: 'ms', goal, baseline, ok: p50 < GOAL_MS },
      { name: 'follow ready to page p99', value: p99, unit: 'ms', goal, baseline, ok: p99 < GOAL_MS },
    ];
  } finally {
    // Streams and subscriber go before the backend they are connected to, and the data directory
    // is removed once that has stopped.
    followers.forEach((follower) => follower.close());
    await display?.close();
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
