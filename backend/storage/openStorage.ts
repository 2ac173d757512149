import type { Log } from '../../server-kit/output';
import { openSoundDatabase } from './sqlite/databaseCheck';
import { openPostgresStorage } from './postgres/postgresStorage';
import { sqliteStorage } from './sqlite/sqliteStorage';
import type { Storage } from './storage';

export interface StorageChoice {
  /** A postgres:// address; without one, the SQLite file. */
  databaseUrl?: string;
  sqliteFile: string;
  log: Log;
}

export async function openStorage({ databaseUrl, sqliteFile, log }: StorageChoice): Promise<Storage> {
  return databaseUrl ? openPostgresStorage(databaseUrl, log) : sqliteStorage(openSoundDatabase(sqliteFile));
}
