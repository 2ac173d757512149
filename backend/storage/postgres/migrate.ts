import { StartError } from '../../../server-kit/startError';
import { buildIndexes } from './concurrentIndexes';
import { withMigrationLock } from './migrationLock';
import { indexesOf, transactionOf, type PostgresStep } from './migrationSteps';
import { guardTables, olderWriterGuard } from './olderWriterGuard';
import type { Client, Pool } from './pool';
import { postgresSteps } from './schema';

const DEADLOCK = '40P01';
const STEP_ATTEMPTS = 3;

async function schemaVersion(client: Client): Promise<number> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
  await client.query('INSERT INTO schema_version (version) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM schema_version)');
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
  return rows[0]!.version;
}

/**
 * Step `number`'s transaction with the version it reaches. schema_version is locked first: every guarded write
 * reads it, so writes of every instance wait for the step, and an older one's are refused once it commits.
 */
async function takeStep(client: Client, steps: readonly PostgresStep[], number: number): Promise<void> {
  const guardFrom = steps.indexOf(olderWriterGuard) + 1;
  await client.query('BEGIN');
  try {
    await client.query('LOCK TABLE schema_version IN ACCESS EXCLUSIVE MODE');
    await transactionOf(steps[number - 1]!)?.(client);
    if (guardFrom > 0 && number >= guardFrom) await guardTables(client);
    await client.query('UPDATE schema_version SET version = $1', [number]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}

// A write of another instance may hold a table the step alters while it waits for schema_version.
async function takeStepRetried(client: Client, steps: readonly PostgresStep[], number: number): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await takeStep(client, steps, number);
    } catch (error) {
      if ((error as { code?: string }).code !== DEADLOCK || attempt === STEP_ATTEMPTS) throw error;
    }
  }
}

/**
 * Brings the schema up to date, a transaction per step, each step's indexes built concurrently after it; the
 * indexes of steps taken before are built again if a build was broken off. A database newer than this
 * program is refused.
 */
export async function migratePostgres(pool: Pool, steps: readonly PostgresStep[] = postgresSteps): Promise<void> {
  const client = await pool.connect();
  try {
    await withMigrationLock(client, async () => {
      const done = await schemaVersion(client);
      if (done > steps.length) {
        throw new StartError(`the database's schema is at version ${done}, newer than this backend's ${steps.length}; start a newer backend`);
      }
      await buildIndexes(client, steps.slice(0, done).flatMap(indexesOf));
      for (let number = done + 1; number <= steps.length; number++) {
        await takeStepRetried(client, steps, number);
        await buildIndexes(client, indexesOf(steps[number - 1]!));
      }
    });
  } finally {
    client.release();
  }
}
