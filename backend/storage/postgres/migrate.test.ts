import { createServer, type AddressInfo } from 'node:net';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { postgresSkipReason, usePostgresCluster } from '../../../test/support/postgres';
import { schemaSteps } from '../schemaSteps';
import { openPostgresStorage } from './postgresStorage';

async function query(url: string, sql: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

describe.skipIf(postgresSkipReason !== undefined)('PostgreSQL schema', () => {
  const { cluster } = usePostgresCluster();

  it('is brought up to date once when several instances start at the same moment', async () => {
    const url = await cluster().createDatabase();
    const started = await Promise.all([1, 2, 3].map(() => openPostgresStorage(url, () => {})));
    await Promise.all(started.map((storage) => storage.close()));
    const again = await openPostgresStorage(url, () => {});
    await again.close();
    expect(await query(url, 'SELECT version FROM schema_version')).toEqual([{ version: schemaSteps.length }]);
    const tables = await query(url, "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name");
    expect(tables.map((row) => (row as { table_name: string }).table_name)).toEqual([
      'account_stores', 'accounts', 'ad_files', 'audit_entries', 'auto_cleared_orders', 'bindings', 'brand_names', 'console_sessions', 'deployment', 'display_health', 'display_names',
      'displays', 'follow_links', 'follow_push', 'follow_stores', 'kept_settings', 'order_entries', 'order_event_keys', 'order_event_times', 'order_making_counts', 'order_outbox', 'order_publish_turns', 'order_stores', 'owned_broker_users', 'pairing_codes',
      'push_keys', 'schema_version', 'store_ads', 'store_names', 'store_settings', 'stores', 'till_keys',
    ]);
  });

  it('builds again, at the next start, an index a broken-off concurrent build left invalid or never made', async () => {
    const url = await cluster().createDatabase();
    await (await openPostgresStorage(url, () => {})).close();
    // What CREATE INDEX CONCURRENTLY leaves when it fails part way: the index is there but marked invalid.
    await query(url, "UPDATE pg_index SET indisvalid = false WHERE indexrelid = 'order_entries_newest_first'::regclass");
    await query(url, 'DROP INDEX pairing_codes_by_code');
    await (await openPostgresStorage(url, () => {})).close();
    const indexes = await query(url, "SELECT c.relname AS name, i.indisvalid AS valid FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid WHERE c.relname IN ('order_entries_newest_first', 'pairing_codes_by_code') ORDER BY 1");
    expect(indexes).toEqual([{ name: 'order_entries_newest_first', valid: true }, { name: 'pairing_codes_by_code', valid: true }]);
  });

  it('refuses a database that a newer backend has moved on, and leaves it as it is', async () => {
    const url = await cluster().createDatabase();
    await (await openPostgresStorage(url, () => {})).close();
    await query(url, `UPDATE schema_version SET version = ${schemaSteps.length + 1}`);
    await expect(openPostgresStorage(url, () => {})).rejects.toThrow(
      `the database's schema is at version ${schemaSteps.length + 1}, newer than this backend's ${schemaSteps.length}; start a newer backend`,
    );
  });
});

describe('a PostgreSQL database out of reach', () => {
  it('is named in one line without its password', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const opening = openPostgresStorage(`postgres://qiv:s3cret-pw@127.0.0.1:${port}/qiv?sslmode=disable`, () => {});
    await expect(opening).rejects.toThrow(new RegExp(`^database postgres://qiv@127\\.0\\.0\\.1:${port}/qiv cannot be opened \\(.*ECONNREFUSED.*\\)$`));
    await expect(opening).rejects.not.toThrow(/s3cret/);
  });
});
