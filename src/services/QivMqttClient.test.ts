/*
 * Follows a display through its whole connection: set-up, incoming messages, failed set-ups and
 * disconnecting. Credentials come from scripted answers, the connection goes to a test broker, and
 * messages are published on the broker's side so that they travel the same way as real events.
 * What the display received is read from its recorded orders and settings, and its progress from
 * its log lines. Tests must wait for a line before asserting, as subscriptions, deliveries and the
 * end of a client complete after the call that started them.
 */
import { describe, expect, it, vi } from 'vitest';
import { manualTiming } from '../../test/support/manualTiming';
import {
  credentialsAnswer,
  withBrokerAndDisplays,
  orderJson,
  orderTopic,
  publish,
  settingTopic,
  startsWith,
} from '../../test/support/mqttDisplay';

const { broker, replaceBroker, display } = withBrokerAndDisplays();

/**
 * Returns a display that is ready for messages. mqttServeInit resolves once the broker has
 * accepted the connection, while the subscriptions are still being confirmed, so this also waits
 * for both confirmation lines; a message published earlier could find no subscriber.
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

    // The whole log is compared, so any extra line in a normal set-up fails here. The order topic
    // is confirmed before the setting topic, in the order they are subscribed.
    expect(lines).toEqual([
      'QIV MQTT::连接成功 :: onConnected',
      `QIV MQTT::成功订阅主题 ${orderTopic}`,
      `QIV MQTT::成功订阅主题 ${settingTopic}`,
    ]);
    // isInitialized is false again after success: it marks a set-up under way, and onConnected
    // clears it on acceptance.
    expect(mqtt).toMatchObject({ isConnected: true, isInitialized: false, orderTopic, settingTopic });
    expect(mqtt.client?.connected).toBe(true);
  });

  it('sends the connect packet the broker expects, with the token trimmed and never logged', async () => {
    // The spaces around the token stand for a badly padded backend answer; the password is
    // expected without them.
    const made = display({ answers: [credentialsAnswer(broker().port, '  s3cret-token ')] });
    await made.mqtt.mqttServeInit();

    expect(broker().connects).toHaveLength(1);
    const [packet] = broker().connects;
    // Protocol version 4 is MQTT 3.1.1. With clean false the broker keeps the session under this
    // client id, which is what lets it queue events during an outage. The keep-alive is in
    // seconds.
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
    // Searches for a part of the token, so a shortened or padded copy in the log would be found
    // too.
    expect(made.lines.join('\n')).not.toContain('s3cret');
  });

  it('sends no password when the token is blank', async () => {
    const made = display({ answers: [credentialsAnswer(broker().port, '   ')] });
    await made.mqtt.mqttServeInit();

    // Trimming leaves nothing of a blank token, and the password field is then left out of the
    // packet rather than sent empty.
    expect(broker().connects[0]!.password).toBeUndefined();
  });

  it('asks for credentials once and connects once when started twice in a row', async () => {
    const made = display({ answers: [credentialsAnswer(broker().port)] });

    // The first call sets isInitialized before its first await, so the second one, made in the
    // same turn, already sees it and returns.
    await Promise.all([made.mqtt.mqttServeInit(), made.mqtt.mqttServeInit()]);

    expect(made.credentialRequests()).toBe(1);
    expect(broker().connects).toHaveLength(1);
  });

  it('uses brand and store 0 when none are stored', async () => {
    // With just a device id stored, the numeric identifiers fall back to 0, and the topics and the
    // user name are built from that.
    const made = display({ ids: { deviceId: 'dev-9' }, answers: [credentialsAnswer(broker().port)] });
    await made.mqtt.mqttServeInit();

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
    // The setting event was published last, so its log line shows that the order event before it
    // has been handled as well.
    await made.waitForLines(startsWith('-----------屏幕设置提醒'));

    // The message text must contain "mobile", as the cases below show, yet the record is expected
    // without it.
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
    // The log keeps the text as it arrived, not the parsed record.
    expect(made.lines).toContain(`新订单提醒${order}`);
    expect(made.lines).toContain('-----------屏幕设置提醒{"type":2}----------------');
  });

  // The cases fail at different stages: decoding the bytes, reading the JSON, or checking the
  // fields. The 2.0 case shows that the written form of a number counts, although JSON.parse would
  // give 2 for it. Each must end in one dropped message and leave the connection usable.
  it.each([
    ['lacks "mobile"', orderTopic, orderJson({ mobile: undefined })],
    ['has "type" as the text "2"', orderTopic, orderJson({ type: '2' })],
    ['has "type" written 2.0', orderTopic, orderJson().replace('"type":2,', '"type":2.0,')],
    ['is not UTF-8', orderTopic, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['is not JSON', orderTopic, '{"type":'],
    ['is a JSON array', settingTopic, '[2]'],
    ['has a fractional setting type', settingTopic, '{"type":2.5}'],
  ])('drops a message that %s and handles the next one', async (_case, topic, payload) => {
    const made = await connectedDisplay();

    await publish(broker().aedes, topic, payload);
    // A valid event sent right behind the bad one serves as a marker: once its line appears, the
    // bad one has been dealt with, so an empty order list means dropped and not merely late.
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

    // The field is optional: leaving it out gives undefined, whereas a missing "mobile" drops the
    // whole message.
    expect(made.orders[0]!.dezedidSource).toBeUndefined();
  });

  it('keeps the stream going when a handler throws', async () => {
    const made = await connectedDisplay();
    made.mqtt.onOrderMessage = () => {
      throw new Error('screen state failed');
    };

    await publish(broker().aedes, orderTopic, orderJson());
    await publish(broker().aedes, settingTopic, '{"type":3}');
    await made.waitForLines(startsWith('-----------屏幕设置提醒'));

    expect(made.lines).toContain('QIV MQTT:: message dropped - Error: screen state failed');
    expect(made.settings).toEqual([{ type: 3 }]);
  });
});

describe('failed set-ups', () => {
  it('logs refused credentials as a client exception after three attempts and disconnects', async () => {
    await replaceBroker({
      // Refuses every connect with return code 4, which MQTT 3.1.1 defines as a bad user name or
      // password.
      authenticate: (_client, _user, _password, done) =>
        done(Object.assign(new Error('bad credentials'), { returnCode: 4 as const }), false),
    });
    const made = display({ answers: [credentialsAnswer(broker().port)], timing: manualTiming() });

    await made.mqtt.mqttServeInit();

    // A refusal does not end the connect at once: the client tries three times before
    // brokerAcceptance gives up, and the set-up retry starts counting after that.
    expect(broker().connects).toHaveLength(3);
    expect(made.lines.slice(0, 5)).toEqual([
      'QIV MQTT:: client exception - ErrorWithReasonCode: Connection refused: Bad username or password',
      'QIV MQTT:: 断开连接',
      'QIV MQTT::OnDisconnected callback is solicited, this is correct',
      'QIV MQTT:: Pong count is incorrect, expected 3. actual 0',
      'QIV MQTT::ERROR 连接失败 - disconnecting, status is state disconnected, return code 4, disconnection solicited',
    ]);
    expect(made.mqtt).toMatchObject({ isConnected: false, isInitialized: true, client: undefined });
  });

  it('cannot connect without a stored device identifier, as a kept session needs one', async () => {
    // The preferences hold no device id. A session kept by the broker is found by client id, so
    // mqtt.js throws while creating the client, before a socket is opened.
    const made = display({ ids: { brandId: 12, storeId: 345 }, answers: [credentialsAnswer(broker().port)], timing: manualTiming() });

    await made.mqtt.mqttServeInit();

    expect(made.mqtt.settingTopic).toBe('qiv-meal-screen-setting-12-345-');
    expect(made.lines[0]).toBe('QIV MQTT:: set-up failed - Error: Missing clientId for unclean clients');
    expect(broker().connects).toHaveLength(0);
  });

  it('logs a refused TCP connection as a socket exception', async () => {
    const { port } = broker();
    await broker().stop();
    const made = display({ answers: [credentialsAnswer(port)], timing: manualTiming() });

    await made.mqtt.mqttServeInit();

    expect(made.lines[0]).toBe(`QIV MQTT:: socket exception - Error: connect ECONNREFUSED 127.0.0.1:${port}`);
    // The failed connect clears the flag, and the display waits for its retry in this state.
    expect(made.mqtt.isConnected).toBe(false);
  });

  // The texts cover words, inner spaces, a sign and both sides of the range: 0 is just below 1,
  // and 70000 is above 65535.
  it.each(['', 'mqtt', '18 83', '0', '70000', '-1883'])('ends the set-up before connecting and tries later when the port is "%s"', async (port) => {
    const timing = manualTiming();
    const made = display({ answers: [credentialsAnswer(port)], timing });

    await made.mqtt.mqttServeInit();

    // The pattern stops before the quoted port, as that part differs from case to case.
    expect(made.lines[0]).toMatch(/^QIV MQTT:: set-up failed - RangeError: broker port must be a port number from 1 to 65535, not /);
    expect(broker().connects).toHaveLength(0);
    expect(timing.pending.map((timer) => timer.delayMs)).toEqual([5_000]);
  });

  it('ends the set-up when the credentials answer has no data', async () => {
    // Code 0 means the backend accepted the request, so the missing data is reported as an error
    // of its own instead of passing for a refusal.
    const made = display({ answers: [{ code: 0, msg: 'ok' }], timing: manualTiming() });

    await made.mqtt.mqttServeInit();

    expect(made.lines[0]).toBe('QIV MQTT:: set-up failed - Error: broker credentials answer has no data');
  });

  it('tries a failed set-up again after growing delays, fetching fresh credentials, until it connects', async () => {
    const timing = manualTiming();
    const refused = { code: 500, msg: 'busy', data: null };
    const made = display({ answers: [refused, refused, refused, credentialsAnswer(broker().port)], timing });

    await made.mqtt.mqttServeInit();
    const delays: number[] = [];
    // Each round waits for one more retry line, so the timer it runs belongs to the failure just
    // logged and not to an earlier one.
    for (let failures = 1; failures <= 3; failures += 1) {
      await made.waitForLines(startsWith('QIV MQTT:: set-up retry in '), failures);
      delays.push(timing.pending[0]!.delayMs);
      timing.runNext();
    }
    await made.waitForLines(startsWith('QIV MQTT::成功订阅主题 '), 2);

    expect(delays).toEqual([5_000, 10_000, 20_000]);
    // Three refused answers and the good one make four: the credentials are fetched anew for each
    // attempt.
    expect(made.credentialRequests()).toBe(4);
    expect(made.mqtt).toMatchObject({ isConnected: true, isInitialized: false });
  });

  it('does not start a second set-up while a retry is pending', async () => {
    const timing = manualTiming();
    const made = display({ answers: [{ code: 500, msg: 'busy', data: null }], timing });

    await made.mqtt.mqttServeInit();
    await made.mqtt.mqttServeInit();

    expect(made.credentialRequests()).toBe(1);
    expect(timing.pending).toHaveLength(1);
  });

  it('gives a failing set-up up on request, and a later set-up starts afresh at once', async () => {
    const timing = manualTiming();
    const refused = { code: 404002, msg: '门店未绑定显示屏', data: null };
    const made = display({ answers: [refused, credentialsAnswer(broker().port)], timing });

    await made.mqtt.mqttServeInit();
    // After a refusal no client is connecting, so the cancel has just the retry timer and the flag
    // to clear.
    made.mqtt.cancelSetUp();

    expect(timing.pending).toHaveLength(0);
    expect(made.mqtt.isInitialized).toBe(false);
    await made.mqtt.mqttServeInit();
    await made.waitForLines(startsWith('QIV MQTT::成功订阅主题 '), 2);
    expect(made.credentialRequests()).toBe(2);
  });

  it('gives up a connect still waiting for the broker, so the store it was for gets no connection', async () => {
    let accept!: () => void;
    // Keeps the broker's answer back: the callback is stored and runs when the test calls accept.
    await replaceBroker({ authenticate: (_client, _user, _password, done) => (accept = () => done(null, true)) });
    const timing = manualTiming();
    const made = display({ answers: [credentialsAnswer(broker().port)], timing });

    const setUp = made.mqtt.mqttServeInit();
    await vi.waitFor(() => expect(accept).toBeDefined());
    // Cancelling ends the client that is still connecting. If it were left alone, the acceptance
    // below would subscribe it to the topics of the store that was left.
    made.mqtt.cancelSetUp();
    accept();
    await setUp;

    expect(made.mqtt).toMatchObject({ isConnected: false, isInitialized: false, client: undefined });
    expect(made.linesMatching(startsWith('QIV MQTT::成功订阅主题 '))).toEqual([]);
    expect(timing.pending).toHaveLength(0);
    await vi.waitFor(() => expect(broker().aedes.connectedClients).toBe(0));
  });
});

describe('disconnecting', () => {
  it('disconnects on request, reports it as solicited and clears isConnected', async () => {
    const made = await connectedDisplay();
    // Registered before the disconnect, so the broker's event cannot be missed.
    const gone = new Promise((resolve) => broker().aedes.once('clientDisconnect', resolve));

    made.mqtt.mqttDisConnect();
    // The pong count is the last line onDisconnected writes, so the other two are in the log by
    // then.
    await made.waitForLines(startsWith('QIV MQTT:: Pong count'));
    await gone;

    expect(made.mqtt.isConnected).toBe(false);
    // The first three lines belong to the set-up. No pong was counted because the link ended
    // before the first 15 s keep-alive period was over.
    expect(made.lines.slice(3)).toEqual([
      'QIV MQTT:: 断开连接',
      'QIV MQTT::OnDisconnected callback is solicited, this is correct',
      'QIV MQTT:: Pong count is incorrect, expected 3. actual 0',
    ]);
  });

  it('delivers nothing more once a handler has disconnected the display', async () => {
    const made = await connectedDisplay();
    made.mqtt.onSettingMessage = () => made.mqtt.mqttDisConnect();

    await publish(broker().aedes, settingTopic, '{"type":3}');
    await publish(broker().aedes, orderTopic, orderJson());
    await made.waitForLines(startsWith('QIV MQTT:: Pong count'));

    expect(made.orders).toEqual([]);
    expect(made.mqtt.isConnected).toBe(false);
  });

  it('starts afresh after a disconnect, reading the preferences and credentials again', async () => {
    const made = await connectedDisplay();
    made.mqtt.mqttDisConnect();
    // The old client must have ended before the next set-up: its end handler sets isConnected to
    // false and would otherwise clear the flag of the new connection.
    await made.waitForLines(startsWith('QIV MQTT:: Pong count'));

    await made.mqtt.mqttServeInit();

    expect(made.credentialRequests()).toBe(2);
    expect(broker().connects).toHaveLength(2);
    expect(made.mqtt.isConnected).toBe(true);
  });
});
