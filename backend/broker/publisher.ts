import type { Aedes } from 'aedes';

/** Puts the backend's own messages on the broker: JSON, QoS 2, never retained. */
export interface Publisher {
  publish(topic: string, message: object): Promise<void>;
  close(): Promise<void>;
}

/** Publishes through the embedded broker itself, so no login and no access rules stand in the way. */
export function embeddedPublisher(aedes: Aedes): Publisher {
  return {
    publish: (topic, message) =>
      new Promise((resolve, reject) => {
        const payload = Buffer.from(JSON.stringify(message));
        aedes.publish({ cmd: 'publish', topic, payload, qos: 2, retain: false, dup: false }, (error) =>
          error ? reject(error) : resolve(),
        );
      }),
    close: async () => {},
  };
}
