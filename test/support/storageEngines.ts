/*
 * Runs one storage test suite against two database engines through a common interface. The suite
 * callback gets an engine and asks it for a new database in each test that needs one; every
 * storage opened this way is remembered and closed by a hook after that test. Raw SQL goes around
 * the storage layer to the same database.
 */
import pg from 'pg';
import { afterEach, describe } from 'vitest';
import { openDatabase } from '../../backend/storage/sqlite/openDatabase';
import { openPostgresStorage } from '../../backend/storage/postgres/postgresStorage';
import { sqliteStorage } from '../../backend/storage/sqlite/sqliteStorage';
import type { Storage } from '../../backend/storage/storage';
import { postgresSkipReason, usePostgresCluster } from './postgres';

export interface OpenedStorage {
  storage: Storage;
  /** Runs SQL straight on the database, for a test that damages a row on purpose. */
  exec(sql: string): Promise<void>;
}

export interface StorageEngine {
  /** A new, empty database; closed after the test. */
  open(now?: () => Date): Promise<OpenedStorage>;
}

function closedAfterEach(): (opened: OpenedStorage) => OpenedStorage {
  const open: Storage[] = [];
  // Registered while the suite is being collected, so the engine must be built in the describe
  // callback, not inside a test.
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so the next test does not close these
    // storages again.
    for (const storage of open.splice(0)) await storage.close();
  });
  return (opened) => {
    open.push(opened.storage);
    return opened;
  };
}

function sqliteEngine(): StorageEngine {
  const track = closedAfterEach();
  return {
    open: async (now) => {
      const db = openDatabase(':memory:');
      // An in-memory database belongs to its connection, so exec has to share db with the storage.
      return track({ storage: sqliteStorage(db, now), exec: async (sql) => void db.exec(sql) });
    },
  };
}

function postgresEngine(): StorageEngine {
  const { cluster } = usePostgresCluster();
  const track = closedAfterEach();
  return {
    open: async (now) => {
      const url = await cluster().createDatabase();
      return track({
        storage: await openPostgresStorage(url, () => {}, now),
        exec: async (sql) => {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          // The client is ended even when the SQL fails, and the failure still reaches the test.
          await client.query(sql).finally(() => client.end());
        },
      });
    },
  };
}

/** The same suite on SQLite and on PostgreSQL (a cluster of its own, started for the file). */
export function describeEachStorage(title: string, suite: (engine: StorageEngine) => void): void {
  describe(`${title} on SQLite`, () => suite(sqliteEngine()));
  const skipped = postgresSkipReason ? ` (skipped: ${postgresSkipReason})` : '';
  describe.skipIf(postgresSkipReason !== undefined)(`${title} on PostgreSQL${skipped}`, () => suite(postgresEngine()));
}
