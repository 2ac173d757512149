/*
 * Checks what a connected display does when its broker restarts, stops accepting the kept password
 * or serves a second client with the same id. Each test sets up a display, changes the broker's
 * side and lets the client recover on its own. Progress is followed by waiting for a number of
 * matching log lines, because reconnecting and subscribing finish after the set-up call has
 * returned; the state is asserted after that.
 */
import { expect, it } from 'vitest';
import {
  credentialsAnswer,
  withBrokerAndDisplays,
  orderJson,
  orderTopic,
  publish,
  settingTopic,
  startsWith,
} from '../../test/support/mqttDisplay';
import { manualTiming } from '../../test/support/manualTiming';
import { systemTiming } from './timing';

const { broker, replaceBroker, display } = withBrokerAndDisplays();

const connected = startsWith('QIV MQTT::连接成功');
const subscribed = startsWith('QIV MQTT::成功订阅主题 ');
const takeover = startsWith('QIV MQTT:: broker closed the connection soon after accepting it');

it('reconnects after a broker outage, subscribes again and gets each event queued meanwhile exactly once', async () => {
  const made = display({ answers: [credentialsAnswer(broker().port)] });
  await made.mqtt.mqttServeInit();
  await made.waitForLines(subscribed, 2);
  // The listener goes on before the broker stops, or the event could fire unseen and the wait
  // below would hang.
  const offline = new Promise((resolve) => broker().aedes.once('clientDisconnect', resolve));

  await broker().stop();
  await offline;
  await publish(broker().aedes, orderTopic, orderJson({ code: 'A001', id: 1 }));
  await publish(broker().aedes, settingTopic, '{"type":2}');
  // A lost link leaves isConnected true, since reconnection is under way; isLive is what follows
  // the link, as the true, false, true sequence below shows.
  expect(made.mqtt.isConnected).toBe(true);
  await broker().start();
  await made.waitForLines(subscribed, 4);
  await publish(broker().aedes, orderTopic, orderJson({ code: 'A002', id: 2 }));
  await made.waitForLines(startsWith('新订单提醒'), 2);

  expect(made.orders.map((order) => order.code)).toEqual(['A001', 'A002']);
  expect([made.connections, made.mqtt.isLive]).toEqual([[true, false, true], true]);
  expect(made.settings).toEqual([{ type: 2 }]);
  expect(made.linesMatching(connected)).toHaveLength(2);
  expect(made.linesMatching(subscribed).slice(2)).toEqual([
    `QIV MQTT::成功订阅主题 ${orderTopic}`,
    `QIV MQTT::成功订阅主题 ${settingTopic}`,
  ]);
  // Reconnection reuses the password the client already holds, so the backend is not asked again.
  expect(made.credentialRequests()).toBe(1);
  expect(made.mqtt).toMatchObject({ isConnected: true, isInitialized: false });
  expect(made.linesMatching(startsWith('QIV MQTT:: 断开连接'))).toEqual([]);
  // A link closed by a broker restart soon after it was accepted is no sign of another client.
  expect(made.linesMatching(takeover)).toEqual([]);
});

it.each([4, 5] as const)('asks the backend for fresh credentials when the broker refuses the kept ones with code %i on reconnection', async (returnCode) => {
  // The authenticate callback reads this variable on each connect, so changing it later withdraws
  // the password without replacing the broker.
  let acceptedPassword = 'secret';
  await replaceBroker({
    authenticate: (_client, _user, password, done) =>
      password?.toString() === acceptedPassword ? done(null, true) : done(Object.assign(new Error('refused'), { returnCode }), false),
  });
  const timing = manualTiming();
  const made = display({ answers: [credentialsAnswer(broker().port, 'secret'), credentialsAnswer(broker().port, 'rotated')], timing });
  await made.mqtt.mqttServeInit();
  await made.waitForLines(subscribed, 2);

  acceptedPassword = 'rotated';
  await broker().stop();
  await broker().start();
  await made.waitForLines(startsWith('QIV MQTT:: set-up retry in '));
  expect(made.linesMatching(startsWith('QIV MQTT:: broker refused'))).toEqual([
    `QIV MQTT:: broker refused the credentials (return code ${returnCode}) - asking for fresh ones`,
  ]);
  timing.runNext();
  await made.waitForLines(subscribed, 4);

  const passwords = broker().connects.map((packet) => packet.password?.toString());
  // The middle of the list holds the reconnections with the old password; their number may vary,
  // so they are compared as a set.
  expect([passwords[0], new Set(passwords.slice(1, -1)), passwords.at(-1)]).toEqual(['secret', new Set(['secret']), 'rotated']);
  expect(made.credentialRequests()).toBe(2);
  expect(made.mqtt).toMatchObject({ isConnected: true, isInitialized: false, isLive: true });
});

it('logs a display whose client id is taken over again and again at most once a minute', async () => {
  let nowMs = 0;
  const timing = { ...systemTiming, now: () => nowMs };
  const first = display({ answers: [credentialsAnswer(broker().port)], timing });
  const second = display({ answers: [credentialsAnswer(broker().port)], timing });
  await first.mqtt.mqttServeInit();
  await second.mqtt.mqttServeInit();

  await first.waitForLines(connected, 4);
  expect(first.linesMatching(takeover)).toHaveLength(1);
  // The first line was logged at 0, and 60,000 - 0 is not below the 60,000 ms interval, so one
  // more line may follow; later closings at this time give 0 and stay silent.
  nowMs += 60_000;
  await first.waitForLines(connected, first.linesMatching(connected).length + 3);

  expect(first.linesMatching(takeover)).toEqual([
    'QIV MQTT:: broker closed the connection soon after accepting it; another client may use the id "dev-1"',
    'QIV MQTT:: broker closed the connection soon after accepting it; another client may use the id "dev-1"',
  ]);
});
