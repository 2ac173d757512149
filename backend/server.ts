import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import Fastify from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { Closers } from '../server-kit/closers';
import { browsableHost, listenFastify, reachableHost } from '../server-kit/listen';
import type { Log } from '../server-kit/output';
import { OwnAddresses } from '../server-kit/ownAddresses';
import { DEFAULT_SERVER_TIMEOUTS, fastifyTimeouts, type ServerTimeouts } from '../server-kit/serverTimeouts';
import { resolveAdminToken } from './adminToken';
import { AutoClearedOrders } from './autoClearedOrders';
import { backendApp } from './app';
import { BrokerTokens } from './brokerTokens';
import type { BrokerLimits } from './broker/brokerLimits';
import { startEmbeddedBroker, type EmbeddedBroker } from './broker/embeddedBroker';
import { externalPublisher, type ExternalBroker } from './broker/externalPublisher';
import type { Publisher } from './broker/publisher';
import { openSoundDatabase } from './databaseCheck';
import type { Db } from './db';
import { DisplayStore } from './displayStore';
import { OrderBoardStore } from './orderBoardStore';
import { StoreSettingsStore } from './storeSettings';
import type { BrokerCredentials } from './routes/displayEndpoints';
import type { StoreKey } from './topics';

export interface BackendOptions {
  /** HTTP port; 8787 by default, 0 for a free one. */
  port?: number;
  host?: string;
  /** Folder of the database and the admin token file; './data' by default. */
  dataDir?: string;
  /** The database file, when it should not live in dataDir; the admin token file goes beside it. */
  dbPath?: string;
  adminToken?: string;
  /** Embedded broker port; 1883 by default, 0 for a free one. */
  brokerPort?: number;
  brokerHost?: string;
  /** A deployment's own broker; then no broker runs here. */
  externalBroker?: ExternalBroker;
  timeouts?: ServerTimeouts;
  /** The embedded broker's limits, where they should differ from its defaults. */
  brokerLimits?: Partial<BrokerLimits>;
  log?: Log;
}

export interface RunningBackend {
  url: string;
  port: number;
  brokerPort: number;
  adminToken: string;
  db: Db;
  /** The embedded broker, unless an external one is named: its take-over counts, its session upkeep. */
  embeddedBroker?: EmbeddedBroker;
  /** Closes the broker's port and drops its clients; sessions and queued messages stay. */
  stopBroker(): Promise<void>;
  /** Listens again on the same port. */
  startBroker(): Promise<void>;
  close(): Promise<void>;
}

interface BrokerSide {
  publisher: Publisher;
  port: () => number;
  credentials: (store: StoreKey) => BrokerCredentials;
  retireSession: (deviceId: string, store: StoreKey) => void;
  /** The embedded broker, when it runs here. */
  embedded?: EmbeddedBroker;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

const BODY_LIMIT_BYTES = 256 * 1024;
const DEFAULT_PORT = 8787;

const databaseFile = (options: BackendOptions) => options.dbPath ?? join(options.dataDir ?? './data', 'qiv-backend.sqlite');

function adminTokenFile(options: BackendOptions): string | undefined {
  const db = databaseFile(options);
  return db === ':memory:' ? undefined : join(dirname(db), 'admin-token');
}

async function embeddedBrokerSide(options: BackendOptions, db: Db, tokens: BrokerTokens, displays: DisplayStore, log: (line: string) => void): Promise<BrokerSide> {
  const host = options.brokerHost ?? '127.0.0.1';
  const isBound = (deviceId: string, store: StoreKey) => displays.isBoundTo(deviceId, store);
  const broker = await startEmbeddedBroker({ host, port: options.brokerPort ?? 1883, tokens, db, isBound, limits: options.brokerLimits, log });
  return {
    embedded: broker,
    retireSession: broker.retireDevice,
    publisher: broker.publisher,
    port: () => broker.listener.port,
    credentials: (store) => ({ accessToken: tokens.issue(store), url: reachableHost(host), port: String(broker.listener.port) }),
    stop: () => broker.listener.stop(),
    start: () => broker.listener.start(),
    close: () => broker.close(),
  };
}

function externalBrokerSide(external: ExternalBroker): BrokerSide {
  const publisher = externalPublisher(external);
  return {
    publisher,
    port: () => external.port,
    credentials: () => ({ accessToken: external.token, url: external.host, port: String(external.port) }),
    retireSession: () => {},
    stop: async () => {},
    start: async () => {},
    close: () => publisher.close(),
  };
}

/** Opens the data, starts the broker (unless an external one is named) and the HTTP side. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const db = openSoundDatabase(databaseFile(options));
  const closers = new Closers();
  closers.push(() => void db.close());
  try {
    const adminToken = resolveAdminToken({ given: options.adminToken, env: process.env.QIV_ADMIN_TOKEN, file: adminTokenFile(options), log });
    const displays = new DisplayStore(db, { log });
    const tokens = new BrokerTokens(db);
    const broker = options.externalBroker ? externalBrokerSide(options.externalBroker) : await embeddedBrokerSide(options, db, tokens, displays, log);
    closers.push(() => broker.close());
    const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, ...fastifyTimeouts(options.timeouts ?? DEFAULT_SERVER_TIMEOUTS) });
    closers.push(() => app.close());
    await app.register(
      fastifyPlugin(
        backendApp({
          displays,
          boards: new OrderBoardStore(db),
          storeSettings: new StoreSettingsStore(db),
          autoCleared: new AutoClearedOrders(db),
          brokerLinks: broker.embedded?.links,
          publisher: broker.publisher,
          brokerCredentials: broker.credentials,
          retireBrokerSession: broker.retireSession,
          adminToken,
          ownAddresses: new OwnAddresses(host, () => (app.server.address() as AddressInfo | null)?.port ?? options.port ?? DEFAULT_PORT),
          log,
        }),
      ),
    );
    const port = await listenFastify(app, options.port ?? DEFAULT_PORT, host);
    return {
      url: `http://${browsableHost(host)}:${port}`,
      port,
      brokerPort: broker.port(),
      adminToken,
      db,
      embeddedBroker: broker.embedded,
      stopBroker: () => broker.stop(),
      startBroker: () => broker.start(),
      close: () => closers.closeAll(),
    };
  } catch (error) {
    await closers.closeAll();
    throw error;
  }
}
