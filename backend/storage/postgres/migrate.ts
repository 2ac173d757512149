import { StartError } from '../../../server-kit/startError';
import { inTransaction, type Pool } from './pool';
import { postgresSteps } from './schema';

// Instances starting together take turns on this lock, so each step runs once.
const MIGRATION_LOCK = 0x716976; // "qiv"

/** Brings the schema up to date in one transaction; a database newer than this program is refused. */
export async function migratePostgres(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    const done = rows[0]?.version ?? 0;
    if (done > postgresSteps.length) {
      throw new StartError(`the database's schema is at version ${done}, newer than this backend's ${postgresSteps.length}; start a newer backend`);
    }
    for (const step of postgresSteps.slice(done)) await step(client);
    await client.query('UPDATE schema_version SET version = $1', [postgresSteps.length]);
  });
}
