import { Aedes } from 'aedes';
import type { BrokerTokens } from '../brokerTokens';
import type { DisplayStore } from '../displayStore';
import { installBrokerAccess } from './brokerAccess';
import { BrokerListener } from './brokerListener';
import { embeddedPublisher, type Publisher } from './publisher';
import { sessionStore } from './sessionStore';

export interface EmbeddedBrokerOptions {
  host: string;
  port: number;
  tokens: BrokerTokens;
  displays: DisplayStore;
}

export interface EmbeddedBroker {
  aedes: Aedes;
  listener: BrokerListener;
  publisher: Publisher;
  close(): Promise<void>;
}

/** An MQTT broker in this process; sessions and queued messages live in memory as long as it does. */
export async function startEmbeddedBroker({ host, port, tokens, displays }: EmbeddedBrokerOptions): Promise<EmbeddedBroker> {
  // Device identifiers run up to 128 characters, past MQTT 3.1's limit of 23.
  const aedes = new Aedes({ maxClientsIdLength: 128, persistence: sessionStore() });
  await aedes.listen();
  installBrokerAccess(aedes, { tokens, displays });
  const listener = new BrokerListener(aedes, host, port);
  try {
    await listener.start();
  } catch (error) {
    await closeAedes(aedes);
    throw error;
  }
  return {
    aedes,
    listener,
    publisher: embeddedPublisher(aedes),
    close: async () => {
      await listener.stop();
      await closeAedes(aedes);
    },
  };
}

const closeAedes = (aedes: Aedes) => new Promise<void>((resolve) => aedes.close(() => resolve()));
