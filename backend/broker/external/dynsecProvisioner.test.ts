/*
 * Runs the backend against a real Mosquitto with dynamic security, changes bindings and passwords
 * through the admin API, and connects as displays to see what the broker then permits. All tests
 * share one broker, one data directory and the bindings of dev-a1 and dev-b1; those that remove a
 * store's last display use stores of their own, 7-1 and 7-2. Response texts and log lines are
 * collected along the way for later checks. The last test replaces the running backend with a
 * second one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { messagesOf } from '../../../test/support/backend';
import { describeMosquitto, startMosquitto, type TestMosquitto } from '../../../test/support/mosquitto';
import { startBackend, type RunningBackend } from '../../server';
import { orderTopic, settingTopic, type StoreKey } from '../../stores/topics';
import { DynsecControl } from './dynsecControl';
import { connectExternalBroker } from './externalPublisher';
import { adminClient, recordingFetch } from '../../../test/support/adminClient';

const ADMIN_TOKEN = 'admin';
const storeA: StoreKey = { brandId: 3, storeId: 14 };
const storeB: StoreKey = { brandId: 3, storeId: 15 };
/**
 * The MQTT 5 reason code in the acknowledgement of a publish the client has no right to make.
 */
const NOT_AUTHORIZED = 135;
/**
 * The code a SUBACK carries in place of a granted QoS when a subscription fails.
 */
const REFUSED = 128;

describeMosquitto('backend with Mosquitto and dynamic security', () => {
  let mosquitto: TestMosquitto;
  let dataDir: string;
  let backend: RunningBackend;
  // Log lines of the current backend. The log callback reads this variable at each call, so
  // assigning a new array separates one start's lines from the next.
  let lines: string[];
  /** Every answer the backend gave, as text. */
  const answers: string[] = [];
  const clients: MqttClient[] = [];

  // Can be called again after a close: the same data directory and broker carry the state over to
  // the next backend.
  const start = async () => {
    backend = await startBackend({
      port: 0, dataDir, adminToken: ADMIN_TOKEN, log: (line) => lines.push(line),
      externalBroker: { host: '127.0.0.1', port: mosquitto.port, rights: { kind: 'mosquitto-dynsec', admin: mosquitto.admin } },
    });
  };

  async function request(path: string, init: RequestInit = {}): Promise<{ status: number; body: unknown }> {
    const response = await fetch(backend.url + path, init);
    const text = await response.text();
    answers.push(text);
    return { status: response.status, body: JSON.parse(text) };
  }
  const admin = adminClient(() => backend.url, { token: ADMIN_TOKEN, fetch: recordingFetch(answers) });
  // Checks the status itself, so a binding that fails stops the test here and not at some later
  // broker refusal.
  const bind = async (uuid: string, store: StoreKey) => expect((await admin('POST', `/admin/displays/${uuid}/bind`, store)).status).toBe(200);
  const unbind = async (uuid: string) => expect((await admin('POST', `/admin/displays/${uuid}/unbind`, {})).status).toBe(200);

  async function passwordOf({ brandId, storeId }: StoreKey): Promise<string> {
    const { body } = await request('/api/store/v1/store/get-mqtt-key-not-login', { headers: { 'X-Brand': String(brandId), 'X-Store': String(storeId) } });
    return (body as { data: { accessToken: string } }).data.accessToken;
  }

  /** Connects as a display does: MQTT 3.1.1, a kept session, the store's user and the password the backend handed out. */
  async function connectDisplay(store: StoreKey, deviceId: string, options: mqtt.IClientOptions = {}): Promise<MqttClient> {
    // With reconnectPeriod 0 a client that is dropped or refused stays down, which the tests on
    // lost rights rely on. The password comes after the spread options, so an omitted one is
    // fetched as it stands now, while a given one, such as an outdated password, is used as is and
    // nothing is fetched.
    const client = await mqtt.connectAsync({
      host: '127.0.0.1', port: mosquitto.port, protocolVersion: 4, clean: false, clientId: deviceId, reconnectPeriod: 0,
      username: `qiv-${store.brandId}-${store.storeId}`, ...options, password: options.password ?? (await passwordOf(store)),
    });
    clients.push(client);
    return client;
  }

  // Gives one code per topic in the order asked: 2 where the requested QoS 2 was granted, 128
  // where the broker refused.
  async function subackCodes(client: MqttClient, topics: string[]): Promise<number[]> {
    try {
      return (await client.subscribeAsync(topics, { qos: 2 })).map(({ qos }) => qos);
    } catch (error) {
      // A refused topic makes the whole subscribe reject, but the packet on the error still holds
      // the codes of all topics, the granted ones included. Errors without such a packet, for
      // example a lost connection, are passed on.
      const granted = (error as { packet?: { granted?: number[] } }).packet?.granted;
      if (granted) return granted;
      throw error;
    }
  }

  // The code must be one character followed by digits, since the numeric id is cut from it: "A001"
  // gives "001" and so id 1.
  const postEvent = (store: StoreKey, code: string) =>
    admin('POST', `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, { type: 1, code, orderType: 0, orderChannel: 1, id: Number(code.slice(1)), makingNum: 1 });

  beforeAll(async () => {
    mosquitto = await startMosquitto();
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-backend-'));
    lines = [];
    await start();
    await bind('dev-a1', storeA);
    await bind('dev-b1', storeB);
  });
  afterEach(async () => {
    // splice empties the list while handing over its clients, so none is ended twice. Ending them
    // after each test also frees the device ids, which the next test connects with again; a broker
    // drops the older of two connections sharing an id.
    await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
  });
  afterAll(async () => {
    await backend?.close();
    await mosquitto?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("lets a store's display subscribe to its store's orders and its own settings, and hear the backend's events there", async () => {
    const display = await connectDisplay(storeA, 'dev-a1');
    expect(await subackCodes(display, [orderTopic(storeA), settingTopic(storeA, 'dev-a1')])).toEqual([2, 2]);
    // Collecting starts before the event is posted, so the event cannot slip by unheard.
    const heard = messagesOf(display);
    expect((await postEvent(storeA, 'A001')).status).toBe(200);
    expect(await heard.waitFor(1)).toMatchObject([{ topic: orderTopic(storeA), message: { code: 'A001' } }]);
  });

  it.each([
    ["another store's orders", orderTopic(storeB)],
    ["a display of another store's settings", settingTopic(storeB, 'dev-b1')],
    ["the settings of a device not bound to the store", settingTopic(storeA, 'dev-stranger')],
    ['every topic', '#'],
    ["the broker's own topics", '$SYS/#'],
    ["the dynamic-security plugin's answers", '$CONTROL/dynamic-security/v1/response'],
  ])("refuses a store's display a subscription to %s", async (_case, topic) => {
    const display = await connectDisplay(storeA, 'dev-a1');
    expect(await subackCodes(display, [topic])).toEqual([REFUSED]);
  });

  it.each([
    ["its own store's order topic", orderTopic(storeA)],
    ["another store's order topic", orderTopic(storeB)],
    ['its own setting topic', settingTopic(storeA, 'dev-a1')],
    ['any other topic', 'anything/else'],
  ])("refuses every publish by a store's display, here to %s", async (_case, topic) => {
    // MQTT 5 is needed to see the refusal, as its publish acknowledgement carries a reason code
    // and that of 3.1.1 has none. QoS 1 is needed to get an acknowledgement at all.
    const display = await connectDisplay(storeA, 'dev-a1', { protocolVersion: 5, clean: true });
    await expect(display.publishAsync(topic, '{"type":1,"code":"X999"}', { qos: 1 })).rejects.toMatchObject({ code: NOT_AUTHORIZED });
  });

  it('drops what a display publishes under MQTT 3.1.1 before any other display hears it', async () => {
    const listener = await connectDisplay(storeB, 'dev-b1');
    await listener.subscribeAsync(orderTopic(storeB), { qos: 2 });
    const heard = messagesOf(listener);
    const forger = await connectDisplay(storeA, 'dev-a1');
    // This resolves even though the message is dropped, because a 3.1.1 acknowledgement cannot say
    // so. The listener has to show it.
    await forger.publishAsync(orderTopic(storeB), JSON.stringify({ type: 1, code: 'F666', orderType: 0, orderChannel: 1, id: 666, makingNum: 1 }), { qos: 1 });
    // A genuine event sent afterwards marks the end of the wait: had F666 been passed on, it would
    // have reached the listener ahead of B001.
    await postEvent(storeB, 'B001');
    expect((await heard.waitFor(1)).map(({ message }) => (message as { code: string }).code)).toEqual(['B001']);
  });

  it("rotates a store's password on request: its displays are dropped, the old password is refused and the new one lets them in", async () => {
    const old = await passwordOf(storeB);
    const display = await connectDisplay(storeB, 'dev-b1', { password: old });
    // Registered before the rotation is requested, because the broker may close the connection
    // before the admin call returns.
    const dropped = new Promise<void>((resolve) => display.once('close', () => resolve()));
    expect(await admin('POST', `/admin/stores/${storeB.brandId}/${storeB.storeId}/broker-password`, {})).toEqual({ status: 200, body: { ...storeB, rotated: true } });
    await dropped;
    const fresh = await passwordOf(storeB);
    expect(fresh).not.toBe(old);
    await expect(connectDisplay(storeB, 'dev-b1', { password: old })).rejects.toThrow(/Not authorized|Bad username or password/);
    expect(await subackCodes(await connectDisplay(storeB, 'dev-b1', { password: fresh }), [orderTopic(storeB)])).toEqual([2]);
  });

  // The store and device stay the same throughout, so the password is the only thing that can make
  // the first connect fail and the second succeed.
  it('gives a store bound again after its last display left a fresh password, and never takes the old one again', async () => {
    const store: StoreKey = { brandId: 7, storeId: 2 };
    await bind('dev-d1', store);
    const old = await passwordOf(store);
    await unbind('dev-d1');
    await bind('dev-d1', store);
    const fresh = await passwordOf(store);
    expect(fresh).not.toBe(old);
    await expect(connectDisplay(store, 'dev-d1', { password: old })).rejects.toThrow(/Not authorized|Bad username or password/);
    await connectDisplay(store, 'dev-d1', { password: fresh });
  });

  it("never gives out the backend's own identity, and gives each store a password of its own", async () => {
    await admin('GET', '/admin/displays');
    const [a, b] = [await passwordOf(storeA), await passwordOf(storeB)];
    expect(a).not.toBe(b);
    // Guards the loop below against passing with next to nothing to search, which also means that
    // this test counts on answers gathered so far.
    expect(answers.length).toBeGreaterThan(3);
    for (const answer of answers) expect(answer).not.toContain(mosquitto.admin.password);
    // A store's password must not open the backend's own broker account either.
    await expect(mqtt.connectAsync({ host: '127.0.0.1', port: mosquitto.port, username: mosquitto.admin.username, password: a, reconnectPeriod: 0 })).rejects.toThrow();
  });

  it("takes an unbound device's settings away, and the store's user with its last display", async () => {
    const store: StoreKey = { brandId: 7, storeId: 1 };
    await bind('dev-c1', store);
    await bind('dev-c2', store);
    // Fetched while the store still has displays, and passed explicitly to both connects, so the
    // final attempt tests the very password that worked before.
    const password = await passwordOf(store);
    // dev-c1 is still bound at this point, so the store's user survives and only the settings of
    // dev-c2 are lost: the codes below are 2, 2 and 128.
    await unbind('dev-c2');
    const remaining = await connectDisplay(store, 'dev-c1', { password });
    expect(await subackCodes(remaining, [orderTopic(store), settingTopic(store, 'dev-c1'), settingTopic(store, 'dev-c2')])).toEqual([2, 2, REFUSED]);
    const dropped = new Promise<void>((resolve) => remaining.once('close', () => resolve()));
    // This was the last display, so the store's user goes, and the broker drops the connection
    // still open under it.
    await unbind('dev-c1');
    await dropped;
    await expect(connectDisplay(store, 'dev-c1', { password })).rejects.toThrow(/Not authorized|Bad username or password/);
    expect(lines).toContain('broker: removed the broker user of store 7-1, which has no display left');
  });

  it('sets at its next start the rights the broker lost while the backend was away, and grants itself publishing once', async () => {
    await backend.close();
    const client = connectExternalBroker({ host: '127.0.0.1', port: mosquitto.port }, mosquitto.admin, 5);
    const control = new DynsecControl(client);
    await control.open();
    // Deletes the user of store 3-14 behind the stopped backend's back, while the binding of
    // dev-a1 remains in the data directory.
    await control.run([{ command: 'deleteClient', username: 'qiv-3-14' }]);
    await client.endAsync();
    // Keeps the first backend's lines aside and gives the second an empty array, so that the role
    // grant can be looked for in each start separately.
    const firstStart = lines;
    lines = [];
    await start();
    const display = await connectDisplay(storeA, 'dev-a1');
    // Shows that the new start restored the user together with its right to the store's orders, as
    // no bind call was made in between.
    expect(await subackCodes(display, [orderTopic(storeA)])).toEqual([2]);
    expect(firstStart).toContain('broker: gave qiv-backend the role qiv-backend-publisher, to publish order and setting events');
    expect(lines.filter((line) => line.includes('qiv-backend-publisher'))).toEqual([]);
  });
});
