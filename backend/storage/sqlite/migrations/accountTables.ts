/*
 * Creates the account, session, till key and audit tables in one go, as one step of the list that
 * `migrate` runs.
 */
import type { Db } from '../db';

/** Console accounts, their stores and sessions, the stores' till keys and the audit trail. */
export const accountTables = (db: Db): void => {
  // The UNIQUE username is what lets `SqliteAccountRows.create` notice a taken name. Sessions and
  // account stores reference accounts, so with foreign keys on an account cannot be deleted while
  // such rows remain. An audit entry may leave out brand and store, and `last_used_at` may be
  // null.
  db.exec(`
    CREATE TABLE accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      username TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      role TEXT NOT NULL
    );
    CREATE TABLE account_stores (
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      PRIMARY KEY (account_id, brand_id, store_id)
    );
    CREATE TABLE console_sessions (
      id_hash TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      expires_at TEXT NOT NULL
    );
    CREATE TABLE till_keys (
      id TEXT PRIMARY KEY,
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      key_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      last_used_at TEXT
    );
    CREATE TABLE audit_entries (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      at TEXT NOT NULL,
      actor TEXT NOT NULL,
      action TEXT NOT NULL,
      brand_id INTEGER,
      store_id INTEGER,
      detail TEXT NOT NULL
    );
    CREATE INDEX audit_entries_by_store ON audit_entries (brand_id, store_id, seq);
  `);
};
