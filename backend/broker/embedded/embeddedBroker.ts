import { Aedes } from 'aedes';
import type { BrokerTokens } from '../../stores/brokerTokens';
import type { Db } from '../../storage/sqlite/db';
import { isBackendTopic, settingTopic, type StoreKey } from '../../stores/topics';
import { installBrokerAccess } from './brokerAccess';
import { BrokerLinks } from '../brokerLinks';
import { defaultBrokerLimits, type BrokerLimits } from '../brokerLimits';
import { BrokerListener } from './brokerListener';
import { embeddedPublisher, type Publisher } from '../publisher';
import { SessionKeeper } from './sessionKeeper';
import { SessionPersistence } from '../persistence/sessionPersistence';
import { TakeoverCount } from './takeovers';

export interface EmbeddedBrokerOptions {
  host: string;
  port: number;
  tokens: BrokerTokens;
  /** The database its sessions are kept in, so they outlive the process. */
  db: Db;
  /** Whether a device is bound to a store now. */
  isBound: (deviceId: string, store: StoreKey) => Promise<boolean>;
  limits?: Partial<BrokerLimits>;
  log: (line: string) => void;
  now?: () => number;
}

export interface EmbeddedBroker {
  aedes: Aedes;
  listener: BrokerListener;
  publisher: Publisher;
  takeovers: TakeoverCount;
  /** Each device's link: online or since when offline, and how often its id was taken over. */
  links: BrokerLinks;
  /** Ends the session of a device just unbound from a store; only its unbind notice stays for it. */
  retireDevice(deviceId: string, store: StoreKey): void;
  /** Drops the sessions offline longer than allowed; also done every hour. */
  expireSessions(): void;
  close(): Promise<void>;
}

const EXPIRY_SWEEP_MS = 60 * 60 * 1000;

/** An MQTT broker in this process, its sessions kept in the database. */
export async function startEmbeddedBroker(options: EmbeddedBrokerOptions): Promise<EmbeddedBroker> {
  const { db, isBound, log } = options;
  const limits = { ...defaultBrokerLimits, ...options.limits };
  // Retained messages stay the backend's to keep; no display's can take up the database.
  const persistence = new SessionPersistence(db, { maxQueuedMessages: limits.maxQueuedMessages, keepsRetained: isBackendTopic, log });
  const keeper = new SessionKeeper(db, persistence, { sessionExpiryMs: limits.sessionExpiryMs, now: options.now ?? Date.now, log });
  // Device identifiers run up to 128 characters, past MQTT 3.1's limit of 23.
  const aedes = new Aedes({ maxClientsIdLength: 128, persistence });
  await aedes.listen();
  keeper.watch(aedes);
  keeper.expire();
  const takeovers = new TakeoverCount();
  const links = new BrokerLinks(() => new Date((options.now ?? Date.now)()));
  links.watch(aedes);
  const hasFarewell = (deviceId: string, store: StoreKey) => persistence.holds(deviceId, settingTopic(store, deviceId));
  installBrokerAccess(aedes, { tokens: options.tokens, isBound, hasFarewell, takeovers, log });
  const listener = new BrokerListener(aedes, { host: options.host, port: options.port, maxPacketBytes: limits.maxPacketBytes, log });
  try {
    await listener.start();
  } catch (error) {
    await closeAedes(aedes);
    throw error;
  }
  const sweep = setInterval(() => keeper.expire(), EXPIRY_SWEEP_MS).unref();
  return {
    aedes,
    listener,
    publisher: embeddedPublisher(aedes),
    takeovers,
    links,
    retireDevice: (deviceId, store) => keeper.retire(deviceId, settingTopic(store, deviceId)),
    expireSessions: () => keeper.expire(),
    close: async () => {
      clearInterval(sweep);
      await listener.stop();
      await closeAedes(aedes);
    },
  };
}

const closeAedes = (aedes: Aedes) => new Promise<void>((resolve) => aedes.close(() => resolve()));
