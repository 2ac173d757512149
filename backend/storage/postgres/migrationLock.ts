import type { Client } from './pool';

// Instances starting together take turns on this lock, so each step runs once.
const MIGRATION_LOCK = 0x716976; // "qiv"

const RETRY_MS = 50;

/**
 * Holds the migration lock for the whole session, across the steps' transactions and the concurrent index
 * builds between them. It is tried rather than waited for: a session waiting inside a statement holds a
 * snapshot, which a concurrent index build of the lock's holder would wait for in turn.
 */
export async function withMigrationLock<T>(client: Client, work: () => Promise<T>): Promise<T> {
  for (;;) {
    const { rows } = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [MIGRATION_LOCK]);
    if (rows[0]?.taken) break;
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
  try {
    return await work();
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
  }
}
