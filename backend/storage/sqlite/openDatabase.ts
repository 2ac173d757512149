import { chmodSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './db';
import { knownSteps, migrate } from './migrations/migrate';
import { refuseWritesWhenOlder } from './olderWriterTriggers';

/** Opens (and on first use creates) the database file and its folder, and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // The file holds the stores' broker passwords.
  if (path !== ':memory:') chmodSync(path, 0o600);
  db.pragma('journal_mode = WAL');
  // better-sqlite3's build default, stated here: a commit is in the log before it returns, so a process that
  // dies keeps it; only a power cut may take back the last commits, always the newest ones first, so no later
  // event outlives an earlier one. A sync on every commit (FULL) would cost an order event several times more.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  refuseWritesWhenOlder(db, knownSteps);
  return db;
}
