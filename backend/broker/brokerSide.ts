import type { BrokerCredentials } from '../routes/displayEndpoints';
import type { StoreKey } from '../topics';
import type { BrokerHookRules } from './brokerHookRules';
import type { EmbeddedBroker } from './embeddedBroker';
import type { Publisher } from './publisher';
import type { StoreAccounts } from './storeAccounts';

/** The broker as the rest of the backend sees it, embedded or a deployment's own. */
export interface BrokerSide {
  publisher: Publisher;
  port: () => number;
  credentials: (store: StoreKey) => Promise<BrokerCredentials>;
  /** Rejects when the broker's port cannot be reached. */
  probe: () => Promise<void>;
  retireSession: (deviceId: string, store: StoreKey) => void;
  accounts: StoreAccounts;
  /** For a broker that asks the backend over HTTP: its answers, and the secret it proves itself with. */
  hooks?: { rules: BrokerHookRules; secret: string };
  /** The embedded broker, when it runs here. */
  embedded?: EmbeddedBroker;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}
