import mqtt from 'mqtt';
import type { Publisher } from './publisher';

export interface ExternalBroker {
  host: string;
  port: number;
  /** The one password the deployment's broker accepts; handed to displays and used by the backend alike. */
  token: string;
}

export const EXTERNAL_PUBLISHER_USER = 'qiv-backend';
// A broker that does not acknowledge in this time counts as unreachable for that message.
const ACK_TIMEOUT_MS = 10_000;

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no acknowledgement from the broker`)), ACK_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Publishes on a deployment's own broker over one long-lived connection. */
export function externalPublisher({ host, port, token }: ExternalBroker): Publisher {
  const client = mqtt.connect({ host, port, protocolVersion: 4, username: EXTERNAL_PUBLISHER_USER, password: token, reconnectPeriod: 2_000 });
  // Connection failures show up as unacknowledged publishes; the client keeps retrying on its own.
  client.on('error', () => {});
  return {
    publish: async (topic, message) => {
      await withTimeout(client.publishAsync(topic, JSON.stringify(message), { qos: 2, retain: false }), topic);
    },
    close: () => client.endAsync(true),
  };
}
