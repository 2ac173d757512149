/*
 * Takes a fully migrated database back to the schema before names by undoing that step and the
 * later ones, then migrates it again. A later step that creates tables needs its drop here too, or
 * its CREATE TABLE fails on a table that still exists.
 */
import { describe, expect, it } from 'vitest';
import { schemaSteps } from '../../schemaSteps';
import { openDatabase } from '../openDatabase';
import { sqliteStorage } from '../sqliteStorage';
import { migrate } from './migrate';

describe('a SQLite file from before names', () => {
  it('gains the name tables and keeps its bindings, which go by their numbers until named', async () => {
    const db = openDatabase(':memory:');
    const storage = sqliteStorage(db);
    await storage.displays.recordAsk('counter-1', '2026-12-20T08:00:00.000Z', '2026-12-19T08:00:00.000Z', 10);
    await storage.displays.bind('counter-1', { brandId: 2, storeId: 5 }, '{"status":1}');
    // Back to the schema of the step before names, as a file written by the backend before it is (the steps after it too).
    db.exec('DROP TABLE brand_names; DROP TABLE store_names; DROP TABLE display_names; DROP TABLE pairing_codes;');
    // Sessions and account stores go before accounts, which they reference.
    db.exec('DROP TABLE audit_entries; DROP TABLE till_keys; DROP TABLE console_sessions; DROP TABLE account_stores; DROP TABLE accounts;');
    db.exec('DROP TABLE order_event_keys;');
    // The trigger goes first, because SQLite will not drop a column that a trigger still uses.
    db.exec('DROP TRIGGER order_outbox_accepted_at; ALTER TABLE order_outbox DROP COLUMN accepted_at;');
    db.exec('DROP TABLE deployment; DROP TABLE owned_broker_users;');
    db.exec('DROP TABLE display_health;');
    db.exec('DROP TABLE order_event_times;');
    db.exec('DROP TABLE ad_files; DROP TABLE store_ads;');
    db.exec('DROP TABLE follow_links; DROP TABLE follow_stores;');
    db.exec('DROP TABLE push_keys; DROP TABLE follow_push;');
    // A step's index equals the number of steps before it, so this is the version at which the
    // name step is next.
    db.pragma(`user_version = ${schemaSteps.indexOf('names and pairing codes')}`);

    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaSteps.length);
    expect((await storage.displays.find('counter-1'))?.brand_id).toBe(2);
    expect([await storage.names.brands(), await storage.names.stores()]).toEqual([[], []]);
    // Store 5 has a binding but no name, and still counts as taken: the new store gets 6.
    expect(await storage.names.addStore(2, { name: '东门 East gate', timeZone: 'UTC', address: null })).toMatchObject({ storeId: 6 });
  });
});
