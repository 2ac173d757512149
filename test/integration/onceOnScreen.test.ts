/*
 * Follows order events from the HTTP post through the broker to a real display client, with a
 * second MQTT client listening on the same topic. Duplicates are produced at two levels: the same
 * event posted again to the backend, and the same message published again by the broker. The
 * listener shows what the backend sent, while the display's log and lists show what was drawn and
 * spoken. Each half ends with a fresh order that marks the point by which earlier messages have
 * been handled.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { orderTopic } from '../../backend/stores/topics';
import { messagesOf, startTestBackend, TEST_ADMIN_TOKEN, type TestBackend } from '../support/backend';
import { publish } from '../support/mqttDisplay';
import { createDisplay } from '../support/nodeDisplay';
import { postOrderEvents } from '../support/orderPosts';

const UUID = 'once-display-01';
const store = { brandId: 31, storeId: 402 };
const waitLong = { timeout: 20_000, interval: 50 };

describe('a retried order event and a repeated message on the screen', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t?.close());

  it('are drawn and announced once', { timeout: 90_000 }, async () => {
    const { notifier, mqttClient, log } = createDisplay(t.backend.url);
    await notifier.getDeviceData(UUID);
    notifier.pollingGetDeviceInfo(UUID);
    const bound = (await t.admin('POST', `/admin/displays/${UUID}/bind`, store)).body as { settings: { orderClient: number[] } };
    await t.admin('POST', '/admin/displays/listener-1/bind', store);
    const listener = await t.connectAsStore(store, { clientId: 'listener-1', clean: true });
    await listener.subscribeAsync(orderTopic(store), { qos: 2 });
    const heard = messagesOf(listener);
    const subscribed = () => log.filter((line) => line.startsWith('QIV MQTT::成功订阅主题 ')).length;
    // Nothing is posted until the display has logged both of its subscriptions, so the counts
    // below cover the whole stream.
    await vi.waitFor(() => expect([mqttClient.isConnected, subscribed()]).toEqual([true, 2]), waitLong);

    const orderChannel = bound.settings.orderClient[0]!;
    // The id comes from the code, so A001 gets id 1 in its making event and in its ready event
    // alike.
    const event = (type: number, code: string) => ({ type, code, orderType: 1, orderChannel, id: Number(code.slice(1)), makingNum: 2 });
    const post = (body: unknown, headers?: Record<string, string>) => postOrderEvents(t.backend.url, TEST_ADMIN_TOKEN, store, body, headers);
    const spoken = (code: string) => log.filter((line) => line === `tts(log) 播报 请${code}号到取餐口取餐`).length;
    const settled = () => vi.waitFor(() => expect([notifier.playList.length, notifier.isPlaying]).toEqual([0, false]), waitLong);

    await post([event(1, 'A001'), event(1, 'A002')]);
    const first = await post(event(2, 'A001'), { 'Idempotency-Key': 'till-3-0001' });
    const retry = await post(event(2, 'A001'), { 'Idempotency-Key': 'till-3-0001' });
    // Two simultaneous posts share one eventId. Either may win, so the replayed flags are compared
    // sorted.
    const racing = await Promise.all([1, 2].map(() => post([{ ...event(2, 'A002'), eventId: 'A002-ready' }])));
    const misused = await post(event(2, 'A003'), { 'Idempotency-Key': 'till-3-0001' });
    await post(event(1, 'A009'));

    expect([first.replayed, retry.replayed, retry.body]).toEqual([false, true, first.body]);
    expect(racing.map(({ replayed }) => replayed).toSorted()).toEqual([false, true]);
    expect(misused).toEqual({ status: 422, body: { error: 'Idempotency-Key "till-3-0001" was already used for a different order event' }, replayed: false });
    const messages = (await heard.waitFor(5)).map(({ message }) => message as { type: number; code: string; seq: number });
    // Seven posts carry eight events but yield five messages: the retry, the loser of the race and
    // the misused key use up no sequence number.
    expect(messages.map(({ type, code, seq }) => `${seq} ${type} ${code}`)).toEqual(['1 1 A001', '2 1 A002', '3 2 A001', '4 2 A002', '5 1 A009']);
    await vi.waitFor(() => expect(notifier.makingList.map(({ code }) => code)).toEqual(['A009']), waitLong);
    await settled();
    expect([spoken('A001'), spoken('A002')]).toEqual([1, 1]);

    // The broker hands the display the same message twice, as after a lost acknowledgement.
    const repeated = JSON.stringify(messages[3]);
    // Publishing straight into the broker bypasses the backend's own duplicate check, so only the
    // display can drop these copies.
    for (let n = 0; n < 2; n++) await publish(t.backend.embeddedBroker!.aedes, orderTopic(store), repeated);
    await post(event(1, 'A010'));
    await vi.waitFor(() => expect(notifier.makingList.map(({ code }) => code)).toEqual(['A010', 'A009']), waitLong);
    await settled();
    // One original and two copies: this proves the repeats did reach the display, so the single
    // announcement below is not just a lack of delivery.
    expect(log.filter((line) => line === `新订单提醒${repeated}`)).toHaveLength(3);
    expect([spoken('A002'), notifier.pickUpList.map(({ code }) => code)]).toEqual([1, ['A002', 'A001']]);
    notifier.dispose();
  });
});
