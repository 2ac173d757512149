import type { IClientOptions, MqttClient } from 'mqtt';
import type { BrokerAddress } from '../protocol/brokerAddress';

export type { BrokerAddress } from '../protocol/brokerAddress';

/**
 * Makes an mqtt client for a broker address. In the browser the bytes travel through the host's
 * /bridge WebSocket; in Node the client opens the TCP connection itself. Either way the broker sees
 * MQTT 3.1.1 over TCP.
 */
export interface BrokerConnector {
  /** The browser's connector answers once mqtt.js, a chunk of its own, has loaded. */
  connect(address: BrokerAddress, options: IClientOptions): MqttClient | Promise<MqttClient>;
}
