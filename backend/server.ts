import { dirname, join } from 'node:path';
import { resolveAdminToken } from './adminToken';
import { buildBackendApp } from './app';
import { BrokerTokens } from './brokerTokens';
import type { BrokerLimits } from './broker/brokerLimits';
import { startEmbeddedBroker, type EmbeddedBroker } from './broker/embeddedBroker';
import { externalPublisher, type ExternalBroker } from './broker/externalPublisher';
import type { Publisher } from './broker/publisher';
import { openDatabase, type Db } from './db';
import { DisplayStore } from './displayStore';
import { browsableHost, listenFastify, reachableHost } from './listenOn';
import { SqliteOrderBoardStore } from './orderBoardStore';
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
  /** The embedded broker's limits, where they should differ from its defaults. */
  brokerLimits?: Partial<BrokerLimits>;
  log?: (line: string) => void;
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
  const db = openDatabase(databaseFile(options));
  const closers: (() => Promise<void>)[] = [async () => void db.close()];
  const closeAll = async () => {
    for (const close of closers.splice(0).reverse()) await close();
  };
  try {
    const adminToken = resolveAdminToken({ given: options.adminToken, env: process.env.QIV_ADMIN_TOKEN, file: adminTokenFile(options), log });
    const displays = new DisplayStore(db);
    const tokens = new BrokerTokens(db);
    const broker = options.externalBroker ? externalBrokerSide(options.externalBroker) : await embeddedBrokerSide(options, db, tokens, displays, log);
    closers.push(() => broker.close());
    const app = buildBackendApp({ displays, boards: new SqliteOrderBoardStore(db), publisher: broker.publisher, brokerCredentials: broker.credentials, retireBrokerSession: broker.retireSession, adminToken, log });
    closers.push(() => app.close());
    const port = await listenFastify(app, options.port ?? 8787, host);
    return {
      url: `http://${browsableHost(host)}:${port}`,
      port,
      brokerPort: broker.port(),
      adminToken,
      db,
      embeddedBroker: broker.embedded,
      stopBroker: () => broker.stop(),
      startBroker: () => broker.start(),
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
