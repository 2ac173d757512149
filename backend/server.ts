import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import Fastify from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { Closers } from '../server-kit/closers';
import { browsableHost, listenFastify, reachableHost } from '../server-kit/listen';
import type { Log } from '../server-kit/output';
import { processLog } from '../server-kit/logging';
import { PeerAddresses } from '../server-kit/peerAddresses';
import { fastifyLogging } from '../server-kit/requestLogging';
import { watchServer } from '../server-kit/watching';
import { BackendMetrics } from './metrics/backendMetrics';
import { StartError } from '../server-kit/startError';
import { DEFAULT_SERVER_TIMEOUTS, fastifyTimeouts, type ServerTimeouts } from '../server-kit/serverTimeouts';
import { resolveAdminToken } from './admin/adminToken';
import { AutoClearedOrders } from './orders/autoClearedOrders';
import { backendApp } from './app';
import { BrokerTokens } from './stores/brokerTokens';
import type { BrokerLimits } from './broker/brokerLimits';
import { rightsKeptByBroker } from './broker/brokerRights';
import { StoreBrokerAccounts } from './stores/storeAccounts';
import type { BrokerSide } from './broker/brokerSide';
import { startEmbeddedBroker, type EmbeddedBroker } from './broker/embedded/embeddedBroker';
import type { ExternalBroker } from './broker/external/externalBrokerSide';
import type { Db } from './storage/sqlite/db';
import { DisplayStore } from './displays/displayStore';
import { Pairings } from './displays/pairings';
import { PublicAddresses } from './publicAddresses';
import { healthRoutes } from './health';
import { StorageHealth } from './storage/storageHealth';
import { databaseReadiness } from './storage/databaseReadiness';
import { tcpProbe } from './broker/tcpProbe';
import { StoreSettingsStore } from './stores/storeSettings';
import { openStorage } from './storage/openStorage';
import { SchemaWatch } from './storage/schemaWatch';
import { DEFAULT_SWEEP_MS, OutboxDrain } from './broker/outboxDrain';
import { eventKeySweep } from './orders/eventKeySweep';
import { eventTimeSweep } from './reports/eventTimeSweep';
import { DEFAULT_OUTBOX_MAX_WAIT_MS, outboxAgeCheck } from './broker/outboxAge';
import type { Storage } from './storage/storage';
import type { VapidKeys } from './storage/pushRows';
import type { StoreKey } from './stores/topics';
import { ownVersion } from './fleet/ownVersion';
import { startFollowLinks } from './follow/followComposition';

export interface BackendOptions {
  /** HTTP port; 8787 by default, 0 for a free one. */
  port?: number;
  host?: string;
  /** The address a reverse proxy serves this backend under, when it is behind one. */
  publicUrl?: URL;
  /** Folder of the database and the admin token file; './data' by default. */
  dataDir?: string;
  /** The database file, when it should not live in dataDir; the admin token file goes beside it. */
  dbPath?: string;
  /** A postgres:// address: the database that several instances share, instead of the SQLite file. */
  databaseUrl?: string;
  adminToken?: string;
  /** Embedded broker port; 1883 by default, 0 for a free one. */
  brokerPort?: number;
  brokerHost?: string;
  /** A deployment's own broker; then no broker runs here. */
  externalBroker?: ExternalBroker;
  timeouts?: ServerTimeouts;
  /** The embedded broker's limits, where they should differ from its defaults. */
  brokerLimits?: Partial<BrokerLimits>;
  /** How often the outbox is looked at for events that no instance has published yet. */
  outboxSweepMs?: number;
  /** How long an event may wait to be published before /readyz says the instance is not ready. */
  outboxMaxWaitMs?: number;
  /** For tests: stands for an instance that dies after each commit, before it publishes. */
  faults?: { neverPublish?: boolean };
  /** Other machines (addresses or subnets) that may read /metrics without the admin token; this one always may. */
  metricsAllow?: string[];
  /** The operator's Web Push (VAPID) pair; without it one is made and kept in the database. */
  vapidKeys?: VapidKeys;
  /** For tests only: follow pages may subscribe plain-http push endpoints on this machine (a stand-in push service). */
  pushToLoopback?: boolean;
  log?: Log;
}

export interface RunningBackend {
  url: string;
  port: number;
  brokerPort: number;
  adminToken: string;
  /** The SQLite file, unless the data is in PostgreSQL. */
  db?: Db;
  metrics: BackendMetrics;
  /** The embedded broker, unless an external one is named: its take-over counts, its session upkeep. */
  embeddedBroker?: EmbeddedBroker;
  /** Closes the broker's port and drops its clients; sessions and queued messages stay. */
  stopBroker(): Promise<void>;
  /** Listens again on the same port. */
  startBroker(): Promise<void>;
  close(): Promise<void>;
}

const BODY_LIMIT_BYTES = 256 * 1024;
// How often an instance looks whether a newer one has moved the schema on, beside each /readyz.
const SCHEMA_CHECK_MS = 10_000;
const DEFAULT_PORT = 8787;

const databaseFile = (options: BackendOptions) => options.dbPath ?? join(options.dataDir ?? './data', 'qiv-backend.sqlite');

function adminTokenFile(options: BackendOptions): string | undefined {
  const db = databaseFile(options);
  return db === ':memory:' ? undefined : join(dirname(db), 'admin-token');
}

// Instances that share a database answer one console, so none may make a token of its own.
function sharedAdminTokenFile(options: BackendOptions): string | undefined {
  if (!options.databaseUrl) return adminTokenFile(options);
  if (options.adminToken || process.env.QIV_ADMIN_TOKEN) return undefined;
  throw new StartError('with a shared PostgreSQL database every instance needs the same admin token: set QIV_ADMIN_TOKEN');
}

async function embeddedBrokerSide(options: BackendOptions, storage: Storage, tokens: BrokerTokens, displays: DisplayStore, log: Log): Promise<BrokerSide> {
  if (!storage.sqlite) {
    throw new StartError('with a PostgreSQL database the backend is one of several instances, which share the chain\'s broker: name it with --external-broker');
  }
  const host = options.brokerHost ?? '127.0.0.1';
  const isBound = (deviceId: string, store: StoreKey) => displays.isBoundTo(deviceId, store);
  const broker = await startEmbeddedBroker({ host, port: options.brokerPort ?? 1883, tokens, db: storage.sqlite, isBound, limits: options.brokerLimits, log });
  return {
    embedded: broker,
    accounts: new StoreBrokerAccounts({ locks: storage.storeLocks, tokens, displays, rights: rightsKeptByBroker, keepsPasswordOfEmptyStore: true }),
    retireSession: broker.retireDevice,
    publisher: broker.publisher,
    port: () => broker.listener.port,
    credentials: async (store) => ({ accessToken: await tokens.issue(store), url: reachableHost(host), port: String(broker.listener.port) }),
    probe: () => tcpProbe(reachableHost(host), broker.listener.port),
    stop: () => broker.listener.stop(),
    start: () => broker.listener.start(),
    close: () => broker.close(),
  };
}

/** Opens the data, starts the broker (unless an external one is named) and the HTTP side. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const log = options.log ?? processLog;
  const host = options.host ?? '127.0.0.1';
  const storage = await openStorage({ databaseUrl: options.databaseUrl, sqliteFile: databaseFile(options), log });
  const closers = new Closers();
  closers.push(() => storage.close());
  const schema = new SchemaWatch(storage.schemaVersion, log);
  closers.push(schema.every(SCHEMA_CHECK_MS));
  try {
    const adminToken = resolveAdminToken({ given: options.adminToken, env: process.env.QIV_ADMIN_TOKEN, file: sharedAdminTokenFile(options), log });
    const displays = new DisplayStore(storage.displays, { log });
    const tokens = new BrokerTokens(storage.tokens);
    const storageHealth = new StorageHealth();
    const metrics = new BackendMetrics(storage.outboxWatch, () => broker.embedded);
    // The external broker's client (mqtt.js) loads only for a deployment that names one.
    const broker: BrokerSide = options.externalBroker
      ? await (await import('./broker/external/externalBrokerSide')).externalBrokerSide(options.externalBroker, { tokens, displays, locks: storage.storeLocks, users: storage.brokerUsers, log, provisioningTimed: metrics.provisioningTimed })
      : await embeddedBrokerSide(options, storage, tokens, displays, log);
    closers.push(() => broker.close());
    const drain = options.faults?.neverPublish ? undefined : new OutboxDrain(storage.outbox, broker.publisher, { sweepMs: options.outboxSweepMs ?? DEFAULT_SWEEP_MS, log, published: metrics.published });
    if (drain) closers.push(() => drain.close());
    const keySweep = eventKeySweep(storage.eventKeys, log);
    closers.push(() => keySweep.close());
    const timeSweep = eventTimeSweep(storage.eventTimes, log);
    void timeSweep.sweep();
    closers.push(() => timeSweep.close());
    // Behind the proxy every request comes from it; the address it adds is each caller's, for the rate limits.
    const trustProxy = (_address: string, hop: number) => options.publicUrl !== undefined && hop < 1;
    const app = Fastify({ ...fastifyLogging(log), bodyLimit: BODY_LIMIT_BYTES, trustProxy, ...fastifyTimeouts(options.timeouts ?? DEFAULT_SERVER_TIMEOUTS) });
    closers.push(() => app.close());
    const listenPort = () => (app.server.address() as AddressInfo | null)?.port ?? options.port ?? DEFAULT_PORT;
    const publicBase = () => (options.publicUrl ? options.publicUrl.href.replace(/\/$/, '') : `http://${browsableHost(host)}:${listenPort()}`);
    const { links: follow, close: stopFollowing } = await startFollowLinks({ storage, databaseUrl: options.databaseUrl, publicBase, publicUrl: options.publicUrl, vapidKeys: options.vapidKeys, pushToLoopback: options.pushToLoopback, log });
    closers.push(stopFollowing);
    await watchServer(app, metrics.registry, { addresses: new PeerAddresses(options.metricsAllow), bearer: adminToken });
    await app.register(
      fastifyPlugin(
        backendApp({
          displays,
          names: storage.names,
          pairings: new Pairings(storage.pairings),
          boards: storage.boards,
          storeSettings: new StoreSettingsStore(storage.storeSettings, follow),
          autoCleared: new AutoClearedOrders(storage.autoCleared),
          brokerLinks: broker.embedded?.links,
          publisher: broker.publisher,
          orderAccepted: () => drain?.kick(),
          orderPosts: (outcome, events) => metrics.orderEventsPosted(outcome, events),
          brokerCredentials: broker.credentials,
          retireBrokerSession: broker.retireSession,
          storeAccounts: broker.accounts,
          adminToken,
          accountRows: storage.accounts,
          tillKeyRows: storage.tillKeys,
          auditRows: storage.audit,
          knownStores: storage.knownStores,
          storageHealth,
          healthReports: storage.healthReports,
          fleetVersion: ownVersion(),
          eventTimes: storage.eventTimes,
          ads: storage.ads,
          ownAddresses: new PublicAddresses(host, listenPort, options.publicUrl),
          follow,
          log,
        }),
      ),
    );
    const outbox = outboxAgeCheck(storage.outboxHead, options.outboxMaxWaitMs ?? DEFAULT_OUTBOX_MAX_WAIT_MS);
    const publishing: Record<string, () => Promise<void>> = broker.refusals ? { publishing: broker.refusals } : {};
    await app.register(healthRoutes({ checks: { database: databaseReadiness(storage.ping, storageHealth), broker: broker.probe, ...publishing, outbox, schema: () => schema.check() } }));
    if (broker.hooks) await app.register(broker.hooks);
    const port = await listenFastify(app, options.port ?? DEFAULT_PORT, host);
    // What an earlier run accepted and did not publish goes first.
    drain?.kick();
    return {
      url: `http://${browsableHost(host)}:${port}`,
      port,
      brokerPort: broker.port(),
      adminToken,
      db: storage.sqlite,
      metrics,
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
