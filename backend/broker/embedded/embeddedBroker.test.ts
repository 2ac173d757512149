/*
 * Exercises the broker inside a whole test backend: MQTT clients play the displays, while admin
 * requests bind them and create the order events they should or should not hear. The cases go from
 * who may connect, over what may be subscribed to and published, to what happens to a persistent
 * session when the broker is down or its display is bound elsewhere. Proof that something was not
 * delivered comes from a later message that must arrive first or alone.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messagesOf, startTestBackend, type TestBackend } from '../../../test/support/backend';

const store = { brandId: 3, storeId: 14 };
const otherStore = { brandId: 3, storeId: 15 };
const orderTopic = 'qiv-meal-screen-3-14';
const readyEvent = (code: string, id: number) => ({ type: 2, code, orderType: 0, orderChannel: 1, id, makingNum: 1 });

/**
 * Take this promise, like the one below, before the action that triggers the event; an event that
 * has already fired is not seen and the wait would never end.
 */
const closed = (client: MqttClient) => new Promise<void>((resolve) => client.once('close', () => resolve()));
const connected = (client: MqttClient) => new Promise<void>((resolve) => client.once('connect', () => resolve()));

describe('embedded broker', () => {
  let t: TestBackend;
  // Two displays belong to store 14 and one to store 15, so that a case can tell a wrong store
  // from an unknown display.
  beforeEach(async () => {
    t = await startTestBackend();
    await t.admin('POST', '/admin/displays/counter-1/bind', store);
    await t.admin('POST', '/admin/displays/counter-2/bind', otherStore);
    await t.admin('POST', '/admin/displays/counter-3/bind', store);
  });
  afterEach(() => t.close());

  const connectWith = (username: string, password: string) =>
    mqtt.connectAsync({ host: '127.0.0.1', port: t.backend.brokerPort, protocolVersion: 4, username, password, reconnectPeriod: 0 });

  // The passwords are functions because this table is built while the tests are being collected,
  // before beforeEach has assigned t.
  it.each([
    ['a wrong password', 'qiv-3-14', () => 'not-the-token'],
    ["another store's password", 'qiv-3-14', () => t.brokerPassword(otherStore)],
    ['a user name that names no store', 'qiv-admin', () => t.brokerPassword(store)],
  ])('refuses a client with %s', async (_case, username, password) => {
    // In MQTT 3.1.1 return code 4 means a bad user name or password, as distinct from code 2, a
    // rejected client id.
    await expect(connectWith(username, await password())).rejects.toMatchObject({ code: 4 });
  });

  it.each([
    ["another store's order topic", 'qiv-meal-screen-3-15'],
    ["another store's display", 'qiv-meal-screen-setting-3-15-counter-2'],
    ['a display of another store under this store', 'qiv-meal-screen-setting-3-14-counter-2'],
    ['every topic', '#'],
    ['a one-level wildcard', '+'],
    ['a topic of no one', 'willTopic'],
  ])('refuses a subscription to %s', async (_case, topic) => {
    const client = await t.connectAsStore(store, { clientId: 'counter-1' });
    // 128 (0x80) is the failure code of a SUBACK: the subscription is refused while the connection
    // itself was accepted.
    await expect(client.subscribeAsync(topic, { qos: 2 })).rejects.toMatchObject({ packet: { granted: [128] } });
  });

  it("grants the store's order topic and the setting topics of its displays", async () => {
    const client = await t.connectAsStore(store, { clientId: 'counter-1' });
    const granted = await client.subscribeAsync([orderTopic, 'qiv-meal-screen-setting-3-14-counter-1'], { qos: 2 });
    expect(granted.map(({ qos }) => qos)).toEqual([2, 2]);
  });

  it("keeps the backend's topics to the backend: a client's publish there reaches nobody", async () => {
    const listener = await t.connectAsStore(store, { clientId: 'counter-1' });
    await listener.subscribeAsync(orderTopic, { qos: 2 });
    const heard = messagesOf(listener);
    // It needs a client id of its own, since a second connection as counter-1 would take over the
    // listener's session.
    const intruder = await t.connectAsStore(store, { clientId: 'counter-3' });
    const dropped = closed(intruder);
    intruder.publish(orderTopic, JSON.stringify({ ...readyEvent('FAKE', 1) }), { qos: 0 });
    // A QoS 0 publish is never acknowledged, so the broker closing the connection is the sign that
    // it has dealt with the message.
    await dropped;
    // A genuine event follows as a marker: had FAKE been passed on, it would have reached the
    // listener ahead of A001.
    await t.admin('POST', '/admin/stores/3/14/orders/events', readyEvent('A001', 1));
    expect((await heard.waitFor(1)).map(({ message }) => (message as { code: string }).code)).toEqual(['A001']);
  });

  it('keeps a persistent session across a broker outage and delivers what was queued exactly once', async () => {
    // clean: false makes the broker keep the subscription and queue for this id, and the 20 ms
    // retry brings the display back soon after the port reopens.
    const display = await t.connectAsStore(store, { clientId: 'counter-1', clean: false, reconnectPeriod: 20 });
    await display.subscribeAsync(orderTopic, { qos: 2 });
    const heard = messagesOf(display);

    const lost = closed(display);
    await t.backend.stopBroker();
    // Wait until the display has noticed the outage, so that the three events below find it
    // offline and have to be queued.
    await lost;
    for (const [index, code] of ['A001', 'A002', 'A003'].entries()) {
      // Events must still be accepted with the broker down; the outage may delay delivery but not
      // fail the request.
      expect((await t.admin('POST', '/admin/stores/3/14/orders/events', readyEvent(code, index + 1))).status).toBe(200);
    }
    // Listened for before the start, because a retry may connect before startBroker has resolved.
    const back = connected(display);
    await t.backend.startBroker();
    await back;

    await t.admin('POST', '/admin/stores/3/14/orders/events', readyEvent('MARK', 9));
    // Queued and live messages may interleave; each must arrive, and only once.
    const codes = (await heard.waitFor(4)).map(({ message }) => (message as { code: string }).code);
    // Sorting removes the order from the comparison but keeps repeats: a second A001 among the
    // four would push out another code and fail here.
    expect(codes.toSorted()).toEqual(['A001', 'A002', 'A003', 'MARK']);
  });

  // Leaves behind a persistent session for counter-1 with both its topics subscribed at QoS 2, so
  // whatever is published after this waits in its queue.
  async function awayDisplay() {
    const display = await t.connectAsStore(store, { clientId: 'counter-1', clean: false });
    await display.subscribeAsync([orderTopic, 'qiv-meal-screen-setting-3-14-counter-1'], { qos: 2 });
    await display.endAsync();
  }

  it.each([
    ['no client id, so one the broker makes up', { clientId: '', clean: true }],
    ['a client id no display has', { clientId: 'not-a-display', clean: false }],
    ["the id of another store's display", { clientId: 'counter-2', clean: false }],
  ])('refuses a client of the store with %s', async (_case, options) => {
    await expect(t.connectAsStore(store, options)).rejects.toMatchObject({ code: 2 });
  });

  it("gives a display rebound to another store while away none of its old store's messages", async () => {
    await awayDisplay();
    // Queued under the old binding; it has to be gone by the time the same client id connects for
    // store 15.
    await t.admin('POST', '/admin/stores/3/14/orders/events', readyEvent('A001', 1));
    await t.admin('POST', '/admin/displays/counter-1/unbind');
    await t.admin('POST', '/admin/displays/counter-1/bind', otherStore);
    const rebound = await t.connectAsStore(otherStore, { clientId: 'counter-1', clean: false });
    const heard = messagesOf(rebound);
    await rebound.subscribeAsync('qiv-meal-screen-3-15', { qos: 2 });
    await t.admin('POST', '/admin/stores/3/15/orders/events', readyEvent('B001', 1));
    // A leftover A001 would show up as the topic of store 14.
    expect((await heard.waitFor(1)).map(({ topic }) => topic)).toEqual(['qiv-meal-screen-3-15']);
  });

  it('ends the session of a display unbound while away: it collects its unbind notice, no orders, and is refused after', async () => {
    await awayDisplay();
    // A display keeps the password it was handed; it fetches none after the unbinding.
    const password = await t.brokerPassword(store);
    // The three orders cover the three moments: A001 is queued before the unbinding, A002 comes
    // after it while the display is away, and A003 while it is connected again.
    await t.admin('POST', '/admin/stores/3/14/orders/events', readyEvent('A001', 1));
    await t.admin('POST', '/admin/displays/counter-1/unbind');
    await t.admin('POST', '/admin/stores/3/14/orders/events', readyEvent('A002', 2));
    const display = await t.connectAsStore(store, { clientId: 'counter-1', clean: false, password });
    const heard = messagesOf(display);
    await t.admin('POST', '/admin/stores/3/14/orders/events', readyEvent('A003', 3));
    // The subscription may be refused, and that is fine; the test is about no order arriving,
    // whichever way the broker answers.
    await display.subscribeAsync(orderTopic, { qos: 2 }).catch(() => {});
    expect(await heard.waitFor(1)).toEqual([{ topic: 'qiv-meal-screen-setting-3-14-counter-1', message: { type: 3 } }]);
    await display.endAsync();
    // The waiting notice was what still let the display in. Now that it has been collected, the
    // same id and password are turned away.
    await expect(t.connectAsStore(store, { clientId: 'counter-1', clean: false, password })).rejects.toMatchObject({ code: 2 });
    expect(heard.received).toHaveLength(1);
  });
});
