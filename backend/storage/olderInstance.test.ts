/*
 * Plays an instance that is still running when a newer one migrates its database, once on SQLite
 * and once on PostgreSQL. Both cases seed the storage while the schema is one it knows, apply one
 * extra step over a second connection, and pass the storage to the same check. That check expects
 * writes to be refused, reads to go on and the schema watch to log once. The PostgreSQL case also
 * catches a write in the middle of the migration.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { postgresSkipReason, usePostgresCluster } from '../../test/support/postgres';
import { migratePostgres } from './postgres/migrate';
import { run } from './postgres/migrationSteps';
import { openPool, type Pool } from './postgres/pool';
import { openPostgresStorage } from './postgres/postgresStorage';
import { postgresSteps } from './postgres/schema';
import { isSchemaAhead } from './schemaAhead';
import { SchemaWatch } from './schemaWatch';
import { schemaSteps } from './schemaSteps';
import { migrate, sqliteSteps } from './sqlite/migrations/migrate';
import { openDatabase } from './sqlite/openDatabase';
import { sqliteStorage } from './sqlite/sqliteStorage';
import type { Storage } from './storage';

const store = { brandId: 1, storeId: 1 };
const at = '2026-12-20T07:30:00.000Z';

/** Writes of every kind an instance makes, each of which a newer schema must stop. */
const writes: Array<[string, (storage: Storage) => Promise<unknown>]> = [
  ['a brand', (storage) => storage.names.putBrand({ brandId: 2, name: 'Tea' })],
  ['a display asking', (storage) => storage.displays.recordAsk('display-2', at, at, 100)],
  ['a binding', (storage) => storage.displays.bind('display-1', store, '{}')],
  ['a broker password', (storage) => storage.tokens.replace(store, 'again')],
  ['a store setting', (storage) => storage.storeSettings.putReadyExpiryMinutes(store, 10)],
];

/** An instance that knows this one's steps and one more, as the next release will be. */
const NEWER = schemaSteps.length + 1;

/**
 * Needs a storage that was seeded and then migrated one step further. Callers unbind display-1
 * first, so the binding among the writes has something to change.
 */
async function expectOlderInstanceStopped(storage: Storage): Promise<void> {
  // A refusal becomes true only when its cause is the newer schema, so a write that fails for
  // another reason fails the check as well.
  for (const [, write] of writes) await expect(write(storage).catch((error: unknown) => isSchemaAhead(error))).resolves.toBe(true);
  // Both names come from the seed. On PostgreSQL this also shows that the waiting write of Soup
  // left nothing behind.
  expect((await storage.names.brands()).map((brand) => brand.name)).toEqual(['Noodle House', 'Tea']);
  const log: string[] = [];
  const watch = new SchemaWatch(storage.schemaVersion, (line) => log.push(line));
  // The second check must throw like the first but add no second line to the log.
  for (const _ of [1, 2]) {
    await expect(watch.check()).rejects.toThrow(`this instance is older than the database (schema ${NEWER}, this instance knows ${schemaSteps.length}); upgrade it`);
  }
  expect(log).toEqual([`database: its schema is at version ${NEWER}, newer than this instance's ${schemaSteps.length}; writes are refused until this instance is upgraded`]);
}

/**
 * Runs the same writes while they are still allowed, which shows that the later refusals come from
 * the schema and not from the writes themselves.
 */
async function seed(storage: Storage): Promise<void> {
  await storage.names.putBrand({ brandId: 1, name: 'Noodle House' });
  await storage.displays.recordAsk('display-1', at, at, 100);
  for (const [, write] of writes) await write(storage);
}

describe('an instance running on a SQLite file that a newer one has migrated', () => {
  it('has every write refused, reads on, and says so once', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qiv-older-')), 'qiv-backend.sqlite');
    const db = openDatabase(file);
    const storage = sqliteStorage(db);
    await seed(storage);
    await storage.displays.unbind('display-1');
    const newer = new Database(file);
    // One step beyond this instance's own list brings the file to version NEWER while the first
    // connection stays open.
    migrate(newer, [...sqliteSteps, (next) => next.exec('CREATE TABLE newer_things (id INTEGER)')]);
    newer.close();
    try {
      await expectOlderInstanceStopped(storage);
      // Opening the file afresh fails outright, whereas the storage opened before the migration
      // can still read.
      expect(() => openDatabase(file)).toThrow(`the database's schema is at version ${NEWER}, newer than this backend's ${schemaSteps.length}; start a newer backend`);
    } finally {
      db.close();
    }
  });
});

// Until a statement waits for the lock the step holds on schema_version.
async function untilWaitingOnSchemaVersion(pool: Pool): Promise<void> {
  // A lock not granted is a statement waiting. The loop below asks again until one shows up on
  // schema_version.
  const sql = "SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted AND relation = 'schema_version'::regclass";
  while ((await pool.query<{ n: number }>(sql)).rows[0]!.n === 0);
}

describe.skipIf(postgresSkipReason !== undefined)('an instance running on a PostgreSQL database that a newer one migrates', () => {
  const { cluster } = usePostgresCluster();

  it('has a write waiting on the step refused once it commits, every later write refused, and reads on', async () => {
    const url = await cluster().createDatabase();
    const storage = await openPostgresStorage(url, () => {});
    await seed(storage);
    await storage.displays.unbind('display-1');
    // These two hold the migration open: inStep tells the test that the step has begun, and
    // finishStep lets it end. The promises below replace the empty functions as soon as they are
    // made.
    let inStep: () => void = () => {};
    let finishStep: () => void = () => {};
    const stepStarted = new Promise<void>((resolve) => (inStep = resolve));
    const stepMayEnd = new Promise<void>((resolve) => (finishStep = resolve));
    const newerStep = async (client: Parameters<ReturnType<typeof run>>[0]) => {
      await client.query('CREATE TABLE newer_things (id integer)');
      inStep();
      await stepMayEnd;
    };
    const pool = openPool(url, () => {});
    try {
      // Not awaited yet, because it cannot settle before finishStep is called.
      const migrating = migratePostgres(pool, [...postgresSteps, newerStep]);
      await stepStarted;
      // The catch is attached at once, so a refusal that arrives while the test awaits something
      // else is not an unhandled rejection.
      const waiting = storage.names.putBrand({ brandId: 3, name: 'Soup' }).catch((error: unknown) => isSchemaAhead(error));
      // Without this wait the step could commit before the write reached the database, and the
      // case of a write already waiting would go untested.
      await untilWaitingOnSchemaVersion(pool);
      finishStep();
      await migrating;
      expect(await waiting).toBe(true);
      await expectOlderInstanceStopped(storage);
    } finally {
      await pool.end();
      await storage.close();
    }
  });
});
