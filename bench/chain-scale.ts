/*
 * Measures how a broker deployment holds up with many stores bound and many displays connected,
 * and returns the results as report rows. The constants fix one numbering of stores and displays,
 * which the binding, the connecting and the load have in common, so a device id is spelled the
 * same way in each. The cluster run goes first and binds the stores; the single-node run gets the
 * same database and data folder and binds nothing itself. Each run takes its figures in a set
 * order: memory before, connecting, memory after, load, and on a cluster the loss of a node.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { orderTopic, settingTopic, type StoreKey } from '../backend/stores/topics';
import { userNameOf } from '../src/protocol/topics';
import { startPostgresCluster } from '../test/support/postgres';
import { ms, type BenchContext, type Measurement } from './report';
import { bindAll, bindFigures, bindMeasurements, timedBinds, type Bind } from './scaleBinding';
import { rabbitDeployment, dynsecDeployment, type RabbitDeployment, type SharedState } from './scaleDeployments';
import { startDisplays } from './scaleDisplays';
import type { SimulatedDisplay } from './scaleDisplayWorker';
import { reconnectStorm, steadyLoad, type LoadFigures, type StormFigures } from './scaleLoad';

/**
 * The fallback applies only when the variable is unset; text that is not a number becomes NaN and
 * is carried on into the sizes.
 */
const setting = (name: string, fallback: number) => Number(process.env[`QIV_BENCH_SCALE_${name}`] ?? fallback);
const STORES = setting('STORES', 10_000);
// One HAProxy process holds two descriptors a display: under a file limit of 20,000, at most about 9,900.
const DISPLAYS = Math.min(setting('DISPLAYS', 2_000), 2 * STORES);
const SECONDS = setting('SECONDS', 30);
const DYNSEC_STORES = setting('DYNSEC_STORES', 1_000);
const CACHE_TTL_MS = setting('CACHE_MS', 10_000);
const STORM_GIVE_UP_MS = 180_000;

/**
 * Brands hold 1,000 stores each: index 0 is brand 100, store 1, index 999 is brand 100, store
 * 1000, and index 1,000 starts brand 101 at store 1.
 */
const stores: StoreKey[] = Array.from({ length: STORES }, (_, index) => ({ brandId: 100 + Math.floor(index / 1_000), storeId: 1 + (index % 1_000) }));
// Two displays in each store of the load, numbered 2k and 2k + 1 for store k.
const loaded = stores.slice(0, Math.ceil(DISPLAYS / 2));
/**
 * The filter matters when DISPLAYS is odd: with 5 displays three stores are loaded, and store 2
 * gets display 4 only, since 5 is out of range.
 */
const displaysOf = (store: number) => [2 * store, 2 * store + 1].filter((display) => display < DISPLAYS);
/**
 * The same string serves as the uuid in a bind and as the MQTT client id, so both must come from
 * here.
 */
const deviceOf = ({ brandId, storeId }: StoreKey, n: number) => `scale-${brandId}-${storeId}-${n}`;
/**
 * Binds one device in each listed store, so two calls with n 0 and 1 are needed for a store with
 * two displays.
 */
const bindsOf = (list: StoreKey[], n: number): Bind[] => list.map((store) => ({ uuid: deviceOf(store, n), store }));

/**
 * Reads Linux's /proc. A status without a VmRSS line gives NaN, which spreads to the memory
 * figure, while a pid that no longer exists makes the read reject.
 */
async function rssKb(pid: number): Promise<number> {
  return Number(/VmRSS:\s+(\d+)/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);
}

async function displaysOfStores(url: string): Promise<SimulatedDisplay[]> {
  // The keys are requested all at once, but Promise.all keeps the order of the stores, so
  // passwords[index] below belongs to loaded[index].
  const passwords = await Promise.all(loaded.map(async (store) => {
    const answer = await fetch(`${url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': String(store.brandId), 'X-Store': String(store.storeId) } });
    return ((await answer.json()) as { data: { accessToken: string } }).data.accessToken;
  }));
  // Flattening store by store puts display number d at position d of the list, the numbering that
  // displaysOf gives out.
  return loaded.flatMap((store, index) => displaysOf(index).map((display) => {
    // Display 2k becomes device 0 of store k and 2k + 1 becomes device 1, matching the numbers
    // used when binding.
    const clientId = deviceOf(store, display % 2);
    return { clientId, username: userNameOf(store), password: passwords[index]!, topics: [orderTopic(store), settingTopic(store, clientId)] };
  }));
}

interface RunFigures {
  load: LoadFigures;
  memoryPerDisplayKb: number;
  connectS: number;
  /**
   * Absent after a run on one node, where there is no other node for the displays to go to.
   */
  storm?: StormFigures;
}

/** The displays connect, the load runs, and on a cluster one node is killed under them. */
async function measureRun(deployment: RabbitDeployment, progress: (line: string) => void): Promise<RunFigures> {
  const displays = await displaysOfStores(deployment.urls[0]!);
  // Taken before any display connects, so that the later reading shows growth and not the nodes'
  // own footprint.
  const rssBefore = await Promise.all(deployment.nodes.map(({ pid }) => rssKb(pid)));
  progress(`${deployment.name}: ${displays.length} displays connecting`);
  const startedAt = performance.now();
  const crowd = startDisplays('127.0.0.1', deployment.displayPort, displays, progress);
  try {
    await crowd.ready;
    const connectS = (performance.now() - startedAt) / 1000;
    const rssAfter = await Promise.all(deployment.nodes.map(({ pid }) => rssKb(pid)));
    // Growth is summed over the nodes before dividing: three nodes growing by 40,000, 30,000 and
    // 30,000 KB under 2,000 displays give 50 KB a display.
    const memoryPerDisplayKb = rssAfter.reduce((sum, rss, node) => sum + rss - rssBefore[node]!, 0) / displays.length;
    progress(`${deployment.name}: connected in ${connectS.toFixed(0)} s, ${memoryPerDisplayKb.toFixed(0)} KB a display in all nodes; 100 events a second for ${SECONDS} s`);
    const load = await steadyLoad(deployment.urls, loaded, displaysOf, crowd, SECONDS);
    // The storm needs a second node to kill. Returning here still closes the crowd through the
    // finally block.
    if (deployment.nodes.length === 1) return { load, memoryPerDisplayKb, connectS };
    progress(`${deployment.name}: one node killed under its displays`);
    // Comes after the load has finished, so the latencies and losses above are those of a whole
    // cluster. The hook counter is passed as a function so that it can be read again while the
    // displays come back.
    const storm = await reconnectStorm(crowd, deployment.nodes[1]!, () => deployment.hooks.forwarded, STORM_GIVE_UP_MS);
    return { load, memoryPerDisplayKb, connectS, storm };
  } finally {
    await crowd.close();
  }
}

/**
 * Runs `before` once the deployment is up and ahead of the first display, which is the place for
 * binds the displays depend on.
 */
async function onRabbit(state: SharedState, size: number, progress: (line: string) => void, before?: (deployment: RabbitDeployment) => Promise<void>): Promise<RunFigures> {
  const deployment = await rabbitDeployment(state, size, DISPLAYS + 100, CACHE_TTL_MS);
  try {
    await before?.(deployment);
    // The await is needed: without it the finally block would start closing the deployment while
    // the displays were still being measured.
    return await measureRun(deployment, progress);
  } finally {
    await deployment.close();
  }
}

function loadMeasurements(cluster: RunFigures, single: RunFigures): Measurement[] {
  // A ratio above 1 means slower than one node: 30 ms against 20 ms reads 1.50x.
  const against = (value: number, base: number) => `one node ${ms(base)}, ${(value / base).toFixed(2)}x`;
  // For counts where a single occurrence already fails the row.
  const count = (name: string, value: number, of: string): Measurement => ({ name, value, unit: '', goal: '0', ok: value === 0, note: `of ${of}` });
  const goal = `${DISPLAYS} displays, 100 events/s for ${SECONDS} s`;
  return [
    { name: 'cluster POST to display p50', value: cluster.load.p50, unit: 'ms', goal, baseline: against(cluster.load.p50, single.load.p50) },
    { name: 'cluster POST to display p99', value: cluster.load.p99, unit: 'ms', goal, baseline: against(cluster.load.p99, single.load.p99) },
    count('cluster deliveries lost', cluster.load.lost, `${cluster.load.expected} deliveries`),
    count('cluster posts refused', cluster.load.refused, `${SECONDS * 100} posts`),
    { name: 'cluster memory a display', value: cluster.memoryPerDisplayKb, unit: 'KB', goal: 'all three nodes together', baseline: `one node ${single.memoryPerDisplayKb.toFixed(0)} KB`, note: `connected in ${cluster.connectS.toFixed(0)} s` },
    { name: 'one node POST to display p50', value: single.load.p50, unit: 'ms', goal: 'baseline' },
    { name: 'one node POST to display p99', value: single.load.p99, unit: 'ms', goal: 'baseline' },
    count('one node deliveries lost', single.load.lost, `${single.load.expected} deliveries`),
    { name: 'one node memory a display', value: single.memoryPerDisplayKb, unit: 'KB', goal: 'baseline', note: `connected in ${single.connectS.toFixed(0)} s` },
  ];
}

/**
 * With 600 displays dropped, 2,000 hook calls and 20,000 ms until all are back, the note reads 3.3
 * calls a display and 100/s. The divisor is at least 1, so a storm that dropped nobody does not
 * divide by zero, and a time that is not finite fails its row.
 */
function stormMeasurements(storm: StormFigures): Measurement[] {
  const seconds = storm.allBackMs / 1000;
  return [
    { name: 'storm: displays dropped', value: storm.dropped, unit: '', goal: 'those of the killed node', note: `${storm.back} subscribed again` },
    { name: 'storm: until all subscribed', value: storm.allBackMs, unit: 'ms', goal: 'kill to the last SUBACK', ok: Number.isFinite(storm.allBackMs) },
    { name: 'storm: hook calls answered', value: storm.hookCalls, unit: '', goal: 'figure', note: `${(storm.hookCalls / Math.max(storm.dropped, 1)).toFixed(1)} a display, ${(storm.hookCalls / seconds).toFixed(0)}/s on average, cache ${CACHE_TTL_MS} ms` },
    { name: 'storm: hook calls, busiest second', value: storm.hookPeakPerSecond, unit: '/s', goal: 'figure' },
  ];
}

/**
 * The load average is read when this is called, so the call has to stand at the moment it
 * describes; the value itself is the one-minute average.
 */
const machine = (when: string): Measurement => ({
  name: `load average ${when}`, value: loadavg()[0]!, unit: '', goal: 'figure',
  note: `${cpus().length} cores (${cpus()[0]?.model ?? '?'}), ${(totalmem() / 2 ** 30).toFixed(0)} GB; 5/15 min ${loadavg().slice(1).map((load) => load.toFixed(1)).join(' / ')}`,
});

/**
 * Ten thousand stores on RabbitMQ with the HTTP hook: binding beside Mosquitto's dynamic security, displays
 * on a three-node cluster behind HAProxy beside one node, and the reconnection storm of a lost node.
 */
export async function chainScale({ progress }: BenchContext): Promise<Measurement[]> {
  const postgres = await startPostgresCluster();
  const [dataDir, dynsecDir] = [await mkdtemp(join(tmpdir(), 'qiv-bench-scale-')), await mkdtemp(join(tmpdir(), 'qiv-bench-scale-'))];
  try {
    // Handed to both RabbitMQ runs, so what the first one binds is there for the second.
    const state = { databaseUrl: await postgres.createDatabase(), dataDir };
    let hookBinds: number[] = [];
    const cluster = await onRabbit(state, 3, progress, async ({ urls }) => {
      progress(`binding ${STORES} stores one after the other (rabbitmq-http)`);
      // Times device 0 of every store, including those that get no display in the load.
      hookBinds = await timedBinds(urls[0]!, bindsOf(stores, 0), progress);
      // Device 1 is needed only in the loaded stores, and these binds stay out of the timings.
      await bindAll(urls[1]!, bindsOf(loaded, 1));
    });
    // Stored now, because the later runs would change the load average before the rows are put
    // together.
    const afterCluster = machine('after the cluster');
    // No binding step is passed: the displays rely on the binds made during the cluster run, so
    // this cannot be moved ahead of it.
    const single = await onRabbit(state, 1, progress);
    progress(`binding ${DYNSEC_STORES} stores one after the other (mosquitto-dynsec)`);
    // A database and folder of its own, so these binds do not meet the rows left by the RabbitMQ
    // runs.
    const dynsec = await dynsecDeployment({ databaseUrl: await postgres.createDatabase(), dataDir: dynsecDir });
    // The deployment is closed whether the binds succeed or fail, and the timings still come
    // through. If STORES is below DYNSEC_STORES, the slice simply binds fewer.
    const dynsecBinds = await timedBinds(dynsec.urls[0]!, bindsOf(stores.slice(0, DYNSEC_STORES), 0), progress).finally(() => dynsec.close());
    return [
      ...bindMeasurements(bindFigures(hookBinds), bindFigures(dynsecBinds)),
      ...loadMeasurements(cluster, single),
      ...(cluster.storm ? stormMeasurements(cluster.storm) : []),
      afterCluster,
      machine('at the end'),
    ];
  } finally {
    // By now each deployment that came up has been closed, so none of them is still using its
    // folder or the database.
    await Promise.all([dataDir, dynsecDir].map((dir) => rm(dir, { recursive: true, force: true })));
    await postgres.stop();
  }
}
