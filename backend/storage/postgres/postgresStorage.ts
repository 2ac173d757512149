/*
 * Opens the PostgreSQL side of the storage: a main pool, the schema migration, a small second pool
 * for store locks, and then one object that hands out the row classes. The row classes share the
 * main pool, while the store locks alone use the second. The migration has to finish before
 * anything is handed out, because the classes query tables it creates. Whoever receives the
 * storage owns both pools and ends them through close.
 */
import type { Log } from '../../../server-kit/output';
import { StartError } from '../../../server-kit/startError';
import type { Storage } from '../storage';
import { migratePostgres } from './migrate';
import { openPool } from './pool';
import { PostgresAutoCleared } from './postgresAutoCleared';
import { PostgresDisplayRows } from './postgresDisplayRows';
import { PostgresNameRows } from './postgresNameRows';
import { PostgresPairingRows } from './postgresPairingRows';
import { PostgresOrderBoards } from './postgresOrderBoards';
import { PostgresOutbox } from './postgresOutbox';
import { PostgresStoreLocks } from './postgresStoreLocks';
import { PostgresStoreSettings } from './postgresStoreSettings';
import { PostgresTokenRows } from './postgresTokenRows';
import { PostgresAccountRows } from './postgresAccountRows';
import { PostgresAuditRows } from './postgresAuditRows';
import { PostgresTillKeyRows } from './postgresTillKeyRows';
import { PostgresEventKeyRows } from './postgresEventKeys';
import { PostgresOutboxWatch } from './postgresOutboxWatch';
import { PostgresBrokerUserRows } from './postgresBrokerUserRows';
import { PostgresOutboxHead } from './postgresOutboxHead';
import { PostgresKnownStores } from './postgresKnownStores';
import { PostgresHealthReportRows } from './postgresHealthReportRows';
import { PostgresEventTimes } from './postgresEventTimes';
import { PostgresAdRows } from './postgresAdRows';
import { PostgresFollowRows } from './postgresFollowRows';
import { PostgresPushRows } from './postgresPushRows';

/**
 * The most store locks one instance can hold or wait for at once, since each takes a connection
 * for as long as its work runs.
 */
const LOCK_CONNECTIONS = 4;

/** The database's address for messages: without its password. */
export function shownDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    // Connection parameters after the question mark can carry credentials too, so they are dropped
    // whole.
    parsed.search = '';
    return parsed.toString();
  } catch {
    // An address that does not parse is not echoed, since the password in it could not be cut out.
    return 'the PostgreSQL database (its address cannot be read)';
  }
}

/** Connects to a PostgreSQL database and brings its schema up to date; instances may share it. */
export async function openPostgresStorage(url: string, log: Log, now?: () => Date): Promise<Storage> {
  const pool = openPool(url, log);
  try {
    // Runs before the lock pool is opened, so a failed migration leaves only one pool to end.
    await migratePostgres(pool);
  } catch (error) {
    // The caller gets no storage to close on this path, so the pool has to be ended here or its
    // connections would stay open.
    await pool.end();
    // A StartError already carries its own message and passes through unchanged; other failures
    // are wrapped with the shown address.
    if (error instanceof StartError) throw error;
    throw new StartError(`database ${shownDatabase(url)} cannot be opened (${(error as Error).message})`, { cause: error });
  }
  // Few stores change their broker rights at one moment; the rest wait their turn for a connection.
  const lockPool = openPool(url, log, LOCK_CONNECTIONS);
  return {
    displays: new PostgresDisplayRows(pool),
    tokens: new PostgresTokenRows(pool),
    boards: new PostgresOrderBoards(pool, now),
    outbox: new PostgresOutbox(pool),
    storeSettings: new PostgresStoreSettings(pool),
    autoCleared: new PostgresAutoCleared(pool),
    storeLocks: new PostgresStoreLocks(lockPool),
    // Resolves when a query gets through the main pool and rejects otherwise; the lock pool is not
    // tried.
    ping: async () => {
      await pool.query('SELECT 1');
    },
    close: async () => {
      await Promise.all([pool.end(), lockPool.end()]);
    },
    names: new PostgresNameRows(pool),
    pairings: new PostgresPairingRows(pool),
    accounts: new PostgresAccountRows(pool),
    tillKeys: new PostgresTillKeyRows(pool),
    audit: new PostgresAuditRows(pool),
    eventKeys: new PostgresEventKeyRows(pool),
    outboxWatch: new PostgresOutboxWatch(pool),
    brokerUsers: new PostgresBrokerUserRows(pool),
    outboxHead: new PostgresOutboxHead(pool),
    knownStores: new PostgresKnownStores(pool),
    healthReports: new PostgresHealthReportRows(pool),
    follow: new PostgresFollowRows(pool),
    push: new PostgresPushRows(pool),
    // Asked of the database on each call and not remembered, so it also shows a version that a
    // newer instance has set since this one started.
    schemaVersion: async () => (await pool.query<{ version: number }>('SELECT version FROM schema_version')).rows[0]!.version,
    eventTimes: new PostgresEventTimes(pool),
    ads: new PostgresAdRows(pool),
  };
}
