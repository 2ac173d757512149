/*
 * Drives the external publisher against a real Mosquitto, with plain MQTT clients as the
 * subscribers. One test pushes a long run of numbered messages through a pool of workers and
 * checks what arrives per topic; the other publishes before the connection exists. The tests share
 * the broker, so they keep to topics of their own.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { messagesOf } from '../../../test/support/backend';
import { describeMosquitto, startMosquitto, type TestMosquitto } from '../../../test/support/mosquitto';
import { connectExternalBroker, externalPublisher } from './externalPublisher';

const STORES = 10;
/**
 * Has to be a multiple of STORES, as each store is expected to get exactly MESSAGES / STORES, here
 * 100.
 */
const MESSAGES = 1_000;
// As many as the drain may have going at once: many more than the broker takes unacknowledged from one client.
const AT_ONCE = 64;

describeMosquitto('publishing many at once to Mosquitto', () => {
  let mosquitto: TestMosquitto;
  beforeAll(async () => {
    mosquitto = await startMosquitto({ dynamicSecurity: false });
  });
  afterAll(() => mosquitto.close());

  it.each([4, 5] as const)('over MQTT %s, gets every message to its subscriber, in order', async (protocolVersion) => {
    const topicOf = (store: number) => `qiv-meal-screen-${protocolVersion}-${store}`;
    const displays: MqttClient[] = [];
    const publisher = externalPublisher(connectExternalBroker({ host: '127.0.0.1', port: mosquitto.port }, { username: 'qiv-backend', password: 'any' }, protocolVersion));
    try {
      const heard = await Promise.all(Array.from({ length: STORES }, async (_, store) => {
        const display = await mqtt.connectAsync({ host: '127.0.0.1', port: mosquitto.port, protocolVersion: 4 });
        displays.push(display);
        await display.subscribeAsync(topicOf(store), { qos: 2 });
        return messagesOf(display);
      }));
      let next = 0;
      await Promise.all(Array.from({ length: AT_ONCE }, async () => {
        // No await comes between taking a number and calling publish, so no number is used twice
        // and the calls start in number order.
        for (let n = next++; n < MESSAGES; n = next++) await publisher.publish(topicOf(n % STORES), { n });
      }));
      for (const [store, display] of heard.entries()) {
        const received = (await display.waitFor(MESSAGES / STORES)).map(({ message }) => (message as { n: number }).n);
        // Sorts a copy, because sort works in place and would otherwise compare the array with
        // itself.
        expect(received).toEqual([...received].sort((a, b) => a - b));
        expect(new Set(received).size).toBe(MESSAGES / STORES);
        // Store 3 is due 3, 13 and so on up to 993; 100 distinct numbers with the right remainder
        // mean none was lost.
        expect(received.every((n) => n % STORES === store)).toBe(true);
      }
    } finally {
      await Promise.all([...displays.map((display) => display.endAsync(true)), publisher.close()]);
    }
  });

  it('holds publishes sent before it is connected on one listener, and sends them all once it is', async () => {
    const display = await mqtt.connectAsync({ host: '127.0.0.1', port: mosquitto.port, protocolVersion: 4 });
    await display.subscribeAsync('qiv-meal-screen-9-1', { qos: 2 });
    const heard = messagesOf(display);
    const client = connectExternalBroker({ host: '127.0.0.1', port: mosquitto.port }, { username: 'qiv-backend', password: 'any' }, 5);
    const publisher = externalPublisher(client);
    const before = client.listenerCount('connect');
    try {
      // Nothing is awaited between making the client and counting its listeners, so it cannot have
      // connected yet and all 64 publishes are still waiting.
      const sent = Array.from({ length: AT_ONCE }, (_, n) => publisher.publish('qiv-meal-screen-9-1', { n }));
      // Past ten listeners Node warns of a leak in the log, once per run of the backend.
      expect(client.listenerCount('connect') - before).toBe(1);
      await Promise.all(sent);
      expect(await heard.waitFor(AT_ONCE)).toHaveLength(AT_ONCE);
    } finally {
      await Promise.all([display.endAsync(true), publisher.close()]);
    }
  });
});
