import type { IClientOptions } from 'mqtt';
import type { MqttInfoModel } from '../protocol/records/mqttInfo';
import { DISPLAY_WILL, userNameOf, type DisplayIdentity } from '../protocol/topics';

export const KEEP_ALIVE_SECONDS = 15;
export const CONNECT_TIMEOUT_MS = 20_000;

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
    will: { ...DISPLAY_WILL, qos: 0, retain: false },
    // keepalive is in seconds; mqtt.js counts a ping unanswered after 1.5 periods as a lost link
    keepalive: KEEP_ALIVE_SECONDS,
    connectTimeout: CONNECT_TIMEOUT_MS,
    // refused credentials count as a failed attempt of the first connect; a reconnection fetches fresh ones
    reconnectOnConnackError: true,
    // mqtt.js renews subscriptions only when the broker lost the session; the display renews them always
    resubscribe: false,
    log: () => {},
  };
}
