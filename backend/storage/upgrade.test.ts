/*
 * Opens data written by release 2.0.1 with the current code, once as a SQLite file and once as a
 * PostgreSQL dump. Each test compares the upgraded schema with that of a newly created database,
 * then passes the storage to `expectDataIntact`, which reads the old rows back and adds an order.
 * The expected values belong to the fixtures, so the two have to change together.
 */
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixtureContents, POSTGRES_FIXTURE, SQLITE_FIXTURE } from '../../test/fixtures/previous-release/fixtureContents';
import { postgresSkipReason, usePostgresCluster } from '../../test/support/postgres';
import { loadDump, postgresShape, sqliteShape } from '../../test/support/schemaShape';
import { openPostgresStorage } from './postgres/postgresStorage';
import { schemaSteps } from './schemaSteps';
import { openDatabase } from './sqlite/openDatabase';
import { sqliteStorage } from './sqlite/sqliteStorage';
import type { Storage } from './storage';

const { store, movedStore, at, orders } = fixtureContents;

/** What release 2.0.1 wrote, read back through this release's storage, and a write on top. */
async function expectDataIntact(storage: Storage): Promise<void> {
  // The version equals the number of schema steps, so a step that was not taken shows up here
  // before any data is read.
  expect(await storage.schemaVersion()).toBe(schemaSteps.length);
  expect(await storage.names.brands()).toEqual([{ brandId: 1, name: 'Noodle House' }]);
  expect(await storage.names.stores()).toEqual([{ ...store, name: 'Central', timeZone: 'Asia/Shanghai', address: '1 Main Street' }]);
  expect(await storage.names.displayName('display-bound')).toBe('Counter');
  expect(await storage.tokens.find(store)).toBe('broker-password-1-1');
  const bound = await storage.displays.find('display-bound');
  // The fallbacks let a lost row fail as a plain mismatch with [1, 1, 2] instead of as a parsing
  // error.
  expect([bound?.brand_id, bound?.store_id, JSON.parse(bound?.settings ?? '{}').voiceCallNum]).toEqual([1, 1, 2]);
  expect(JSON.parse((await storage.displays.keptSettings('display-moved', movedStore)) ?? '{}').title).toBe('kept');
  // Asks as of the fixture's own moment, not the clock's, so the result does not depend on when
  // the test runs.
  expect(await storage.pairings.current(at)).toEqual([{ uuid: 'display-waiting', code: 'K7M2QX' }]);
  const board = await storage.boards.load(store);
  expect([board.makingList.map((entry) => entry.code), board.pickUpList.map((entry) => entry.code)]).toEqual([['A001'], ['A002']]);
  expect(await storage.storeSettings.readyExpiryMinutes(store)).toBe(45);
  expect(await storage.accounts.findByName('manager')).toMatchObject({ role: 'store-manager', stores: [store] });
  expect((await storage.tillKeys.list(store)).map((key) => key.name)).toEqual(['Till 1']);
  expect((await storage.audit.latest(store, 10)).map((entry) => entry.action)).toEqual(['store.rename']);
  // Comes last because it changes the board that the checks above read. It also shows that an
  // upgraded database takes writes: A003 joins the making list ahead of the old A001.
  await storage.boards.accept(store, [{ ...orders[0]!, code: 'A003', id: 103 }]);
  expect((await storage.boards.load(store)).makingList.map((entry) => entry.code)).toEqual(['A003', 'A001']);
}

describe('a SQLite file of release 2.0.1', () => {
  it('opens on this release with its data intact and the new steps taken, shaped as a new file is', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qiv-upgrade-')), 'qiv-backend.sqlite');
    // Opening a file upgrades it in place, so the test works on a copy and the fixture stays at
    // the old release.
    copyFileSync(SQLITE_FIXTURE, file);
    const db = openDatabase(file);
    const fresh = openDatabase(':memory:');
    try {
      // The in-memory database goes through the same `openDatabase` from nothing, which makes it
      // the reference for what the upgraded file should look like.
      expect(sqliteShape(db)).toEqual(sqliteShape(fresh));
      await expectDataIntact(sqliteStorage(db));
    } finally {
      db.close();
      fresh.close();
    }
  });
});

describe.skipIf(postgresSkipReason !== undefined)('a PostgreSQL database of release 2.0.1', () => {
  const { cluster } = usePostgresCluster();

  it('opens on this release with its data intact and the new steps taken, shaped as a new database is', async () => {
    const [upgraded, fresh] = [await cluster().createDatabase(), await cluster().createDatabase()];
    // The dump has to be loaded before the storage is opened, since opening is what takes the new
    // steps.
    await loadDump(upgraded, readFileSync(POSTGRES_FIXTURE, 'utf8'));
    const storage = await openPostgresStorage(upgraded, () => {});
    // Opened only to give the second database its schema, then closed at once; its shape is read
    // by URL afterwards.
    await (await openPostgresStorage(fresh, () => {})).close();
    try {
      const shape = await postgresShape(upgraded);
      expect(shape).toEqual(await postgresShape(fresh));
      // Equal shapes alone would not notice a trigger missing from both databases, so this one is
      // also looked for by name.
      expect(shape).toContainEqual(expect.stringMatching(/^bindings CREATE TRIGGER qiv_older_writer BEFORE INSERT OR DELETE OR UPDATE OR TRUNCATE ON public\.bindings FOR EACH STATEMENT/));
      await expectDataIntact(storage);
    } finally {
      await storage.close();
    }
  });
});
