import type { Log } from '../../server-kit/output';
import { openSoundDatabase } from './sqlite/databaseCheck';
import { sqliteStorage } from './sqlite/sqliteStorage';
import type { Storage } from './storage';

export interface StorageChoice {
  /** A postgres:// address; without one, the SQLite file. */
  databaseUrl?: string;
  /**
   * Required in either case, but not read when `databaseUrl` is given.
   */
  sqliteFile: string;
  log: Log;
}

export async function openStorage({ databaseUrl, sqliteFile, log }: StorageChoice): Promise<Storage> {
  if (!databaseUrl) return sqliteStorage(openSoundDatabase(sqliteFile));
  // pg and the PostgreSQL code load only for a deployment that names a database.
  const { openPostgresStorage } = await import('./postgres/postgresStorage');
  return openPostgresStorage(databaseUrl, log);
}
