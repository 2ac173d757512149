import type { IClientOptions, MqttClient } from 'mqtt';

/** Where the backend said the broker is: plain MQTT over TCP. */
export interface BrokerAddress {
  host: string;
  port: number;
}

/**
 * Makes an mqtt client for a broker address. In the browser the bytes travel through the host's
 * /bridge WebSocket; in Node the client opens the TCP connection itself. Either way the broker sees
 * MQTT 3.1.1 over TCP.
 */
export interface BrokerConnector {
  connect(address: BrokerAddress, options: IClientOptions): MqttClient;
}
