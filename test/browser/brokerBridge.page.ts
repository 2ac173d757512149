/*
 * Sets up the MQTT client in a browser page with in-memory preferences and a canned API answer,
 * and hands its log and received orders to the test. Nothing connects on load: the test calls
 * start once it knows the relay's origin and the broker's port.
 */
import { BridgeBrokerConnector } from '../../src/platform/browser/bridgeBrokerConnector';
import { MemoryPreferenceBackend, PreferenceKeys, PreferenceStore } from '../../src/platform/preferences';
import type { OrderInfoModel } from '../../src/protocol/records/brokerMessages';
import { QivMqttClient } from '../../src/services/QivMqttClient';
import { BaseApi } from '../../src/state/BaseApi';

/** What the test reads back from the page. */
export interface BrokerBridgePage {
  start(relayOrigin: string, brokerPort: number): Promise<void>;
  lines: string[];
  orders: OrderInfoModel[];
}

const lines: string[] = [];
const orders: OrderInfoModel[] = [];

async function start(relayOrigin: string, brokerPort: number) {
  const backend = new MemoryPreferenceBackend();
  backend.stored.set(PreferenceKeys.brandId, 12);
  backend.stored.set(PreferenceKeys.storeId, 345);
  backend.stored.set(PreferenceKeys.deviceId, 'browser-1');
  // Answers any request with the broker's address, so no backend is needed.
  const api = new BaseApi({
    request: async () => ({ code: 0, msg: 'ok', data: { accessToken: 'secret', url: '127.0.0.1', port: String(brokerPort) } }),
  });
  const mqtt = new QivMqttClient({
    connector: new BridgeBrokerConnector(relayOrigin),
    preferences: new PreferenceStore(backend),
    api: () => api,
    log: (line) => lines.push(line),
  });
  // Registered before the client starts, so that no early order is lost.
  mqtt.on('order', (event) => orders.push(event));
  await mqtt.mqttServeInit();
}

// Exposes the arrays themselves, so entries pushed later are visible to a polling test.
(window as unknown as { brokerBridge: BrokerBridgePage }).brokerBridge = { start, lines, orders };
