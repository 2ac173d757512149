import mqtt, { type MqttClient } from 'mqtt';
import { orderTopic, type StoreKey } from '../backend/topics';
import { CHAIN_ADMIN_TOKEN, singleProcess, twoInstances, type Deployment } from './chainDeployments';
import { ChainTally, type ChainFigures } from './chainTally';
import type { BenchContext, Measurement } from './report';

const STORES = 200;
const DISPLAYS_PER_STORE = 5;
const EVENTS_PER_SECOND = 50;
const SECONDS = Number(process.env.QIV_BENCH_CHAIN_SECONDS ?? 60);
const DRAIN_MS = 15_000;
const PARALLEL = 25;

const stores: StoreKey[] = Array.from({ length: STORES }, (_, index) => ({ brandId: 50 + Math.floor(index / 100), storeId: 1 + (index % 100) }));
const storeName = ({ brandId, storeId }: StoreKey) => `${brandId}-${storeId}`;
const deviceIds = (store: StoreKey) => Array.from({ length: DISPLAYS_PER_STORE }, (_, n) => `chain-${storeName(store)}-${n}`);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Runs `work` on every item, `PARALLEL` at a time. */
async function inParallel<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: PARALLEL }, async () => {
    while (next < items.length) await work(items[next++]!);
  }));
}

async function admin(url: string, path: string, body: unknown): Promise<Response> {
  return fetch(url + path, { method: 'POST', headers: { authorization: `Bearer ${CHAIN_ADMIN_TOKEN}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

async function bindAll(url: string): Promise<void> {
  await inParallel(stores.flatMap((store) => deviceIds(store).map((uuid) => ({ uuid, store }))), async ({ uuid, store }) => {
    const answer = await admin(url, `/admin/displays/${uuid}/bind`, store);
    if (!answer.ok) throw new Error(`bind ${uuid}: ${answer.status} ${await answer.text()}`);
  });
}

/** Every display as the app connects: its store's credentials, a kept session, QoS 2 on the order topic. */
async function connectDisplays(url: string, tally: ChainTally): Promise<MqttClient[]> {
  const clients: MqttClient[] = [];
  await inParallel(stores, async (store) => {
    const answer = await fetch(`${url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': String(store.brandId), 'X-Store': String(store.storeId) } });
    const { data } = (await answer.json()) as { data: { accessToken: string; url: string; port: string } };
    for (const deviceId of deviceIds(store)) {
      tally.addDisplay(deviceId, storeName(store));
      const client = await mqtt.connectAsync({
        host: data.url, port: Number(data.port), protocolVersion: 4, clean: false, clientId: deviceId, reconnectPeriod: 1_000,
        username: `qiv-${storeName(store)}`, password: data.accessToken,
      });
      client.on('message', (_topic, payload) => tally.received(deviceId, (JSON.parse(payload.toString()) as { id: number }).id));
      await client.subscribeAsync(orderTopic(store), { qos: 2 });
      clients.push(client);
    }
  });
  return clients;
}

const refused = (error: unknown) => (error as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED';

/** Posts to one instance, and to the next one where the first refuses the connection (as a load balancer would). */
async function postEvent(urls: string[], first: number, store: StoreKey, id: number): Promise<boolean> {
  const event = { type: 1, code: `C${id}`, orderType: 1, orderChannel: 1, id, makingNum: 1 };
  for (let attempt = 0; attempt < urls.length; attempt++) {
    try {
      const answer = await admin(urls[(first + attempt) % urls.length]!, `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, event);
      await answer.arrayBuffer();
      return answer.ok;
    } catch (error) {
      if (!refused(error)) return false;
    }
  }
  return false;
}

/** Events at a steady rate over the stores, round-robin over the instances; the fault strikes halfway. */
async function runLoad(deployment: Deployment, tally: ChainTally, progress: (line: string) => void): Promise<void> {
  const total = EVENTS_PER_SECOND * SECONDS;
  const startedAt = performance.now();
  const posts: Promise<void>[] = [];
  let fault: Promise<void> | undefined;
  for (let index = 0; index < total; index++) {
    await sleep(startedAt + (index * 1000) / EVENTS_PER_SECOND - performance.now());
    if (index === total / 2 && deployment.fault) {
      progress(`${deployment.name}: killing an instance and starting it again`);
      fault = deployment.fault();
    }
    const id = index + 1;
    const store = stores[index % STORES]!;
    tally.posted(id, storeName(store));
    posts.push(postEvent(deployment.urls, index, store, id).then((accepted) => tally.answered(id, accepted)));
  }
  await Promise.all(posts);
  await fault;
  const drainUntil = performance.now() + DRAIN_MS;
  while (!tally.complete() && performance.now() < drainUntil) await sleep(200);
}

async function measure(deployment: Deployment, progress: (line: string) => void): Promise<ChainFigures> {
  const tally = new ChainTally();
  progress(`${deployment.name}: binding ${STORES * DISPLAYS_PER_STORE} displays in ${STORES} stores`);
  await bindAll(deployment.urls[0]!);
  const clients = await connectDisplays(deployment.urls[0]!, tally);
  try {
    progress(`${deployment.name}: ${EVENTS_PER_SECOND} events a second for ${SECONDS} s`);
    await runLoad(deployment, tally, progress);
    return tally.figures();
  } finally {
    await Promise.all(clients.map((client) => client.endAsync(true)));
  }
}

async function measured(start: () => Promise<Deployment>, progress: (line: string) => void): Promise<ChainFigures> {
  const deployment = await start();
  try {
    return await measure(deployment, progress);
  } finally {
    await deployment.close();
  }
}

function measurementsOf(label: string, figures: ChainFigures, note?: string): Measurement[] {
  const count = (what: string, value: number): Measurement => ({ name: `${label} ${what}`, value, unit: '', goal: '0', ok: value === 0 });
  return [
    { name: `${label} POST to delivery p50`, value: figures.p50, unit: 'ms', goal: 'figure', note },
    { name: `${label} POST to delivery p99`, value: figures.p99, unit: 'ms', goal: 'figure' },
    count('events lost', figures.lost),
    count('events duplicated', figures.duplicated),
    count('events out of order', figures.outOfOrder),
  ];
}

/**
 * A chain: two backend instances, Mosquitto with dynamic security, 1,000 displays in 200 stores, events posted
 * round-robin to both, one instance killed and started again halfway; then the single-process default
 * under the same load, as the baseline.
 */
export async function chain({ progress }: BenchContext): Promise<Measurement[]> {
  const chained = await measured(twoInstances, progress);
  const single = await measured(singleProcess, progress);
  const ratio = (name: string, value: number): Measurement => ({ name, value, unit: 'x', goal: 'figure' });
  return [
    ...measurementsOf('chain', chained, `${chained.unanswered} posts unanswered as an instance died, ${chained.unansweredDelivered} of them delivered`),
    ...measurementsOf('one process', single),
    ratio('chain / one process p50', chained.p50 / single.p50),
    ratio('chain / one process p99', chained.p99 / single.p99),
  ];
}
