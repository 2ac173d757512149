/*
 * Checks a RabbitMQ chain from the side of its MQTT displays: who may connect, which topics they
 * may use, and whether orders arrive complete and in sequence. The setup binds three devices in
 * two stores and keeps the resulting passwords for all the tests. The refusal tests mix those
 * passwords with wrong client ids or topics, and the last test posts through both backend
 * instances at once.
 */
import type { MqttClient } from 'mqtt';
import { beforeAll, expect, it } from 'vitest';
import type { RunningBackend } from '../../backend/server';
import { orderTopic, settingTopic, type StoreKey } from '../../backend/stores/topics';
import { userNameOf } from '../../src/protocol/topics';
import { messagesOf } from '../support/backend';
import { describeRabbitChain } from '../support/rabbitChain';

const EAST = { brandId: 3, storeId: 14 };
const WEST = { brandId: 3, storeId: 15 };

const codesOf = (received: { message: unknown }[]) => received.map(({ message }) => (message as { code: string }).code);

/** Resolves with how the broker ended the connection, or 'kept' when `attempt` succeeded. */
async function outcome(client: MqttClient, attempt: Promise<unknown>): Promise<string> {
  // Callers start the attempt and call this in the same turn, so the close listener is in place
  // before the broker can answer. An attempt that rejects before the close event rejects the race
  // as well and fails the test.
  return Promise.race([attempt.then(() => 'kept'), new Promise<string>((resolve) => client.once('close', () => resolve('closed')))]);
}

describeRabbitChain('a chain on a three-node RabbitMQ cluster behind HAProxy, rights asked of the backend', (chain) => {
  // Keyed by object identity, so lookups must use the EAST and WEST constants themselves. Binding
  // east-2 overwrites the entry from east-1, and the tests use that one password for both devices.
  const passwords = new Map<StoreKey, string>();

  const postOrder = (backend: RunningBackend, store: StoreKey, code: string, id: number) =>
    chain().call(backend, 'POST', `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, { type: 1, code, orderType: 0, orderChannel: 1, id, makingNum: 1 });

  beforeAll(async () => {
    for (const [device, store] of [['east-1', EAST], ['east-2', EAST], ['west-1', WEST]] as const) passwords.set(store, await chain().bind(device, store));
  });

  it('grants a display its store’s topic and its own settings, at QoS 1 where QoS 2 was asked', async () => {
    const display = await chain().connectDisplay(EAST, 'east-1', passwords.get(EAST)!);
    const granted = await display.subscribeAsync([orderTopic(EAST), settingTopic(EAST, 'east-1')], { qos: 2 });
    // RabbitMQ's MQTT support grants at most QoS 1, so a QoS 2 request is lowered rather than
    // refused.
    expect(granted.map(({ qos }) => qos)).toEqual([1, 1]);
  });

  // The passwords are functions because this table is built while tests are collected, before
  // beforeAll has filled the map.
  it.each([
    ['another device’s client id', 'west-1', () => passwords.get(EAST)!],
    ['an unbound device', 'nobody', () => passwords.get(EAST)!],
    ['another store’s password', 'east-2', () => passwords.get(WEST)!],
  ])('refuses to connect with %s', async (_case, clientId, password) => {
    // In MQTT 3.1.1, return code 4 means a bad user name or password.
    await expect(chain().connect({ clientId, username: userNameOf(EAST), password: password() })).rejects.toMatchObject({ code: 4 });
  });

  // RabbitMQ has no SUBACK failure code: a forbidden subscription or publish ends the connection.
  it.each([
    ['its own store’s orders', 'kept', (client: MqttClient) => client.subscribeAsync(orderTopic(EAST), { qos: 2 })],
    ['another store’s orders', 'closed', (client: MqttClient) => client.subscribeAsync(orderTopic(WEST), { qos: 2 })],
    ['another device’s settings', 'closed', (client: MqttClient) => client.subscribeAsync(settingTopic(EAST, 'east-1'), { qos: 2 })],
    ['every topic', 'closed', (client: MqttClient) => client.subscribeAsync('#', { qos: 1 })],
    ['a publish to its own store’s orders', 'closed', (client: MqttClient) => client.publishAsync(orderTopic(EAST), '{"code":"FAKE"}', { qos: 1 })],
  ])('answers a display that asks for %s: connection %s', async (_case, expected, attempt) => {
    const client = await chain().connect({ clean: true, clientId: 'east-2', username: userNameOf(EAST), password: passwords.get(EAST)! });
    expect(await outcome(client, attempt(client))).toBe(expected);
  });

  it('delivers every event of two stores, posted to both instances, to each store’s display in order, each once', async () => {
    const { one, two } = chain();
    const displays = await Promise.all(
      [[EAST, 'east-1'], [WEST, 'west-1']].map(async ([store, device]) => {
        const display = await chain().connectDisplay(store as StoreKey, device as string, passwords.get(store as StoreKey)!);
        await display.subscribeAsync(orderTopic(store as StoreKey), { qos: 2 });
        return messagesOf(display);
      }),
    );
    const codes = Array.from({ length: 50 }, (_, n) => `R${String(n).padStart(3, '0')}`);
    for (const [n, code] of codes.entries()) {
      // The stores swap instances on every round: for n = 0 EAST posts to one and WEST to two, for
      // n = 1 the reverse. Each post is awaited, so a store's expected order is fixed although its
      // consecutive events come from different instances.
      expect((await postOrder(n % 2 ? two : one, EAST, `E${code}`, n + 1)).status).toBe(200);
      expect((await postOrder(n % 2 ? one : two, WEST, `W${code}`, n + 1)).status).toBe(200);
    }
    await Promise.all(displays.map((heard) => heard.waitFor(codes.length)));
    // Comparing whole lists catches a gap, a swap or a duplicate received so far, which a count of
    // 50 alone would miss.
    expect(displays.map((heard) => codesOf(heard.received))).toEqual([codes.map((code) => `E${code}`), codes.map((code) => `W${code}`)]);
  });
});
