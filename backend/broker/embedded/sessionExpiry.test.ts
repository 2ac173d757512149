/*
 * Tests expiry on the fixture's movable clock, with three displays that differ only in how long
 * they have been offline. Sweeps are triggered by hand, and their effect is read from the
 * subscription and queue tables, then confirmed by a display that comes back for its message.
 */
import type { MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messagesOf } from '../../../test/support/backend';
import { startBrokerFixture, type BrokerFixture } from './brokerFixture';

const HOUR = 60 * 60 * 1000;
const orderTopic = 'qiv-meal-screen-3-14';

describe('session expiry', () => {
  let f: BrokerFixture;
  beforeEach(async () => {
    f = await startBrokerFixture({ sessionExpiryMs: HOUR });
    for (const id of ['away-long', 'away-short', 'online']) f.bound.add(id);
  });
  afterEach(() => f.close());

  const subscriptionCount = (clientId: string) =>
    f.db.prepare<[string], number>('SELECT COUNT(*) FROM broker_subscriptions WHERE client_id = ?').pluck().get(clientId);

  it('drops a session offline longer than allowed with its queue, and keeps the others', async () => {
    const displays = new Map<string, MqttClient>();
    for (const id of ['away-long', 'away-short', 'online']) {
      const display = await f.connect(id);
      await display.subscribeAsync(orderTopic, { qos: 2 });
      displays.set(id, display);
    }
    await displays.get('away-long')!.endAsync();
    // The two displays leave half an hour apart, so a single sweep can fall between their expiry
    // times.
    f.clock.now += HOUR / 2;
    await displays.get('away-short')!.endAsync();
    await f.publishOrder({ code: 'A001' });

    // Now away-long has been gone for an hour and 1 ms and away-short for half an hour and 1 ms.
    // The extra millisecond is needed because a session exactly one hour offline is still kept.
    f.clock.now += HOUR / 2 + 1;
    f.broker.expireSessions();
    expect(['away-long', 'away-short', 'online'].map(subscriptionCount)).toEqual([0, 1, 1]);
    // The order was queued for both absent displays, so the 0 shows that the queue went with the
    // session.
    expect([f.queueLength('away-long'), f.queueLength('away-short')]).toEqual([0, 1]);
    expect(f.log).toEqual(['broker: dropped 1 session(s) offline too long: away-long']);

    // It does not subscribe again: the kept session alone must deliver the order.
    const back = messagesOf(await f.connect('away-short'));
    expect(await back.waitFor(1)).toEqual([{ topic: orderTopic, message: { code: 'A001' } }]);
  });
});
