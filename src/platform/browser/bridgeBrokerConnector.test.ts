import { createServer, type Server } from 'node:http';
import { connect as tcpConnect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer, createWebSocketStream } from 'ws';
import {
  credentialsAnswer,
  mqttDisplay,
  orderJson,
  orderTopic,
  publish,
  startsWith,
  type MqttDisplay,
} from '../../../test/support/mqttDisplay';
import { startTestBroker, type TestBroker } from '../../../test/support/testBroker';
import { BridgeBrokerConnector, bridgeUrl } from './bridgeBrokerConnector';

describe('bridgeUrl', () => {
  it.each([
    ['http://127.0.0.1:5173', { host: '10.0.0.5', port: 1883 }, 'ws://127.0.0.1:5173/bridge?host=10.0.0.5&port=1883'],
    ['https://display.example', { host: 'mq.example', port: 8883 }, 'wss://display.example/bridge?host=mq.example&port=8883'],
    ['http://localhost', { host: 'a&b=c', port: 1 }, 'ws://localhost/bridge?host=a%26b%3Dc&port=1'],
  ])('from %s to %o', (origin, address, expected) => {
    expect(bridgeUrl(origin, address)).toBe(expected);
  });
});

/** Copies the WebSocket's bytes to the TCP address in its query, as the display host does. */
async function startRelay() {
  const subprotocols: string[] = [];
  const server: Server = createServer();
  const wss = new WebSocketServer({ server, path: '/bridge' });
  wss.on('connection', (socket, request) => {
    subprotocols.push(socket.protocol);
    const query = new URL(request.url ?? '', 'http://relay').searchParams;
    const tcp = tcpConnect(Number(query.get('port')), query.get('host') ?? '');
    const stream = createWebSocketStream(socket);
    stream.pipe(tcp).pipe(stream);
    tcp.on('error', () => socket.terminate());
    stream.on('error', () => tcp.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    subprotocols,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.close(() => resolve());
      }),
  };
}

describe('BridgeBrokerConnector', () => {
  let broker: TestBroker;
  let relay: Awaited<ReturnType<typeof startRelay>>;
  let display: MqttDisplay;

  afterEach(async () => {
    display.mqtt.mqttDisConnect();
    await relay.close();
    await broker.close();
  });

  it('carries MQTT over the host bridge to the broker unchanged', async () => {
    broker = await startTestBroker();
    relay = await startRelay();
    display = mqttDisplay({
      answers: [credentialsAnswer(broker.port)],
      connector: new BridgeBrokerConnector(relay.origin),
    });

    await display.mqtt.mqttServeInit();
    await display.waitForLines(startsWith('QIV MQTT::成功订阅主题 '), 2);
    await publish(broker.aedes, orderTopic, orderJson());
    await display.waitForLines(startsWith('新订单提醒'));

    expect(relay.subprotocols).toEqual(['mqtt']);
    expect(broker.connects[0]).toMatchObject({ protocolVersion: 4, clientId: 'dev-1', clean: false });
    expect(display.orders.map((order) => order.code)).toEqual(['A012']);
  });
});
