import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
import { credentialsAnswer, mqttDisplay, startsWith, type MqttDisplay } from '../../test/support/mqttDisplay';
import { startTestBroker, type TestBroker } from '../../test/support/testBroker';

// Only the keep-alive and reconnect timers of mqtt.js are intervals; the sockets keep real time.
const fakeIntervals = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
const pongLine = startsWith('QIV MQTT::Ping response');

let stopBroker: () => Promise<void> = async () => {};
let made: MqttDisplay | undefined;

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
    await display.waitForLines(pongLine, pongs);
  }
  display.mqtt.mqttDisConnect();
  await display.waitForLines(startsWith('QIV MQTT:: Pong count'));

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
  vi.advanceTimersByTime(7_499);
  expect(display.lines.some(startsWith('QIV MQTT:: connection error'))).toBe(false);
  vi.advanceTimersByTime(1);
  await display.waitForLines(startsWith('QIV MQTT:: connection error - Error: Keepalive timeout'));
  expect(display.mqtt.isConnected).toBe(true);
  vi.advanceTimersByTime(1_000);
  await display.waitForLines(startsWith('QIV MQTT::连接成功'), 2);
});

/** Accepts every connect and answers nothing else, like a broker whose link died silently. */
async function startSilentBroker() {
  const sockets = new Set<Socket>();
  let markPinged: () => void = () => {};
  const pinged = new Promise<void>((resolve) => (markPinged = resolve));
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (bytes) => {
      // CONNECT (0x10) gets a CONNACK accepting it; PINGREQ (0xc0 0x00, written last) gets nothing
      if (bytes[0] === 0x10) socket.write(Buffer.from([0x20, 0x02, 0x00, 0x00]));
      if (bytes.at(-2) === 0xc0 && bytes.at(-1) === 0x00) markPinged();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    pinged,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
