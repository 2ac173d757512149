import type { ConcurrentIndex } from './migrationSteps';
import type { Client } from './pool';

/**
 * Builds each index that is missing, or that a build broken off earlier left INVALID (dropped and built
 * again). Runs outside any transaction, as CREATE INDEX CONCURRENTLY must.
 */
export async function buildIndexes(client: Client, indexes: readonly ConcurrentIndex[]): Promise<void> {
  if (indexes.length === 0) return;
  const { rows } = await client.query<{ name: string; valid: boolean }>(
    `SELECT c.relname AS name, i.indisvalid AS valid FROM pg_class c JOIN pg_index i ON i.indexrelid = c.oid
     WHERE c.relnamespace = current_schema()::regnamespace AND c.relname = ANY($1)`,
    [indexes.map((index) => index.name)],
  );
  const valid = new Set(rows.filter((row) => row.valid).map((row) => row.name));
  const invalid = new Set(rows.filter((row) => !row.valid).map((row) => row.name));
  for (const { name, on } of indexes.filter((index) => !valid.has(index.name))) {
    if (invalid.has(name)) await client.query(`DROP INDEX CONCURRENTLY IF EXISTS ${name}`);
    await client.query(`CREATE INDEX CONCURRENTLY IF NOT EXISTS ${name} ON ${on}`);
  }
}
