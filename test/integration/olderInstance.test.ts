/*
 * Starts a backend, then lets a second SQLite connection migrate its database file one step
 * further while the backend keeps running. One test checks that writes are refused while a read
 * still returns the stored brand, the other that readiness reports the mismatch. Both share that
 * one backend, and the brand must be created before the extra migration, since writes fail after
 * it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schemaSteps } from '../../backend/storage/schemaSteps';
import { migrate, sqliteSteps } from '../../backend/storage/sqlite/migrations/migrate';
import { startTestBackend, TEST_ADMIN_TOKEN, type TestBackend } from '../support/backend';

const REFUSED = 'this instance is older than the database; upgrade it';

describe('a running backend whose database a newer instance has migrated', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
    expect((await t.admin('POST', '/admin/brands', { name: 'Noodle House' })).status).toBe(200);
    const newer = new Database(join(t.dataDir, 'qiv-backend.sqlite'));
    migrate(newer, [...sqliteSteps, (db) => db.exec('CREATE TABLE newer_things (id INTEGER)')]);
    newer.close();
  });
  afterAll(() => t.close());

  it('answers writes 503 with Retry-After in each API\'s own words, and reads as before', async () => {
    // Uses fetch directly because t.admin returns only status and body, and the Retry-After header
    // is checked here.
    const write = await fetch(`${t.backend.url}/admin/brands`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Tea' }),
    });
    expect([write.status, write.headers.get('retry-after'), await write.json()]).toEqual([503, '5', { error: REFUSED }]);
    expect(await t.admin('GET', '/admin/brands')).toMatchObject({ status: 200, body: [{ brandId: 1, name: 'Noodle House' }] });
    // A GET, yet refused like a write, and worded in the display API's code/msg/data envelope.
    expect(await t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=display-1')).toEqual({ status: 503, body: { code: 500001, msg: REFUSED, data: null } });
  });

  it('is not ready, and /readyz says why', async () => {
    expect(await t.display('/readyz')).toEqual({
      status: 503,
      body: { database: 'ok', broker: 'ok', outbox: 'ok', schema: `this instance is older than the database (schema ${schemaSteps.length + 1}, this instance knows ${schemaSteps.length}); upgrade it` },
    });
  });
});
