/*
 * Times order events sent over HTTP to a real backend, to see how the cost grows with the number
 * of orders on the board. A run starts a fresh backend, connects one MQTT display per store, fills
 * one store per board size, and then times events on the boards one after another. The figures of
 * several runs are reduced to medians, and the largest board is compared with the smallest as a
 * ratio. Displays must be bound before boards are filled, because binding is what makes a store
 * known to the backend.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import mqtt from 'mqtt';
import type { OrderEventInput } from '../backend/orders/orderEvents';
import { startBackend, type RunningBackend } from '../backend/server';
import { orderTopic, type StoreKey } from '../backend/stores/topics';
import type { BenchContext, Measurement } from './report';
import { median, medianOfRuns, percentile } from './stats';

/** Orders on the board while it is measured; the first is the baseline of the others. */
const BOARD_SIZES = [100, 1_000, 5_000] as const;
type BoardSize = (typeof BOARD_SIZES)[number];
const MEASURED_ORDERS = 200;
const RUNS = 3;
const GOAL_RATIO = 2;

/**
 * The board size doubles as the store id, so the boards are separate stores on one backend: the
 * board of 100 orders is store 100 of brand 9.
 */
const storeOf = (size: BoardSize): StoreKey => ({ brandId: 9, storeId: size });
const DISPLAY = (store: StoreKey) => `bench-display-${store.storeId}`;

const event = (type: number, id: number): OrderEventInput => ({ type, code: `C${id}`, orderType: 1, orderChannel: 1, id, makingNum: 2 });

/** Sends one event; answers the size of the reply's body, read to its end. */
async function post(backend: RunningBackend, store: StoreKey, input: OrderEventInput): Promise<number> {
  const answer = await fetch(`${backend.url}/admin/stores/${store.brandId}/${store.storeId}/orders/events`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(input),
  });
  // A refused event ends the run here, so a quick error reply can't slip into the timings.
  if (!answer.ok) throw new Error(`order event: ${answer.status} ${await answer.text()}`);
  return (await answer.arrayBuffer()).byteLength;
}

/** A board of this many orders: half of them ready, half in preparation. */
async function fillBoard(backend: RunningBackend, store: StoreKey, orders: number): Promise<void> {
  // Ids 1 to `orders` are all made first, then the lower half is called ready: a board of 100
  // takes 100 + 50 = 150 posts.
  for (let id = 1; id <= orders; id++) await post(backend, store, event(1, id));
  for (let id = 1; id <= orders / 2; id++) await post(backend, store, event(2, id));
}

interface BoardTimes {
  /** POST sent to its answer read, one per event. */
  times: number[];
  replyBytes: number[];
}

/** Each order made, called ready and picked up, so the board keeps its size; every POST timed on its own. */
async function timeEvents(backend: RunningBackend, store: StoreKey, firstId: number): Promise<BoardTimes> {
  const times: number[] = [];
  const replyBytes: number[] = [];
  // `firstId` must lie past the ids already on the board. With 100 orders it is 101, so ids 101 to
  // 300 are used and the filled orders stay as they were.
  for (let id = firstId; id < firstId + MEASURED_ORDERS; id++) {
    for (const type of [1, 2, 3]) {
      const startedAt = performance.now();
      // The post is awaited inside the push, so the clock is read only after the whole reply body
      // has arrived.
      replyBytes.push(await post(backend, store, event(type, id)));
      times.push(performance.now() - startedAt);
    }
  }
  return { times, replyBytes };
}

/** One display of the store online, so each event goes out to a subscriber as in a shop. */
export async function onlineDisplay(backend: Pick<RunningBackend, 'url' | 'adminToken'>, store: StoreKey): Promise<mqtt.MqttClient> {
  await fetch(`${backend.url}/admin/displays/${DISPLAY(store)}/bind`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(store),
  });
  const credentials = await fetch(`${backend.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': String(store.brandId), 'X-Store': String(store.storeId) } });
  const { data } = (await credentials.json()) as { data: { accessToken: string; port: string } };
  // The fixed client id with `clean: false` asks the broker for a persistent session. The port
  // arrives as a string and has to be converted.
  const display = await mqtt.connectAsync({
    host: '127.0.0.1', port: Number(data.port), protocolVersion: 4, clientId: DISPLAY(store), clean: false,
    username: `qiv-${store.brandId}-${store.storeId}`, password: data.accessToken,
  });
  // Waits for the broker to acknowledge the subscription, so events posted after this function
  // returns already have a subscriber.
  await display.subscribeAsync(orderTopic(store), { qos: 2 });
  return display;
}

/**
 * Flat numeric keys, three per board size, such as `median100`, `p99_100` and `bytes100`.
 */
type RunFigures = Record<`median${BoardSize}` | `p99_${BoardSize}` | `bytes${BoardSize}`, number>;

async function measureRun(): Promise<RunFigures> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qiv-bench-orders-'));
  // Port 0 lets the system choose free ports, and the new data directory keeps orders of an
  // earlier run off the boards.
  const backend = await startBackend({ port: 0, brokerPort: 0, dataDir, adminToken: 'bench-admin-token', log: () => {} });
  const displays: mqtt.MqttClient[] = [];
  try {
    for (const size of BOARD_SIZES) displays.push(await onlineDisplay(backend, storeOf(size)));
    // All boards are filled before the first is timed, so each size is measured while the backend
    // holds the same set of stores.
    for (const size of BOARD_SIZES) await fillBoard(backend, storeOf(size), size);
    const figures: Partial<RunFigures> = {};
    for (const size of BOARD_SIZES) {
      const { times, replyBytes } = await timeEvents(backend, storeOf(size), size + 1);
      figures[`median${size}`] = median(times);
      figures[`p99_${size}`] = percentile(times, 99);
      figures[`bytes${size}`] = Math.max(...replyBytes);
    }
    // The cast holds because the loop above has set all three figures for each size.
    return figures as RunFigures;
  } finally {
    // Order matters: clients are forced closed first, then the backend they were connected to, and
    // the data directory is removed once the backend has shut down.
    await Promise.all(displays.map((display) => display.endAsync(true)));
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** One order event through the backend (POST, board change, publish to an online display) on boards of growing size. */
export async function orderEvents(context: BenchContext): Promise<Measurement[]> {
  context.progress(`order events: ${RUNS} runs of ${MEASURED_ORDERS * 3} events at ${BOARD_SIZES.join(', ')} orders`);
  const result = await medianOfRuns(RUNS, measureRun);
  const [smallest] = BOARD_SIZES;
  const largest = BOARD_SIZES.at(-1)!;
  // Relies on BOARD_SIZES being in ascending order. With medians of 1.2 ms at 100 orders and 1.8
  // ms at 5,000 the ratio is 1.5, which meets the goal of 2.
  const ratio = result[`median${largest}`] / result[`median${smallest}`];
  return [
    ...BOARD_SIZES.map((size): Measurement => ({
      name: `backend order event at ${size.toLocaleString('en')} orders`,
      value: result[`median${size}`],
      unit: 'ms',
      goal: size === smallest ? 'baseline; POST sent to answer read, median' : 'POST sent to answer read, median',
      note: `p99 ${result[`p99_${size}`].toFixed(2)} ms; replies up to ${result[`bytes${size}`]} bytes`,
    })),
    {
      name: `backend event ${largest.toLocaleString('en')} vs ${smallest} orders`,
      value: ratio,
      unit: 'x',
      goal: `goal: at ${largest.toLocaleString('en')} <= ${GOAL_RATIO}x at ${smallest}`,
      ok: ratio <= GOAL_RATIO,
    },
  ];
}
