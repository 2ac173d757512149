/*
 * Runs the display's MQTT client against a test broker and checks its log lines, the broker's view
 * of it and the events its listeners receive. A display gets prepared credentials, mqttServeInit
 * connects it, and messages published on the broker come back as records in orders and settings.
 * Log lines double as the synchronisation points: a test waits for the line that ends a step
 * before asserting. That works because messages are expected to be handled in the order they were
 * published.
 */
import { describe, expect, it } from 'vitest';
import {
  credentialsAnswer,
  withBrokerAndDisplays,
  orderJson,
  orderTopic,
  publish,
  settingTopic,
  startsWith,
} from '../../test/support/mqttDisplay';

/**
 * Both are functions called inside the tests. The exact counts of connects below hold only if a
 * test starts with an empty list.
 */
const { broker, display } = withBrokerAndDisplays();

/**
 * mqttServeInit resolves once the broker has accepted the connection, while the subscriptions are
 * acknowledged later. Waiting for two subscription lines ensures that a message published next
 * reaches a subscribed client.
 */
async function connectedDisplay() {
  const made = display({ answers: [credentialsAnswer(broker().port)] });
  await made.mqtt.mqttServeInit();
  await made.waitForLines(startsWith('QIV MQTT::成功订阅主题 '), 2);
  return made;
}

describe('set-up', () => {
  it('connects with the display identity, subscribes to both topics and reports each step', async () => {
    const { mqtt, lines } = await connectedDisplay();

    // Comparing the whole list also proves that no retry or error line slipped in between.
    expect(lines).toEqual([
      'QIV MQTT::连接成功 :: onConnected',
      `QIV MQTT::成功订阅主题 ${orderTopic}`,
      `QIV MQTT::成功订阅主题 ${settingTopic}`,
    ]);
    // isInitialized is already false again because onConnected clears it; it guards only a set-up
    // under way, not an established connection.
    expect(mqtt).toMatchObject({ isConnected: true, isInitialized: false, orderTopic, settingTopic });
    expect(mqtt.client?.connected).toBe(true);
  });

  it('sends the connect packet the broker expects, with the token trimmed and never logged', async () => {
    const made = display({ answers: [credentialsAnswer(broker().port, '  s3cret-token ')] });
    await made.mqtt.mqttServeInit();

    expect(broker().connects).toHaveLength(1);
    const [packet] = broker().connects;
    expect(packet).toMatchObject({
      protocolId: 'MQTT',
      protocolVersion: 4,
      clientId: 'dev-1',
      clean: false,
      keepalive: 15,
      username: 'qiv-12-345',
      will: { topic: 'willTopic', qos: 0, retain: false },
    });
    expect(packet!.password?.toString()).toBe('s3cret-token');
    expect(packet!.will?.payload.toString()).toBe('My Will message');
    // Searching for the start of the token also catches a log line that shows it only in part.
    expect(made.lines.join('\n')).not.toContain('s3cret');
  });

  it('sends no password when the token is blank', async () => {
    const made = display({ answers: [credentialsAnswer(broker().port, '   ')] });
    await made.mqtt.mqttServeInit();

    // Trimming three spaces leaves an empty text, which the options turn into undefined, so the
    // packet has no password field at all.
    expect(broker().connects[0]!.password).toBeUndefined();
  });

  it('asks for credentials once and connects once when started twice in a row', async () => {
    const made = display({ answers: [credentialsAnswer(broker().port)] });

    // The first call sets isInitialized before its first await, so the second returns at once.
    // Promise.all still waits for the first, which does the connecting.
    await Promise.all([made.mqtt.mqttServeInit(), made.mqtt.mqttServeInit()]);

    expect(made.credentialRequests()).toBe(1);
    expect(broker().connects).toHaveLength(1);
  });

  it('uses brand and store 0 when none are stored', async () => {
    const made = display({ ids: { deviceId: 'dev-9' }, answers: [credentialsAnswer(broker().port)] });
    await made.mqtt.mqttServeInit();

    // Only the device id is stored here, so both numbers fall back to 0 and still take their
    // places in the topics and the user name.
    expect(made.mqtt).toMatchObject({ orderTopic: 'qiv-meal-screen-0-0', settingTopic: 'qiv-meal-screen-setting-0-0-dev-9' });
    expect(broker().connects[0]!.username).toBe('qiv-0-0');
  });
});

describe('messages', () => {
  it('hands an order event and a setting event to their handlers as records', async () => {
    const made = await connectedDisplay();
    const order = orderJson({ dezedidSource: 2 });

    await publish(broker().aedes, orderTopic, order);
    await publish(broker().aedes, settingTopic, '{"type":2}');
    await made.waitForLines(startsWith('-----------屏幕设置提醒'));

    // toEqual skips undefined fields and ignores the class, so plain objects are enough here. The
    // message must carry "mobile", as the first dropped case below shows, yet the record does not
    // expose it.
    expect(made.orders).toEqual([
      {
        type: 2,
        orderType: 1,
        orderChannel: 3,
        code: 'A012',
        id: 9001,
        createTime: '2026-05-01 12:00:00',
        makingNum: 2,
        dezedidSource: 2,
      },
    ]);
    expect(made.settings).toEqual([{ type: 2 }]);
    expect(made.lines).toContain(`新订单提醒${order}`);
    expect(made.lines).toContain('-----------屏幕设置提醒{"type":2}----------------');
  });

  it.each([
    ['lacks "mobile"', orderTopic, orderJson({ mobile: undefined })],
    ['has "type" as the text "2"', orderTopic, orderJson({ type: '2' })],
    ['has "type" written 2.0', orderTopic, orderJson().replace('"type":2,', '"type":2.0,')],
    ['is not UTF-8', orderTopic, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['is not JSON', orderTopic, '{"type":'],
    ['is a JSON array', settingTopic, '[2]'],
    ['has a fractional setting type', settingTopic, '{"type":2.5}'],
    ['has its sequence number as text', orderTopic, orderJson({ seq: '7' })],
  ])('drops a message that %s and handles the next one', async (_case, topic, payload) => {
    const made = await connectedDisplay();

    await publish(broker().aedes, topic, payload);
    // This valid message acts as a marker: once its line appears, the bad one before it has been
    // handled, so the empty orders list is not just a result of checking too early.
    await publish(broker().aedes, settingTopic, '{"type":5}');
    await made.waitForLines(startsWith('-----------屏幕设置提醒'));

    expect(made.orders).toEqual([]);
    expect(made.settings).toEqual([{ type: 5 }]);
    expect(made.linesMatching(startsWith('QIV MQTT:: message dropped - '))).toHaveLength(1);
  });

  it('accepts an order without "dezedidSource"', async () => {
    const made = await connectedDisplay();

    await publish(broker().aedes, orderTopic, orderJson());
    await made.waitForLines(startsWith('新订单提醒'));

    expect(made.orders[0]!.dezedidSource).toBeUndefined();
  });

  it.each([
    ['with its store sequence number', orderJson({ seq: 7 }), 7],
    ['without one, as a backend that gives none', orderJson(), undefined],
  ])('hands on an order %s', async (_case, payload, seq) => {
    const made = await connectedDisplay();

    await publish(broker().aedes, orderTopic, payload);
    await made.waitForLines(startsWith('新订单提醒'));

    // The "in" check tells a missing key from one that is present but undefined, which comparing
    // the value alone would not.
    expect([made.orders[0]!.seq, 'seq' in made.orders[0]!]).toEqual([seq, seq !== undefined]);
  });

  it('tells every listener until it stops listening, and says when the link is live', async () => {
    const made = display({ answers: [credentialsAnswer(broker().port)] });
    const heard: string[] = [];
    // Listeners are added before the set-up starts; one added after connecting would miss the
    // first "connection true".
    made.mqtt.on('connection', (live) => heard.push(`connection ${live}`));
    const stop = made.mqtt.on('order', (event) => heard.push(`first ${event.code}`));
    made.mqtt.on('order', (event) => heard.push(`second ${event.code}`));
    await made.mqtt.mqttServeInit();
    await made.waitForLines(startsWith('QIV MQTT::成功订阅主题 '), 2);
    // Two acknowledgements give a single "connection true", since the link goes live only when the
    // count reaches both topics.
    expect([heard, made.mqtt.isLive]).toEqual([['connection true'], true]);

    await publish(broker().aedes, orderTopic, orderJson({ code: 'A1' }));
    await made.waitForLines(startsWith('新订单提醒'));
    stop();
    await publish(broker().aedes, orderTopic, orderJson({ code: 'A2' }));
    await made.waitForLines(startsWith('新订单提醒'), 2);
    made.mqtt.mqttDisConnect();
    // The pong count line is written when the client ends, after the close that reports the link
    // as down, so "connection false" has been heard by then.
    await made.waitForLines(startsWith('QIV MQTT:: Pong count'));

    expect(heard).toEqual(['connection true', 'first A1', 'second A1', 'second A2', 'connection false']);
    expect(made.mqtt.isLive).toBe(false);
  });

  it('keeps the stream going when a handler throws', async () => {
    const made = await connectedDisplay();
    // A throwing listener is caught inside emit, so the error never reaches the mqtt client and
    // the setting message that follows is still handled.
    made.mqtt.on('order', () => {
      throw new Error('screen state failed');
    });

    await publish(broker().aedes, orderTopic, orderJson());
    await publish(broker().aedes, settingTopic, '{"type":3}');
    await made.waitForLines(startsWith('-----------屏幕设置提醒'));

    expect(made.lines).toContain('QIV MQTT:: message dropped - Error: screen state failed');
    expect(made.settings).toEqual([{ type: 3 }]);
  });
});

describe('disconnecting', () => {
  it('disconnects on request, reports it as solicited and clears isConnected', async () => {
    const made = await connectedDisplay();
    // The promise must exist before the disconnect is requested; a listener added afterwards could
    // miss the event and the await would never finish.
    const gone = new Promise((resolve) => broker().aedes.once('clientDisconnect', resolve));

    made.mqtt.mqttDisConnect();
    await made.waitForLines(startsWith('QIV MQTT:: Pong count'));
    await gone;

    expect(made.mqtt.isConnected).toBe(false);
    // The slice skips the three set-up lines. The count is 0 because the connection ends long
    // before the 15 second keepalive calls for a ping.
    expect(made.lines.slice(3)).toEqual([
      'QIV MQTT:: 断开连接',
      'QIV MQTT::OnDisconnected callback is solicited, this is correct',
      'QIV MQTT:: Pong count is incorrect, expected 3. actual 0',
    ]);
  });

  it('delivers nothing more once a handler has disconnected the display', async () => {
    const made = await connectedDisplay();
    // mqttDisConnect marks the disconnect as requested before it returns, so the message listener
    // discards the order that follows even if it has already arrived.
    made.mqtt.on('setting', () => made.mqtt.mqttDisConnect());

    await publish(broker().aedes, settingTopic, '{"type":3}');
    await publish(broker().aedes, orderTopic, orderJson());
    await made.waitForLines(startsWith('QIV MQTT:: Pong count'));

    expect(made.orders).toEqual([]);
    expect(made.mqtt.isConnected).toBe(false);
  });

  it('starts afresh after a disconnect, reading the preferences and credentials again', async () => {
    const made = await connectedDisplay();
    made.mqtt.mqttDisConnect();
    await made.waitForLines(startsWith('QIV MQTT:: Pong count'));

    // This gets past the guard only because the first connection cleared isInitialized; otherwise
    // the call would return at once and the request count would stay at 1.
    await made.mqtt.mqttServeInit();

    expect(made.credentialRequests()).toBe(2);
    expect(broker().connects).toHaveLength(2);
    expect(made.mqtt.isConnected).toBe(true);
  });
});
