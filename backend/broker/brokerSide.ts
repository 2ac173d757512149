import type { BrokerCredentials } from '../displays/displayEndpoints';
import type { StoreKey } from '../stores/topics';
import type { FastifyInstance } from 'fastify';
import type { EmbeddedBroker } from './embedded/embeddedBroker';
import type { Publisher } from './publisher';
import type { StoreAccounts } from '../stores/storeAccounts';

/** The broker as the rest of the backend sees it, embedded or a deployment's own. */
export interface BrokerSide {
  publisher: Publisher;
  port: () => number;
  credentials: (store: StoreKey) => Promise<BrokerCredentials>;
  /** Rejects when the broker's port cannot be reached. */
  probe: () => Promise<void>;
  /** Rejects while the broker refuses the backend's publishes, where it can say so. */
  refusals?: () => Promise<void>;
  retireSession: (deviceId: string, store: StoreKey) => void;
  accounts: StoreAccounts;
  /** For a broker that asks the backend over HTTP: the routes that answer it. */
  hooks?: (app: FastifyInstance) => Promise<void>;
  /** The embedded broker, when it runs here. */
  embedded?: EmbeddedBroker;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}
