import mqtt, { type MqttClient } from 'mqtt';
import type { BrokerAddress } from '../../../server-kit/address';
import type { Publisher } from '../publisher';
import { inFlightLimit } from './inFlightLimit';

/** A user name and password on a deployment's broker. */
export interface BrokerLogin {
  username: string;
  password: string;
}

// A broker that does not acknowledge in this time counts as unreachable for that message.
const ACK_TIMEOUT_MS = 10_000;

export function withTimeout<T>(work: Promise<T>, what: string, timeoutMs = ACK_TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer from the broker`)), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * One long-lived connection to a deployment's broker; it keeps retrying on its own. MQTT 5 makes a broker
 * say when it refuses a publish, which under 3.1.1 it acknowledges and drops.
 */
export function connectExternalBroker({ host, port }: BrokerAddress, { username, password }: BrokerLogin, protocolVersion: 4 | 5): MqttClient {
  // A broker that asks the backend over HTTP refuses it while no instance answers (at a start, under load):
  // mqtt.js would take that refusal as final and never connect again.
  const client = mqtt.connect({ host, port, protocolVersion, username, password, reconnectPeriod: 1_000, reconnectOnConnackError: true });
  // Connection failures show up as unacknowledged messages.
  client.on('error', () => {});
  return client;
}

// Waits for the connection rather than handing the message to the client's own offline queue: a message given
// up on there would still go out later, once more after the outbox has published it again. Every waiting
// publish shares one listener, however many the outbox has in hand.
function connectionWaiter(client: MqttClient): (what: string) => Promise<void> {
  let next: Promise<void> | undefined;
  const nextConnection = () =>
    (next ??= new Promise<void>((resolve) => {
      client.once('connect', () => {
        next = undefined;
        resolve();
      });
    }));
  return (what) => (client.connected ? Promise.resolve() : withTimeout(nextConnection(), what));
}

// Below what brokers take unacknowledged from one client (Mosquitto's receive maximum is 20): past it,
// Mosquitto refuses a QoS 2 message, which under MQTT 3.1.1 it acknowledges all the same and drops.
export const PUBLISHES_IN_FLIGHT = 16;

/** Publishes over a connection of its own, never more at once than the broker takes; closing it ends the connection. */
export function externalPublisher(client: MqttClient): Publisher {
  const inTurn = inFlightLimit(PUBLISHES_IN_FLIGHT);
  const connected = connectionWaiter(client);
  return {
    publish: async (topic, message) => {
      await connected(topic);
      await inTurn(() => withTimeout(client.publishAsync(topic, JSON.stringify(message), { qos: 2, retain: false }), topic));
    },
    close: () => client.endAsync(true),
  };
}
