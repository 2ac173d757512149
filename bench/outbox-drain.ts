/*
 * Times how fast the backend hands a backlog of order events to its MQTT broker, and whether
 * spreading the same events over many more stores slows that down. A run has its own database,
 * data directory and backend, while the PostgreSQL cluster and Mosquitto are shared by all runs.
 * The backend reaches the broker through an outage relay that can be cut, but the watching
 * subscribers connect directly and so keep their subscriptions through the outage. The order
 * within a run matters: subscribe, name the stores, cut the link, post the events, restore the
 * link, wait for the last event. The medians for the first store count then serve as the baseline
 * for the second.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import mqtt, { type MqttClient } from 'mqtt';
import { startBackend, type RunningBackend } from '../backend/server';
import { orderTopic, type StoreKey } from '../backend/stores/topics';
import { startMosquitto } from '../test/support/mosquitto';
import { startPostgresCluster, type PostgresCluster } from '../test/support/postgres';
import { startBrokerOutage } from './brokerOutage';
import { ms, type BenchContext, type Measurement } from './report';
import { medianOfRuns } from './stats';

/** The events waiting, spread over this many stores; the first is the baseline. */
const STORE_COUNTS = [30, 3_000] as const;
const EVENTS = 3_000;
const RUNS = 3;
const GOAL_RATIO = 1.5;
const PARALLEL_POSTS = 25;
const SUBSCRIPTIONS_PER_CALL = 500;
const WATCHERS = 10;
const DRAIN_TIMEOUT_MS = 120_000;
const ADMIN_TOKEN = 'bench-drain-admin-token';

/**
 * A brand holds up to 1,000 stores, so index 0 gives 70/1, index 999 gives 70/1000, index 1,000
 * gives 71/1 and index 2,999 gives 72/1000. No pair repeats.
 */
const storesOf = (count: number): StoreKey[] => Array.from({ length: count }, (_, n) => ({ brandId: 70 + Math.floor(n / 1_000), storeId: 1 + (n % 1_000) }));

/**
 * Starts a fixed number of workers that draw from one shared counter, so a slow request holds up a
 * single worker. The first failure rejects the whole call.
 */
async function inParallel(count: number, work: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: PARALLEL_POSTS }, async () => {
    // Nothing is awaited between the test and the increment, so two workers can't take the same
    // index.
    while (next < count) await work(next++);
  }));
}

async function admin(backend: RunningBackend, method: string, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${backend.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  // The body is read to its end though unused, so that fetch can reuse the connection for the next
  // request.
  await answer.arrayBuffer();
}

// Order events are taken only for stores that exist.
async function nameAll(backend: RunningBackend, stores: StoreKey[]): Promise<void> {
  await inParallel(stores.length, async (index) => {
    const { brandId, storeId } = stores[index]!;
    await admin(backend, 'PUT', `/admin/stores/${brandId}/${storeId}`, { name: `Bench ${brandId}-${storeId}`, timeZone: 'UTC' });
  });
}

async function postAll(backend: RunningBackend, stores: StoreKey[]): Promise<void> {
  // The total stays at EVENTS whatever the store count: 30 stores get 100 events each, 3,000
  // stores get one each.
  await inParallel(EVENTS, async (index) => {
    const { brandId, storeId } = stores[index % stores.length]!;
    // Ids run from 1 to EVENTS across all stores, not per store. The watchers depend on this, as
    // they tell events apart by id alone.
    await admin(backend, 'POST', `/admin/stores/${brandId}/${storeId}/orders/events`, { type: 1, code: `C${index + 1}`, orderType: 1, orderChannel: 1, id: index + 1, makingNum: 1 });
  });
}

/**
 * Clients of the broker itself, each on a share of the stores' topics, that tell when each event id has come
 * once. Shared out so that no client is sent more than Mosquitto queues for one (1,000 messages by default).
 */
async function watchAll(brokerPort: number, stores: StoreKey[]) {
  const seen = new Set<number>();
  // This one object is changed in place as messages arrive, so the caller must read its figures
  // after `all` has resolved.
  const watch = { firstAt: 0, lastAt: 0, duplicates: 0, all: undefined as Promise<void> | undefined, clients: [] as MqttClient[], seen };
  let done = () => {};
  // The executor runs at once, so `done` is already the real resolver before a client subscribes.
  watch.all = new Promise<void>((resolve) => (done = resolve));
  const received = (payload: Buffer) => {
    const { id } = JSON.parse(payload.toString()) as { id: number };
    // A repeat is counted but moves neither time, so duplicates don't stretch the measured drain.
    if (seen.has(id)) return void watch.duplicates++;
    seen.add(id);
    watch.firstAt ||= performance.now();
    watch.lastAt = performance.now();
    if (seen.size === EVENTS) done();
  };
  for (let share = 0; share < WATCHERS; share++) {
    const client = await mqtt.connectAsync({ host: '127.0.0.1', port: brokerPort, protocolVersion: 4, clean: true });
    watch.clients.push(client);
    client.on('message', (_topic, payload) => received(payload));
    // Deals the stores out in turn. Either store count gives a client 300 events: 3 topics with
    // 100 each, or 300 topics with one each.
    const topics = stores.filter((_, index) => index % WATCHERS === share).map(orderTopic);
    // Awaiting each call means every subscription is in place before the caller posts its first
    // event.
    for (let at = 0; at < topics.length; at += SUBSCRIPTIONS_PER_CALL) await client.subscribeAsync(topics.slice(at, at + SUBSCRIPTIONS_PER_CALL), { qos: 2 });
  }
  return watch;
}

type RunFigures = { restartToDrained: number; firstToLast: number; duplicates: number };

/** One backend on its own database: the broker goes away, the events are accepted, the broker comes back. */
async function measureRun(postgres: PostgresCluster, brokerPort: number, storeCount: number): Promise<RunFigures> {
  const stores = storesOf(storeCount);
  const dataDir = await mkdtemp(join(tmpdir(), 'qiv-bench-drain-'));
  const outage = await startBrokerOutage(brokerPort);
  const backend = await startBackend({
    port: 0, dataDir, adminToken: ADMIN_TOKEN, databaseUrl: await postgres.createDatabase(), log: () => {},
    externalBroker: { host: '127.0.0.1', port: outage.port, rights: { kind: 'shared-password', token: 'bench-drain-broker' } },
  });
  // Takes the broker's own port, not the relay's; through the relay the watchers would lose their
  // connections in the outage too.
  const watch = await watchAll(brokerPort, stores);
  try {
    await nameAll(backend, stores);
    // The stores are named first, since their events would be refused otherwise. From here on
    // accepted events have to wait in the backend.
    outage.down();
    await postAll(backend, stores);
    await outage.up();
    // Taken after `up()` has resolved, so the time that call needs is not part of the figure.
    const backAt = performance.now();
    // The message is built when the timer fires, so it tells how many events had come by then.
    // Unref'd, the timer doesn't keep the process alive, and a rejection after a finished run is
    // already handled by the race.
    const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`the outbox did not drain: ${watch.seen.size} of ${EVENTS} events came`)), DRAIN_TIMEOUT_MS).unref());
    await Promise.race([watch.all, timeout]);
    return { restartToDrained: watch.lastAt - backAt, firstToLast: watch.lastAt - watch.firstAt, duplicates: watch.duplicates };
  } finally {
    await Promise.all(watch.clients.map((client) => client.endAsync(true)));
    // The backend closes before its relay and before its data directory is removed, as it may use
    // both until then.
    await backend.close();
    await outage.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function figuresOf(storeCount: number, result: RunFigures, baseline?: { count: number; figures: RunFigures }): Measurement[] {
  const label = `drain ${EVENTS.toLocaleString('en')} events over ${storeCount.toLocaleString('en')} stores`;
  // `baseline!` holds because this is called through `goal`, which is used after the early return
  // for a missing baseline.
  const against = (value: number, base: number) => `${baseline!.count} stores ${ms(base)}, ${(value / base).toFixed(2)}x`;
  // With a base of 400 ms, a value of 500 ms is 1.25x and meets the goal, while 700 ms is 1.75x
  // and misses it.
  const goal = (value: number, base: number) => ({ goal: `<= ${GOAL_RATIO}x over ${baseline!.count} stores`, ok: value / base <= GOAL_RATIO, baseline: against(value, base) });
  const note = `${result.duplicates} sent twice`;
  // These entries carry no `ok`, so the report shows them without a verdict.
  if (!baseline) {
    return [
      { name: `${label}, broker back to last`, value: result.restartToDrained, unit: 'ms', goal: 'baseline; the backend reconnected → last event at a subscriber', note },
      { name: `${label}, first to last`, value: result.firstToLast, unit: 'ms', goal: 'baseline; first event at a subscriber → last' },
    ];
  }
  return [
    { name: `${label}, broker back to last`, value: result.restartToDrained, unit: 'ms', ...goal(result.restartToDrained, baseline.figures.restartToDrained), note },
    { name: `${label}, first to last`, value: result.firstToLast, unit: 'ms', ...goal(result.firstToLast, baseline.figures.firstToLast) },
  ];
}

/**
 * The outbox after a broker restart, on PostgreSQL: 3,000 events accepted while the broker was away, over 30
 * stores and over 3,000, timed from the backend's reconnection to the last event reaching a subscriber.
 */
export async function outboxDrain({ progress }: BenchContext): Promise<Measurement[]> {
  const postgres = await startPostgresCluster();
  const mosquitto = await startMosquitto({ dynamicSecurity: false });
  try {
    const results: RunFigures[] = [];
    for (const storeCount of STORE_COUNTS) {
      progress(`outbox drain: ${RUNS} runs of ${EVENTS} events over ${storeCount} stores, accepted while the broker is away`);
      results.push(await medianOfRuns(RUNS, () => measureRun(postgres, mosquitto.port, storeCount)));
    }
    // Relies on results being in the order of STORE_COUNTS, with the smaller count first.
    const baseline = { count: STORE_COUNTS[0], figures: results[0]! };
    return [...figuresOf(STORE_COUNTS[0], results[0]!), ...figuresOf(STORE_COUNTS[1], results[1]!, baseline)];
  } finally {
    await mosquitto.close();
    await postgres.stop();
  }
}
