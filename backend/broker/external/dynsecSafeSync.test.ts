/*
 * Runs whole backends against a Mosquitto with persistence and a Postgres cluster, to check how
 * the dynamic-security sync treats store users: its own, those of another deployment, and those
 * lost with the broker's state. One broker, one data directory and one `chain` backend are set up
 * once and shared. The tests depend on their order: the removal test leaves only the first store's
 * user, and the last one needs the publisher role that `chain` put on the broker. Log lines and
 * the broker's own user list serve as the evidence.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminClient } from '../../../test/support/adminClient';
import { messagesOf } from '../../../test/support/backend';
import { describeMosquitto, startMosquitto, type TestMosquitto } from '../../../test/support/mosquitto';
import { postgresSkipReason, usePostgresCluster } from '../../../test/support/postgres';
import { userNameOf } from '../../../src/protocol/topics';
import { startBackend, type BackendOptions, type RunningBackend } from '../../server';
import { orderTopic, type StoreKey } from '../../stores/topics';
import { DynsecControl } from './dynsecControl';
import { connectExternalBroker, externalPublisher } from './externalPublisher';
import { watchRefusals } from './publishRefusals';
import { PUBLISHER_ROLE } from './dynsecRights';

const ADMIN_TOKEN = 'admin';
/**
 * Store N is bound to device dev-N in `beforeAll`. The ids ascend, so the mapped user names match
 * the sorted list that `brokerUsers` returns.
 */
const stores: StoreKey[] = [1, 2, 3].map((storeId) => ({ brandId: 5, storeId }));
/**
 * Without Postgres the whole suite is skipped; with it, `describeMosquitto` decides.
 */
const describeWithBoth = postgresSkipReason === undefined ? describeMosquitto : describe.skip;

async function sql(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // A failed query still closes the connection, and its error still reaches the caller.
  await client.query(text).finally(() => client.end());
}

/**
 * Reads at once, then again 50 ms after each answer. It has no limit of its own, so a condition
 * that never holds ends only with the test's timeout.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describeWithBoth('broker sync that keeps to its own deployment', () => {
  const { cluster } = usePostgresCluster();
  let mosquitto: TestMosquitto;
  let dataDir: string;
  let chainUrl: string;
  let chain: RunningBackend;
  const lines: string[] = [];
  const clients: MqttClient[] = [];
  const passwords = new Map<string, string>();

  // Reads `mosquitto` and `dataDir` when called, so it works only after `beforeAll` has set them.
  // Leaving out `maxRemovals` gives the backend its default bound.
  const optionsFor = (databaseUrl: string, log: (line: string) => void, maxRemovals?: number): BackendOptions => ({
    port: 0, dataDir, adminToken: ADMIN_TOKEN, databaseUrl, outboxSweepMs: 50, outboxMaxWaitMs: 0, log,
    externalBroker: { host: '127.0.0.1', port: mosquitto.port, rights: { kind: 'mosquitto-dynsec', admin: mosquitto.admin, maxRemovals } },
  });
  const call = (backend: RunningBackend, method: string, path: string, body?: unknown) => adminClient(() => backend.url, { token: ADMIN_TOKEN })(method, path, body);
  const readiness = async (backend: RunningBackend) => {
    // A 503 does not make `fetch` reject, so status and body can be checked for a backend that is
    // not ready too.
    const response = await fetch(`${backend.url}/readyz`);
    return { status: response.status, body: (await response.json()) as Record<string, string> };
  };

  /** Connects as a display does (MQTT 3.1.1, a kept session), listening before what its session kept arrives. */
  async function connectDisplay(store: StoreKey, deviceId: string) {
    // With `reconnectPeriod` 0 a display the broker drops stays away instead of coming back by
    // itself during a later step.
    const client = mqtt.connect({
      host: '127.0.0.1', port: mosquitto.port, protocolVersion: 4, clean: false, clientId: deviceId, reconnectPeriod: 0,
      username: userNameOf(store), password: passwords.get(userNameOf(store)),
    });
    clients.push(client);
    const heard = messagesOf(client);
    // A refused login rejects here, so connecting alone proves that the user exists with the
    // expected password.
    await new Promise<void>((resolve, reject) => client.once('connect', () => resolve()).once('error', reject));
    return { client, heard };
  }
  // `splice(0)` empties the shared list as it hands the clients over, so the call in `afterAll`
  // ends none of them twice.
  const closeDisplays = () => Promise.all(clients.splice(0).map((client) => client.endAsync(true)));

  /** The store users the broker holds now. */
  async function brokerUsers(): Promise<string[]> {
    const client = connectExternalBroker({ host: '127.0.0.1', port: mosquitto.port }, mosquitto.admin, 5);
    try {
      const control = new DynsecControl(client);
      await control.open();
      const [answer] = await control.run([{ command: 'listClients', count: -1, offset: 0 }]);
      return ((answer?.data as { clients: string[] }).clients).filter((user) => user.startsWith('qiv-5-')).sort();
    } finally {
      await client.endAsync(true);
    }
  }

  // The code follows from the id, so id 1 gives 'A001' and id 2 'A002', which the test of kept
  // messages looks for.
  const postEvent = (store: StoreKey, id: number) =>
    call(chain, 'POST', `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, { type: 1, code: `A${String(id).padStart(3, '0')}`, orderType: 0, orderChannel: 1, id, makingNum: 1 });

  beforeAll(async () => {
    // The kept session has to outlive a stop and start of the broker.
    mosquitto = await startMosquitto({ persistence: true });
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-safe-sync-'));
    chainUrl = await cluster().createDatabase();
    chain = await startBackend(optionsFor(chainUrl, (line) => lines.push(line)));
    for (const [index, store] of stores.entries()) {
      expect((await call(chain, 'POST', `/admin/displays/dev-${index + 1}/bind`, store)).status).toBe(200);
      const response = await fetch(`${chain.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': '5', 'X-Store': String(store.storeId) } });
      passwords.set(userNameOf(store), ((await response.json()) as { data: { accessToken: string } }).data.accessToken);
    }
  });
  afterAll(async () => {
    // The backend goes before the broker it talks to. The optional calls cover a `beforeAll` that
    // failed halfway.
    await closeDisplays();
    await chain?.close();
    await mosquitto?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it("logs each user it creates, with the store", () => {
    for (const store of stores) expect(lines).toContain(`broker: created the broker user ${userNameOf(store)} of store 5-${store.storeId}`);
  });

  // The second database has no bindings and has noted no users, so the sweep puts all three among
  // the others. The display's login at the end shows that the password was left alone too.
  it("deletes none of the chain's users when an instance starts on another database with the same broker admin", async () => {
    const foreignLines: string[] = [];
    const foreign = await startBackend(optionsFor(await cluster().createDatabase(), (line) => foreignLines.push(line)));
    await foreign.close();
    expect(await brokerUsers()).toEqual(stores.map(userNameOf));
    expect(foreignLines).toContain('broker: 3 store users on the broker were not made by this deployment; left as they are');
    expect(foreignLines.filter((line) => /removed|deleted/.test(line))).toEqual([]);
    await connectDisplay(stores[0]!, 'dev-1');
    await closeDisplays();
  });

  it('sets the users again when the broker comes back without its state, and is not ready meanwhile', async () => {
    const { client: display } = await connectDisplay(stores[0]!, 'dev-1');
    await display.subscribeAsync(orderTopic(stores[0]!), { qos: 2 });
    // The display leaves before the broker stops, so its subscription lives on only in the kept
    // session.
    await closeDisplays();
    await mosquitto.stop();
    await mosquitto.resetDynamicSecurity();
    // The event is accepted although the broker is down; it waits in the outbox, which readiness
    // then reports as stuck.
    expect((await postEvent(stores[0]!, 1)).status).toBe(200);
    expect((await readiness(chain)).body).toMatchObject({ outbox: expect.stringMatching(/^stuck: /) });
    expect((await readiness(chain)).status).toBe(503);
    // Only lines after this point count, since `beforeAll` already logged the same creations.
    const resynced = lines.length;
    await mosquitto.start();
    // This line is logged after the sync has finished, so the creation lines checked next are
    // already there.
    await until(async () => lines.slice(resynced), (later) => later.some((line) => line.includes("set every binding's rights again")));
    expect(lines.slice(resynced)).toEqual(expect.arrayContaining(stores.map((store) => `broker: created the broker user ${userNameOf(store)} of store 5-${store.storeId}`)));
    expect(await brokerUsers()).toEqual(stores.map(userNameOf));
    // The display does not subscribe again: hearing both events shows that its session survived
    // and that A001 was published once its user existed.
    const { heard } = await connectDisplay(stores[0]!, 'dev-1');
    expect((await postEvent(stores[0]!, 2)).status).toBe(200);
    expect((await heard.waitFor(2)).map(({ message }) => (message as { code: string }).code)).toEqual(['A001', 'A002']);
    expect(await until(() => readiness(chain), ({ status }) => status === 200)).toEqual({ status: 200, body: { database: 'ok', broker: 'ok', publishing: 'ok', outbox: 'ok', schema: 'ok' } });
    await closeDisplays();
  });

  it('removes no more than the bound of its own users at once, says so, and removes them when allowed', async () => {
    // The bindings change while no backend runs, so the next start is the first to see them gone.
    await chain.close();
    // As a restored older backup would: users this deployment made, for stores it no longer knows bound.
    await sql(chainUrl, "DELETE FROM bindings WHERE uuid IN ('dev-2', 'dev-3')");
    const refusing: string[] = [];
    chain = await startBackend(optionsFor(chainUrl, (line) => refusing.push(line), 1));
    await chain.close();
    expect(refusing).toContainEqual(expect.stringMatching(/^broker: refused to remove 2 store users whose stores have no display here \(more than 1 at once; .*--broker-sync-max-removals/));
    expect(await brokerUsers()).toEqual(stores.map(userNameOf));
    const allowed: string[] = [];
    // The bound is inclusive: two removals are refused at 1 but pass at 2.
    chain = await startBackend(optionsFor(chainUrl, (line) => allowed.push(line), 2));
    expect(allowed).toEqual(expect.arrayContaining(['broker: removed the broker user of store 5-2, which has no display left', 'broker: removed the broker user of store 5-3, which has no display left']));
    expect(await brokerUsers()).toEqual([userNameOf(stores[0]!)]);
  });

  it('reports a publish the broker refuses until one is taken again', async () => {
    const client = connectExternalBroker({ host: '127.0.0.1', port: mosquitto.port }, mosquitto.admin, 5);
    const control = new DynsecControl(client);
    await control.open();
    await control.run([{ command: 'createClient', username: 'mute', password: 'mute-password' }]);
    // Protocol 5 matters here, because a 3.1.1 acknowledgement has no reason code to carry a
    // refusal.
    const mute = connectExternalBroker({ host: '127.0.0.1', port: mosquitto.port }, { username: 'mute', password: 'mute-password' }, 5);
    const watched = watchRefusals(externalPublisher(mute));
    try {
      await expect(watched.publisher.publish(orderTopic(stores[0]!), {})).rejects.toThrow(/Not authorized/);
      // The refusal is remembered after the publish itself has failed, until a later publish
      // succeeds.
      await expect(watched.check()).rejects.toThrow(/^refused: .*Not authorized/);
      await control.run([{ command: 'addClientRole', username: 'mute', rolename: PUBLISHER_ROLE }]);
      await watched.publisher.publish(orderTopic(stores[0]!), {});
      await expect(watched.check()).resolves.toBeUndefined();
    } finally {
      await watched.publisher.close();
      await client.endAsync(true);
    }
  });
});
