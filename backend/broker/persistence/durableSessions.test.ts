/*
 * Gives two displays lasting sessions, one at QoS 2 and one at QoS 1, takes them offline, posts
 * three orders and restarts the backend. The displays then come back under the same client ids,
 * and each must hear those three orders and two later ones exactly once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messagesOf, startTestBackend, type TestBackend } from '../../../test/support/backend';

const store = { brandId: 3, storeId: 14 };
const orderTopic = 'qiv-meal-screen-3-14';
const readyEvent = (code: string, id: number) => ({ type: 2, code, orderType: 0, orderChannel: 1, id, makingNum: 1 });
const codes = (heard: { message: unknown }[]) => heard.map(({ message }) => (message as { code: string }).code);

describe('broker sessions across a backend restart', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
    for (const uuid of ['counter-1', 'counter-2']) await t.admin('POST', `/admin/displays/${uuid}/bind`, store);
  });
  afterEach(() => t.close());

  it('keeps the subscriptions and queued QoS 1 and 2 messages of offline displays and delivers each once', async () => {
    const qosOf = { 'counter-1': 2, 'counter-2': 1 } as const;
    for (const [clientId, qos] of Object.entries(qosOf)) {
      // With `clean: false` the broker keeps the session under this client id once the display has
      // left.
      const display = await t.connectAsStore(store, { clientId, clean: false });
      await display.subscribeAsync(orderTopic, { qos });
      await display.endAsync();
    }
    for (const [index, code] of ['A001', 'A002', 'A003'].entries()) await t.admin('POST', '/admin/stores/3/14/orders/events', readyEvent(code, index + 1));

    await t.restart();

    const displays = await Promise.all(
      Object.keys(qosOf).map(async (clientId) => {
        // No subscribing here: whatever is heard comes through the subscription stored before the
        // restart.
        const display = await t.connectAsStore(store, { clientId, clean: false });
        return messagesOf(display);
      }),
    );
    await t.admin('POST', '/admin/stores/3/14/orders/events', readyEvent('MARK', 9));
    // Three queued orders and MARK make four.
    for (const heard of displays) await heard.waitFor(4);
    // Anything delivered twice would arrive before this one.
    await t.admin('POST', '/admin/stores/3/14/orders/events', readyEvent('LAST', 10));
    for (const heard of displays) {
      await heard.waitFor(5);
      // Queued and live messages may interleave; each must arrive, and only once.
      expect(codes(heard.received).toSorted()).toEqual(['A001', 'A002', 'A003', 'LAST', 'MARK']);
    }
  });
});
