import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import mqtt from 'mqtt';
import type { OrderEventInput } from '../backend/orderEvents';
import { startBackend, type RunningBackend } from '../backend/server';
import { orderTopic, type StoreKey } from '../backend/topics';
import type { BenchContext, Measurement } from './report';
import { median, medianOfRuns, percentile } from './stats';

const SMALL = 100;
const LARGE = 5_000;
const MEASURED_ORDERS = 200;
const RUNS = 3;
const GOAL_RATIO = 2;

const stores: Record<'small' | 'large', StoreKey> = { small: { brandId: 9, storeId: 1 }, large: { brandId: 9, storeId: 2 } };
const DISPLAY = (store: StoreKey) => `bench-display-${store.storeId}`;

const event = (type: number, id: number): OrderEventInput => ({ type, code: `C${id}`, orderType: 1, orderChannel: 1, id, makingNum: 2 });

async function post(backend: RunningBackend, store: StoreKey, input: OrderEventInput): Promise<void> {
  const answer = await fetch(`${backend.url}/admin/stores/${store.brandId}/${store.storeId}/orders/events`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(input),
  });
  if (!answer.ok) throw new Error(`order event: ${answer.status} ${await answer.text()}`);
  await answer.arrayBuffer();
}

/** A board of this many orders: half of them ready, half in preparation. */
async function fillBoard(backend: RunningBackend, store: StoreKey, orders: number): Promise<void> {
  for (let id = 1; id <= orders; id++) await post(backend, store, event(1, id));
  for (let id = 1; id <= orders / 2; id++) await post(backend, store, event(2, id));
}

/** Each order made, called ready and picked up, so the board keeps its size; every POST timed on its own. */
async function timeEvents(backend: RunningBackend, store: StoreKey, firstId: number): Promise<number[]> {
  const times: number[] = [];
  for (let id = firstId; id < firstId + MEASURED_ORDERS; id++) {
    for (const type of [1, 2, 3]) {
      const startedAt = performance.now();
      await post(backend, store, event(type, id));
      times.push(performance.now() - startedAt);
    }
  }
  return times;
}

async function measureRun(): Promise<Record<'small' | 'large' | 'largeP99', number>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qiv-bench-orders-'));
  const backend = await startBackend({ port: 0, brokerPort: 0, dataDir, adminToken: 'bench-admin-token', log: () => {} });
  const displays: mqtt.MqttClient[] = [];
  try {
    // One display per store online, so each event goes out to a subscriber as in a shop.
    for (const store of Object.values(stores)) {
      await fetch(`${backend.url}/admin/displays/${DISPLAY(store)}/bind`, {
        method: 'POST',
        headers: { authorization: `Bearer ${backend.adminToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(store),
      });
      const credentials = await fetch(`${backend.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': String(store.brandId), 'X-Store': String(store.storeId) } });
      const { data } = (await credentials.json()) as { data: { accessToken: string; port: string } };
      const display = await mqtt.connectAsync({
        host: '127.0.0.1', port: Number(data.port), protocolVersion: 4, clientId: DISPLAY(store), clean: false,
        username: `qiv-${store.brandId}-${store.storeId}`, password: data.accessToken,
      });
      await display.subscribeAsync(orderTopic(store), { qos: 2 });
      displays.push(display);
    }
    await fillBoard(backend, stores.small, SMALL);
    await fillBoard(backend, stores.large, LARGE);
    const small = await timeEvents(backend, stores.small, SMALL + 1);
    const large = await timeEvents(backend, stores.large, LARGE + 1);
    return { small: median(small), large: median(large), largeP99: percentile(large, 99) };
  } finally {
    await Promise.all(displays.map((display) => display.endAsync(true)));
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** One order event through the backend (POST, board change, publish to an online display) on a small and a full board. */
export async function orderEvents(context: BenchContext): Promise<Measurement[]> {
  context.progress(`order events: ${RUNS} runs of ${MEASURED_ORDERS * 3} events at ${SMALL} and at ${LARGE} orders`);
  const result = await medianOfRuns(RUNS, measureRun);
  const ratio = result.large / result.small;
  return [
    { name: `backend order event at ${SMALL} orders`, value: result.small, unit: 'ms', goal: 'baseline, POST to answer, median' },
    { name: `backend order event at ${LARGE} orders`, value: result.large, unit: 'ms', goal: 'POST to answer, median', note: `p99 ${result.largeP99.toFixed(2)} ms` },
    { name: `backend event ${LARGE} vs ${SMALL} orders`, value: ratio, unit: 'x', goal: `goal <= ${GOAL_RATIO}`, ok: ratio <= GOAL_RATIO },
  ];
}
