import type { IClientOptions } from 'mqtt';
import type { MqttInfoModel } from '../pages/account/models/mqttInfo';
import type { BrokerAddress } from '../platform/brokerConnector';

/** Who the display is towards the broker, read from the preferences at each set-up. */
export interface DisplayIdentity {
  brandId: number;
  storeId: number;
  deviceId: string;
}

export const KEEP_ALIVE_SECONDS = 15;
export const CONNECT_TIMEOUT_MS = 20_000;

export const orderTopicOf = ({ brandId, storeId }: DisplayIdentity) => `qiv-meal-screen-${brandId}-${storeId}`;

export const settingTopicOf = ({ brandId, storeId, deviceId }: DisplayIdentity) =>
  `qiv-meal-screen-setting-${brandId}-${storeId}-${deviceId}`;

export const userNameOf = ({ brandId, storeId }: DisplayIdentity) => `qiv-${brandId}-${storeId}`.trim();

/** The broker's host and port; a port that is not a decimal TCP port number is refused before any connection. */
export function brokerAddressOf(credentials: MqttInfoModel): BrokerAddress {
  const portText = credentials.port.trim();
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 1 && port <= 65_535)) throw new RangeError(`broker port is not a TCP port number: "${credentials.port}"`);
  return { host: credentials.url, port };
}

/** Connect options for mqtt.js. The reconnect delays are paced separately; subscriptions are renewed by the caller. */
export function clientOptionsOf(identity: DisplayIdentity, credentials: MqttInfoModel): IClientOptions {
  return {
    protocolId: 'MQTT',
    protocolVersion: 4,
    clientId: identity.deviceId,
    username: userNameOf(identity),
    // no password flag at all when the token is blank
    password: credentials.accessToken.trim() || undefined,
    clean: false,
    will: { topic: 'willTopic', payload: 'My Will message', qos: 0, retain: false },
    // keepalive is in seconds; mqtt.js counts a ping unanswered after 1.5 periods as a lost link
    keepalive: KEEP_ALIVE_SECONDS,
    connectTimeout: CONNECT_TIMEOUT_MS,
    // refused credentials are retried like any other failed attempt
    reconnectOnConnackError: true,
    // mqtt.js renews subscriptions only when the broker lost the session; the display renews them always
    resubscribe: false,
    log: () => {},
  };
}
