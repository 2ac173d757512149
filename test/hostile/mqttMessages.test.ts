/*
 * Connects the real broker client to a local test broker, publishes a long mix of valid, broken
 * and hostile payloads, and compares what its handlers received with what the record decoders
 * accept. Setup starts the broker, connects the display with canned credentials, and waits for
 * both subscriptions before the publisher joins. The handlers and the test share one log and one
 * list of handed-on records, and a closing message marks the point where everything before it has
 * been dealt with.
 */
import fc from 'fast-check';
import { connectAsync, type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tcpBrokerConnector } from '../../src/platform/node/tcpBrokerConnector';
import { MemoryPreferenceBackend, PreferenceKeys, PreferenceStore } from '../../src/platform/preferences';
import { DeviceStatusModel, OrderInfoModel } from '../../src/protocol/records/brokerMessages';
import { QivMqttClient } from '../../src/services/QivMqttClient';
import type { BaseApi } from '../../src/state/BaseApi';
import { startTestBroker, type TestBroker } from '../support/testBroker';
import { brokenRecord, hostilePayload } from './arbitraries';
import { deviceStatusFields, deviceStatusJson, orderInfoFields, orderInfoJson } from './records';

/**
 * Both topics repeat the brand, store and device ids stored in beforeAll, so the two places have
 * to change together.
 */
const ORDER_TOPIC = 'qiv-meal-screen-7-8';
const SETTING_TOPIC = 'qiv-meal-screen-setting-7-8-hostile-display';
const PAYLOADS = 3_000;
const encode = (json: unknown) => new TextEncoder().encode(JSON.stringify(json));
/**
 * Without fatal, invalid UTF-8 would be replaced by U+FFFD and might still parse; with it,
 * decoding throws and the payload counts as one to drop.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * One text nests arrays 10,000 deep to strain recursion, the other holds a 64,000-digit string. At
 * weight 2 of 502, about 12 of the 3,000 deliveries are of this sort.
 */
const oversized = fc.constantFrom('['.repeat(10_000) + ']'.repeat(10_000), `{"code":"${'9'.repeat(64_000)}"}`).map((text) => new TextEncoder().encode(text));
const payloadArb = fc.oneof(
  { arbitrary: orderInfoJson.map(encode), weight: 100 },
  { arbitrary: brokenRecord(orderInfoJson, orderInfoFields).map(({ json }) => encode(json)), weight: 100 },
  { arbitrary: deviceStatusJson.map(encode), weight: 100 },
  { arbitrary: brokenRecord(deviceStatusJson, deviceStatusFields).map(({ json }) => encode(json)), weight: 100 },
  { arbitrary: hostilePayload, weight: 100 },
  // A few of each, in among the others: hundreds of copies would only tie the run to parsing megabytes.
  { arbitrary: oversized, weight: 2 },
);
const deliveryArb = fc.record({ topic: fc.constantFrom(ORDER_TOPIC, SETTING_TOPIC), payload: payloadArb });

/** What the display should hand on for one delivery, or undefined when it must drop it. */
function expectedRecord(topic: string, payload: Uint8Array): unknown {
  // Any throw means a drop, whether from UTF-8, JSON or the record decoder. As the decoders are
  // called directly here, the test judges delivery, order and dropping rather than the decoding
  // rules.
  try {
    const json: unknown = JSON.parse(utf8.decode(payload));
    return topic === ORDER_TOPIC ? OrderInfoModel.fromJson(json) : DeviceStatusModel.fromJson(json);
  } catch {
    return undefined;
  }
}

describe('the broker client under hostile messages', () => {
  let broker: TestBroker;
  let display: QivMqttClient;
  let publisher: MqttClient;
  const log: string[] = [];
  const handedOn: Array<{ topic: string; record: unknown }> = [];

  beforeAll(async () => {
    broker = await startTestBroker({
      authenticate: (_client, _user, _password, done) => done(null, true),
      authorizeSubscribe: (_client, subscription, done) => done(null, subscription),
    });
    const storage = new MemoryPreferenceBackend();
    storage.stored.set(PreferenceKeys.brandId, 7).set(PreferenceKeys.storeId, 8).set(PreferenceKeys.deviceId, 'hostile-display');
    const credentials = { code: 0, msg: '', data: { accessToken: 'broker-secret', url: '127.0.0.1', port: String(broker.port) } };
    display = new QivMqttClient({
      connector: tcpBrokerConnector,
      preferences: new PreferenceStore(storage),
      api: () => ({ mqttServeInfoGet: async () => credentials }) as unknown as BaseApi,
      log: (line) => log.push(line),
    });
    // A handler that throws must not take the client down either.
    display.on('order', (record) => {
      // The record is stored before the throw, so the message counts as handed on even though its
      // handler fails.
      handedOn.push({ topic: ORDER_TOPIC, record });
      if (record.code === 'throw') throw new Error('handler failed');
    });
    display.on('setting', (record) => handedOn.push({ topic: SETTING_TOPIC, record }));
    await display.mqttServeInit();
    // Messages published before the subscriptions exist would never reach the display. The wait
    // depends on the wording of the client's log line, one for each topic.
    await vi.waitFor(() => expect(log.filter((line) => line.startsWith('QIV MQTT::成功订阅主题'))).toHaveLength(2), { timeout: 10_000 });
    publisher = await connectAsync(`mqtt://127.0.0.1:${broker.port}`, { protocolVersion: 4, clientId: 'hostile-publisher' });
  });

  afterAll(async () => {
    // The optional calls let cleanup run when setup failed partway and some of these were never
    // assigned.
    display?.mqttDisConnect();
    await publisher?.endAsync(true);
    await broker?.close();
  });

  it('hands on exactly the messages that decode, in order, and stays connected', async () => {
    // The fixed seed makes the deliveries repeatable, so a failure can be run again with the same
    // messages.
    const deliveries = fc.sample(deliveryArb, { numRuns: PAYLOADS, seed: 20_261_219 });
    const sentinel = { type: 2, orderType: 1, orderChannel: 1, goodsTotal: 1, code: 'last', id: 1, bookTime: '', createTime: '', orderNo: '', mobile: '', takeType: 0, payTimestamp: '', status: 0, makingNum: 1 };
    // The throwing message goes second to last: the arrival of the final one then proves that the
    // client goes on after a failed handler.
    const all = [...deliveries, { topic: ORDER_TOPIC, payload: encode({ ...sentinel, code: 'throw' }) }, { topic: ORDER_TOPIC, payload: encode(sentinel) }];
    // Each QoS 1 publish is acknowledged before the next is sent, which keeps the order that the
    // comparison below relies on.
    for (const { topic, payload } of all) await publisher.publishAsync(topic, Buffer.from(payload), { qos: 1 });

    await vi.waitFor(() => expect(handedOn.at(-1)?.record).toMatchObject({ code: 'last' }), { timeout: 20_000 });
    const expected = all
      .map(({ topic, payload }) => ({ topic, record: expectedRecord(topic, payload) }))
      .filter(({ record }) => record !== undefined);
    // Equality covers order as well as content. For the log count below, if 1,800 of the 3,002
    // messages decode, 1,202 are dropped and the failed handler adds one, giving 1,203 lines.
    expect(handedOn).toEqual(expected);
    // the throwing handler's message is logged as dropped too
    expect(log.filter((line) => line.startsWith('QIV MQTT:: message dropped'))).toHaveLength(all.length - expected.length + 1);
    expect(display.isConnected).toBe(true);
  });
});
