/*
 * Checks the address built for the host's bridge, then a whole MQTT exchange through it: a display
 * connects over a WebSocket relay to a test broker, subscribes and receives one published order.
 * Broker and relay must be running before the display is built, since it needs the broker's port
 * and the relay's origin.
 */
import { afterEach, describe, expect, it } from 'vitest';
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
import { startWebSocketRelay, type WebSocketRelay } from '../../../test/support/webSocketRelay';
import { BridgeBrokerConnector } from './bridgeBrokerConnector';
import { bridgeUrl } from './bridgeUrl';

describe('bridgeUrl', () => {
  // The page's scheme picks ws or wss, and the host is percent-encoded so that & and = in it
  // cannot start another parameter.
  it.each([
    ['http://127.0.0.1:5173', { host: '10.0.0.5', port: 1883 }, 'ws://127.0.0.1:5173/bridge?host=10.0.0.5&port=1883'],
    ['https://display.example', { host: 'mq.example', port: 8883 }, 'wss://display.example/bridge?host=mq.example&port=8883'],
    ['http://localhost', { host: 'a&b=c', port: 1 }, 'ws://localhost/bridge?host=a%26b%3Dc&port=1'],
  ])('from %s to %o', (origin, address, expected) => {
    expect(bridgeUrl(origin, address)).toBe(expected);
  });
});

describe('BridgeBrokerConnector', () => {
  let broker: TestBroker;
  let relay: WebSocketRelay;
  let display: MqttDisplay;

  afterEach(async () => {
    display.mqtt.mqttDisConnect();
    await relay.close();
    await broker.close();
  });

  it('carries MQTT over the host bridge to the broker unchanged', async () => {
    broker = await startTestBroker();
    relay = await startWebSocketRelay();
    display = mqttDisplay({
      answers: [credentialsAnswer(broker.port)],
      connector: new BridgeBrokerConnector(relay.origin),
    });

    await display.mqtt.mqttServeInit();
    // Publishing waits for both subscription lines, so the order is not sent before the display
    // listens for it.
    await display.waitForLines(startsWith('QIV MQTT::成功订阅主题 '), 2);
    await publish(broker.aedes, orderTopic, orderJson());
    await display.waitForLines(startsWith('新订单提醒'));

    expect(relay.subprotocols).toEqual(['mqtt']);
    expect(broker.connects[0]).toMatchObject({ protocolVersion: 4, clientId: 'dev-1', clean: false });
    expect(display.orders.map((order) => order.code)).toEqual(['A012']);
  });
});
