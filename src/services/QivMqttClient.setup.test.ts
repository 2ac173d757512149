/*
 * Covers set-ups that end without a connection and how they are retried or given up. Failures come
 * from three places: the credentials answer, the checks made before connecting, and the broker
 * itself. Whichever it is, mqttServeInit resolves instead of rejecting, so the tests read the
 * outcome from the log, the flags and the pending timers. The manual clock holds the next retry
 * back until a test runs it, which keeps the number of credential requests exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { manualTiming } from '../../test/support/manualTiming';
import { credentialsAnswer, startsWith, withBrokerAndDisplays } from '../../test/support/mqttDisplay';

const { broker, replaceBroker, display } = withBrokerAndDisplays();

describe('failed set-ups', () => {
  it('logs refused credentials as a client exception after three attempts and disconnects', async () => {
    // The broker is replaced before its port is read for the credentials answer, so the display
    // connects to the refusing one.
    await replaceBroker({
      authenticate: (_client, _user, _password, done) =>
        done(Object.assign(new Error('bad credentials'), { returnCode: 4 as const }), false),
    });
    const made = display({ answers: [credentialsAnswer(broker().port)], timing: manualTiming() });

    await made.mqtt.mqttServeInit();

    expect(broker().connects).toHaveLength(3);
    // The exception line comes first, then ending the client adds the three disconnect lines, and
    // mqttConnect adds the ERROR line last. The slice leaves out what the failed set-up logs
    // afterwards.
    expect(made.lines.slice(0, 5)).toEqual([
      'QIV MQTT:: client exception - ErrorWithReasonCode: Connection refused: Bad username or password',
      'QIV MQTT:: 断开连接',
      'QIV MQTT::OnDisconnected callback is solicited, this is correct',
      'QIV MQTT:: Pong count is incorrect, expected 3. actual 0',
      'QIV MQTT::ERROR 连接失败 - disconnecting, status is state disconnected, return code 4, disconnection solicited',
    ]);
    // isInitialized stays true because a retry is pending, and client stays undefined because
    // mqttConnect threw before its result could be assigned.
    expect(made.mqtt).toMatchObject({ isConnected: false, isInitialized: true, client: undefined });
  });

  it('cannot connect without a stored device identifier, as a kept session needs one', async () => {
    const made = display({ ids: { brandId: 12, storeId: 345 }, answers: [credentialsAnswer(broker().port)], timing: manualTiming() });

    await made.mqtt.mqttServeInit();

    expect(made.mqtt.settingTopic).toBe('qiv-meal-screen-setting-12-345-');
    expect(made.lines[0]).toBe('QIV MQTT:: set-up failed - Error: Missing clientId for unclean clients');
    expect(broker().connects).toHaveLength(0);
  });

  it('logs a refused TCP connection as a socket exception', async () => {
    // The port is read while the broker still runs, then used once nothing listens on it.
    const { port } = broker();
    await broker().stop();
    const made = display({ answers: [credentialsAnswer(port)], timing: manualTiming() });

    await made.mqtt.mqttServeInit();

    expect(made.lines[0]).toBe(`QIV MQTT:: socket exception - Error: connect ECONNREFUSED 127.0.0.1:${port}`);
    expect(made.mqtt.isConnected).toBe(false);
  });

  // Which port texts are refused is the address parser's to say; here only what a refusal does.
  it('ends the set-up before connecting and tries later when the port is no TCP port', async () => {
    const timing = manualTiming();
    const made = display({ answers: [credentialsAnswer('18 83')], timing });

    await made.mqtt.mqttServeInit();

    expect(made.lines[0]).toMatch(/^QIV MQTT:: set-up failed - RangeError: broker port must be a port number from 1 to 65535, not "18 83"$/);
    expect(broker().connects).toHaveLength(0);
    // A refused port is retried like any other failure, as the next credentials answer may carry a
    // good one.
    expect(timing.pending.map((timer) => timer.delayMs)).toEqual([5_000]);
  });

  it('ends the set-up when the credentials answer has no data', async () => {
    const made = display({ answers: [{ code: 0, msg: 'ok' }], timing: manualTiming() });

    await made.mqtt.mqttServeInit();

    expect(made.lines[0]).toBe('QIV MQTT:: set-up failed - Error: broker credentials answer has no data');
  });

  it('tries a failed set-up again after growing delays, fetching fresh credentials, until it connects', async () => {
    const timing = manualTiming();
    // A non-zero code makes the attempt return false rather than throw, so it leads to a retry
    // without a "set-up failed" line.
    const refused = { code: 500, msg: 'busy', data: null };
    const made = display({ answers: [refused, refused, refused, credentialsAnswer(broker().port)], timing });

    await made.mqtt.mqttServeInit();
    const delays: number[] = [];
    for (let failures = 1; failures <= 3; failures += 1) {
      await made.waitForLines(startsWith('QIV MQTT:: set-up retry in '), failures);
      // The delay is read before the timer is run, since it is the pending entry that carries it.
      delays.push(timing.pending[0]!.delayMs);
      timing.runNext();
    }
    await made.waitForLines(startsWith('QIV MQTT::成功订阅主题 '), 2);

    // The delay doubles with each failure in a row: 5 s, then 10 s, then 20 s.
    expect(delays).toEqual([5_000, 10_000, 20_000]);
    expect(made.credentialRequests()).toBe(4);
    expect(made.mqtt).toMatchObject({ isConnected: true, isInitialized: false });
  });

  it('does not start a second set-up while a retry is pending', async () => {
    const timing = manualTiming();
    const made = display({ answers: [{ code: 500, msg: 'busy', data: null }], timing });

    await made.mqtt.mqttServeInit();
    // Returns at once, because isInitialized is still true while the retry waits.
    await made.mqtt.mqttServeInit();

    expect(made.credentialRequests()).toBe(1);
    expect(timing.pending).toHaveLength(1);
  });

  it('gives a failing set-up up on request, and a later set-up starts afresh at once', async () => {
    const timing = manualTiming();
    const refused = { code: 404002, msg: '门店未绑定显示屏', data: null };
    const made = display({ answers: [refused, credentialsAnswer(broker().port)], timing });

    await made.mqtt.mqttServeInit();
    made.mqtt.cancelSetUp();

    // Cancelling removes the timer and clears isInitialized, which is what lets the next
    // mqttServeInit call through without waiting 5 s.
    expect(timing.pending).toHaveLength(0);
    expect(made.mqtt.isInitialized).toBe(false);
    await made.mqtt.mqttServeInit();
    await made.waitForLines(startsWith('QIV MQTT::成功订阅主题 '), 2);
    expect(made.credentialRequests()).toBe(2);
  });

  it('gives up a connect still waiting for the broker, so the store it was for gets no connection', async () => {
    let accept!: () => void;
    await replaceBroker({ authenticate: (_client, _user, _password, done) => (accept = () => done(null, true)) });
    const timing = manualTiming();
    const made = display({ answers: [credentialsAnswer(broker().port)], timing });

    const setUp = made.mqtt.mqttServeInit();
    // Once accept is set, the broker has the connect packet but has not answered it, which is the
    // moment the cancel has to hit.
    await vi.waitFor(() => expect(accept).toBeDefined());
    made.mqtt.cancelSetUp();
    accept();
    // The set-up still settles after the cancel: its error is caught and logged, and the changed
    // generation keeps it from scheduling a retry.
    await setUp;

    expect(made.mqtt).toMatchObject({ isConnected: false, isInitialized: false, client: undefined });
    expect(made.linesMatching(startsWith('QIV MQTT::成功订阅主题 '))).toEqual([]);
    expect(timing.pending).toHaveLength(0);
    // The broker learns of the closed socket some time later, so its client count is polled.
    await vi.waitFor(() => expect(broker().aedes.connectedClients).toBe(0));
  });
});
