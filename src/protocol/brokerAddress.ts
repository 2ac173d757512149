import type { MqttInfoModel } from './records/mqttInfo';

/** Where the backend said the broker is: plain MQTT over TCP. */
export interface BrokerAddress {
  host: string;
  port: number;
}

/** The broker's host and port; a port that is not a decimal TCP port number is refused before any connection. */
export function brokerAddressOf(credentials: MqttInfoModel): BrokerAddress {
  const portText = credentials.port.trim();
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 1 && port <= 65_535)) throw new RangeError(`broker port is not a TCP port number: "${credentials.port}"`);
  return { host: credentials.url, port };
}
