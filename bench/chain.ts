import mqtt, { type MqttClient } from 'mqtt';
import { orderTopic, type StoreKey } from '../backend/stores/topics';
import { CHAIN_ADMIN_TOKEN, singleProcess, twoInstances, type Deployment, type Fault } from './chainDeployments';
import { ChainTally, type ChainFigures, type PostOutcome } from './chainTally';
import { ms, type BenchContext, type Measurement } from './report';

const STORES = 200;
const DISPLAYS_PER_STORE = 5;
const EVENTS_PER_SECOND = 50;
const SECONDS = Number(process.env.QIV_BENCH_CHAIN_SECONDS ?? 60);
const DRAIN_MS = 15_000;
const LATE_COPIES_MS = 2_000;
const SILENCE_MS = 500;
const SURVIVOR_ALONE_MS = 10_000;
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

/**
 * Posts to one instance, and to the next one where the first refuses the connection, as a load balancer
 * would. A post cut off once sent is not sent again (nor would a load balancer resend it): it may have gone in.
 */
async function postEvent(urls: string[], first: number, store: StoreKey, id: number): Promise<PostOutcome> {
  const event = { type: 1, code: `C${id}`, orderType: 1, orderChannel: 1, id, makingNum: 1 };
  for (let attempt = 0; attempt < urls.length; attempt++) {
    const instance = (first + attempt) % urls.length;
    try {
      const answer = await admin(urls[instance]!, `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, event);
      await answer.arrayBuffer();
      return answer.ok ? { acceptedBy: instance } : { status: answer.status };
    } catch (error) {
      if (!refused(error)) return 'cut off';
    }
  }
  return 'unreachable';
}

async function until(done: () => boolean, timeoutMs: number): Promise<void> {
  const giveUpAt = performance.now() + timeoutMs;
  while (!done() && performance.now() < giveUpAt) await sleep(100);
}

/**
 * The victim's link to the broker goes dead and a moment later it is killed, so it dies holding events it
 * accepted and could not send. It stays down until the survivor has sent them on, then starts again.
 */
async function strikeAt(at: number, fault: Fault, tally: ChainTally, progress: (line: string) => void): Promise<void> {
  await sleep(at - performance.now());
  progress(`two instances: the broker link of one goes dead, ${SILENCE_MS} ms later it is killed, and started again`);
  tally.silenced(fault.victim);
  fault.silence();
  await sleep(SILENCE_MS);
  await fault.kill();
  tally.killed();
  await until(() => tally.strandedDelivered(), SURVIVOR_ALONE_MS);
  tally.restarted();
  await fault.restart();
}

/**
 * Events at a steady rate, one store after the other, the instances taking turns so that each store's events
 * go to both. Like a till, a store sends its next event once its last one is answered.
 */
async function postAll(deployment: Deployment, tally: ChainTally, startedAt: number): Promise<void> {
  const lastOfStore = new Map<string, Promise<void>>();
  for (let index = 0; index < EVENTS_PER_SECOND * SECONDS; index++) {
    await sleep(startedAt + (index * 1000) / EVENTS_PER_SECOND - performance.now());
    const id = index + 1;
    const store = stores[index % STORES]!;
    const instance = (index + Math.floor(index / STORES)) % deployment.urls.length;
    const previous = lastOfStore.get(storeName(store)) ?? Promise.resolve();
    lastOfStore.set(storeName(store), previous.then(async () => {
      tally.posted(id, storeName(store));
      tally.answered(id, await postEvent(deployment.urls, instance, store, id));
    }));
  }
  await Promise.all(lastOfStore.values());
}

/** The load, with the fault striking halfway; then what is still on its way. */
async function runLoad(deployment: Deployment, tally: ChainTally, progress: (line: string) => void): Promise<void> {
  const startedAt = performance.now();
  const halfway = startedAt + (SECONDS * 1000) / 2;
  await Promise.all([postAll(deployment, tally, startedAt), deployment.fault && strikeAt(halfway, deployment.fault, tally, progress)]);
  await until(() => tally.complete(), DRAIN_MS);
  // A copy sent twice would come after the first.
  await sleep(LATE_COPIES_MS);
}

async function measure(deployment: Deployment, progress: (line: string) => void): Promise<ChainFigures> {
  const tally = new ChainTally();
  // Set up through an instance that stays up.
  const steady = deployment.urls.find((_, instance) => instance !== deployment.fault?.victim)!;
  progress(`${deployment.name}: binding ${STORES * DISPLAYS_PER_STORE} displays in ${STORES} stores`);
  await bindAll(steady);
  const clients = await connectDisplays(steady, tally);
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

const count = (name: string, value: number, note?: string): Measurement => ({ name, value, unit: '', goal: '0', ok: value === 0, note });

function deliveryFigures(label: string, figures: ChainFigures, baseline?: ChainFigures): Measurement[] {
  const goal = baseline ? 'POST sent to the display client receiving' : 'baseline, the same load';
  const against = (value: number, base: number | undefined) => (base === undefined ? undefined : `one process ${ms(base)}, ${(value / base).toFixed(2)}x`);
  return [
    { name: `${label} POST to delivery p50`, value: figures.p50, unit: 'ms', goal, baseline: against(figures.p50, baseline?.p50) },
    { name: `${label} POST to delivery p99`, value: figures.p99, unit: 'ms', goal, baseline: against(figures.p99, baseline?.p99) },
    count(`${label} events lost`, figures.lost),
    count(`${label} events duplicated`, figures.duplicated),
    count(`${label} events out of order`, figures.outOfOrder),
    count(`${label} posts refused`, figures.refused),
  ];
}

const cutOffNote = (figures: ChainFigures) =>
  `${figures.cutOffDelivered} went in and reached displays (counted above), ${figures.cutOffUndelivered} reached none`;

function faultFigures(figures: ChainFigures): Measurement[] {
  const cutOff = figures.cutOffDelivered + figures.cutOffUndelivered;
  return [
    { name: 'chain posts cut off by the kill', value: cutOff, unit: '', goal: 'figure, not resent', note: cutOffNote(figures) },
    {
      name: 'chain events left to the survivor', value: figures.stranded, unit: '', goal: '> 0, each on every display before the restart',
      ok: figures.stranded > 0 && figures.strandedDeliveredBySurvivor === figures.stranded,
      note: `accepted by the killed one after its broker link went dead; ${figures.strandedDeliveredBySurvivor} sent on by the survivor, the last ${ms(figures.strandedWorstMs)} after its post`,
    },
  ];
}

/**
 * A chain: two backend instances on PostgreSQL, Mosquitto with dynamic security, 1,000 displays in 200 stores,
 * events posted to both in turn, one instance killed and started again halfway; then the single-process
 * default under the same load, as the baseline.
 */
export async function chain({ progress }: BenchContext): Promise<Measurement[]> {
  const chained = await measured(twoInstances, progress);
  const single = await measured(singleProcess, progress);
  const singleCutOff = single.cutOffDelivered + single.cutOffUndelivered;
  return [
    ...deliveryFigures('chain', chained, single),
    ...faultFigures(chained),
    ...deliveryFigures('one process', single),
    count('one process posts cut off', singleCutOff, singleCutOff ? cutOffNote(single) : undefined),
  ];
}
