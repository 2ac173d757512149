/*
 * Checks the time-dependent side of the connection: keep-alive pings, the loss of a silent link,
 * timer clean-up and the wait for an acceptance. Timers are faked while the sockets stay real, so
 * each test alternates between moving the clock and waiting for bytes or log lines to arrive. A
 * full test broker is used where answers matter, and a bare TCP server where they must stay away.
 * The display and the broker's stop function are kept at file level so that the hook after each
 * test can release them.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
import type { MqttClient } from 'mqtt';
import { tcpBrokerConnector } from '../platform/node/tcpBrokerConnector';
import { credentialsAnswer, mqttDisplay, quickRetry, startsWith, type MqttDisplay } from '../../test/support/mqttDisplay';
import { startTestBroker, type TestBroker } from '../../test/support/testBroker';

// mqtt.js's keep-alive and reconnect timers are intervals; the sockets keep real time.
const fakeIntervals = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
const pongLine = startsWith('QIV MQTT::Ping response');

let stopBroker: () => Promise<void> = async () => {};
let made: MqttDisplay | undefined;

// The display is disconnected first so that it does not try to reconnect to a broker that is going
// away; real timers are back before the broker closes.
afterEach(async () => {
  made?.mqtt.mqttDisConnect();
  made = undefined;
  vi.useRealTimers();
  await stopBroker();
});

async function connectTo(port: number) {
  made = mqttDisplay({ answers: [credentialsAnswer(port)] });
  await made.mqtt.mqttServeInit();
  return made;
}

it('pings every 15 s, counts each answer and reports the count on disconnect', async () => {
  fakeIntervals();
  const broker: TestBroker = await startTestBroker();
  stopBroker = () => broker.close();
  const display = await connectTo(broker.port);

  for (let pongs = 1; pongs <= 3; pongs += 1) {
    vi.advanceTimersByTime(15_000);
    // The answer crosses a real socket, so each ping is awaited before the clock moves on; a
    // single jump of 45 s would leave no time for one.
    await display.waitForLines(pongLine, pongs);
  }
  display.mqtt.mqttDisConnect();
  await display.waitForLines(startsWith('QIV MQTT:: Pong count'));

  // Three answers match the count that onDisconnected expects, which selects the "correct" line.
  expect(display.mqtt.pongCount).toBe(3);
  expect(display.lines).toContain('QIV MQTT:: Pong count is correct');
});

it('counts a link whose ping stays unanswered as lost after 1.5 keep-alive periods, and reconnects', async () => {
  fakeIntervals();
  const silent = await startSilentBroker();
  stopBroker = silent.close;
  const display = await connectTo(silent.port);

  vi.advanceTimersByTime(15_000);
  await silent.pinged;
  // The limit is 1.5 times 15,000, or 22,500 ms. This stops at 15,000 + 7,499 = 22,499, and the
  // single millisecond below reaches it.
  vi.advanceTimersByTime(7_499);
  expect(display.lines.some(startsWith('QIV MQTT:: connection error'))).toBe(false);
  vi.advanceTimersByTime(1);
  await display.waitForLines(startsWith('QIV MQTT:: connection error - Error: Keepalive timeout'));
  // A lost link does not clear isConnected, because the client goes on to reconnect.
  expect(display.mqtt.isConnected).toBe(true);
  vi.advanceTimersByTime(1_000);
  await display.waitForLines(startsWith('QIV MQTT::连接成功'), 2);
});

it('stops every timer of the link once disconnected during an outage', async () => {
  // The broker's own intervals start on real timers, so only the display's are counted.
  const broker = await startTestBroker();
  stopBroker = () => broker.close();
  fakeIntervals();
  const display = await connectTo(broker.port);
  await display.waitForLines(startsWith('QIV MQTT::成功订阅主题 '), 2);
  const offline = new Promise<void>((resolve) => display.mqtt.client!.once('offline', () => resolve()));
  await broker.stop();
  await offline;
  // Shows that the outage left timers running, without which the zero below would prove nothing.
  expect(vi.getTimerCount()).toBeGreaterThan(0);

  display.mqtt.mqttDisConnect();
  await display.waitForLines(startsWith('QIV MQTT:: Pong count'));

  expect(vi.getTimerCount()).toBe(0);
  expect(display.mqtt.isConnected).toBe(false);
});

it('gives up after three attempts that the broker never acknowledges, 20 s each', async () => {
  // Timeouts are faked here too, as the wait for the broker's acceptance runs on one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const mute = await startSilentBroker({ acceptConnect: false });
  stopBroker = mute.close;
  let client: MqttClient | undefined;
  const display = mqttDisplay({
    answers: [credentialsAnswer(mute.port)],
    connector: { connect: (address, options) => (client = tcpBrokerConnector.connect(address, options)) },
  });
  made = display;
  const setUp = display.mqtt.mqttServeInit();

  for (let attempt = 1; attempt <= 3; attempt += 1) {
    await mute.connectsSeen(attempt);
    // The listener is set before the clock moves, as the timeout closes the link.
    const closed = new Promise<void>((resolve) => client!.once('close', () => resolve()));
    vi.advanceTimersByTime(19_999);
    // Holds in all three rounds: an attempt that fails before any acceptance logs nothing until
    // the last one has failed.
    expect(display.lines).toEqual([]);
    vi.advanceTimersByTime(1);
    await closed;
    // the next attempt follows after the shortest reconnect delay
    vi.advanceTimersByTime(quickRetry.reconnect.maxDelayMs);
  }
  await setUp;

  expect(mute.connects()).toBe(3);
  expect(display.lines[0]).toBe('QIV MQTT:: client exception - Error: connack timeout');
  // The flag stays true because a set-up retry is now pending.
  expect(display.mqtt).toMatchObject({ isConnected: false, isInitialized: true });
});

/** Answers a connect with an acceptance, or not at all, and answers nothing else, like a broker whose link died. */
async function startSilentBroker({ acceptConnect = true } = {}) {
  const sockets = new Set<Socket>();
  let connects = 0;
  const waiters = new Set<() => void>();
  let markPinged: () => void = () => {};
  // The executor runs at once, so markPinged is the real resolver before the server takes a
  // connection; further pings call it without effect.
  const pinged = new Promise<void>((resolve) => (markPinged = resolve));
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (bytes) => {
      // CONNECT starts with 0x10; PINGREQ is 0xc0 0x00, written last
      if (bytes[0] === 0x10) {
        connects += 1;
        for (const check of waiters) check();
        // An MQTT acceptance: packet type 2, two bytes to follow, no kept session, return code 0.
        if (acceptConnect) socket.write(Buffer.from([0x20, 0x02, 0x00, 0x00]));
      }
      if (bytes.at(-2) === 0xc0 && bytes.at(-1) === 0x00) markPinged();
    });
  });
  // Port 0 lets the system pick a free port, which is read from the server's address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    pinged,
    connects: () => connects,
    // Resolves once that many connects have arrived in total over all sockets, and at once if they
    // already have, so a caller cannot come too late.
    connectsSeen: (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (connects < count) return;
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
        check();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close callback waits for open connections to end, so they are destroyed
        // first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
