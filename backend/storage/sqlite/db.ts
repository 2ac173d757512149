import { chmodSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { brokerSessionTables } from './migrations/sessionTables';
import type { StepsOf } from '../schemaSteps';
import { orderRowsFromBoards } from './migrations/orderRowsFromBoards';
import { keptSettingsTable } from './migrations/keptSettingsTable';
import { outboxTables } from './migrations/outboxTables';
import { readyExpiryTables } from './migrations/readyExpiryTables';

export type Db = Database.Database;

/** One step of the schema, applied once and in order; the file's user_version counts the steps done. */
export type Migration = (db: Db) => void;

const firstSchema: Migration = (db) =>
  db.exec(`
    CREATE TABLE IF NOT EXISTS displays (
      uuid TEXT PRIMARY KEY,
      last_asked_at TEXT
    );
    CREATE TABLE IF NOT EXISTS bindings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uuid TEXT NOT NULL UNIQUE REFERENCES displays(uuid),
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      settings TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS bindings_by_store ON bindings (brand_id, store_id);
    CREATE TABLE IF NOT EXISTS stores (
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      broker_token TEXT NOT NULL,
      PRIMARY KEY (brand_id, store_id)
    );
    CREATE TABLE IF NOT EXISTS order_boards (
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      board TEXT NOT NULL,
      PRIMARY KEY (brand_id, store_id)
    );
  `);

// Files written before versions were counted are at 0 and hold the first schema already, which is harmless to repeat.
const migrations: StepsOf<Migration> = [firstSchema, orderRowsFromBoards, brokerSessionTables, outboxTables, keptSettingsTable, readyExpiryTables];

// Each step reads the version in its own write transaction, so two processes opening the file at once take each step once.
function migrate(db: Db): void {
  const takeNextStep = db.transaction(() => {
    const done = db.pragma('user_version', { simple: true }) as number;
    const step = migrations[done];
    if (!step) return false;
    step(db);
    db.pragma(`user_version = ${done + 1}`);
    return true;
  });
  while (takeNextStep.immediate());
}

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
  return db;
}
