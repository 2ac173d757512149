/*
 * Adds the name tables and the pairing codes, without foreign keys, so a brand, store or display
 * can exist unnamed.
 */
import type { Db } from '../db';

/** Names of brands, stores and displays, and the pairing codes of waiting displays. */
export const nameTables = (db: Db): void => {
  // The index on `code` is not UNIQUE, so the table itself would accept one code for two displays.
  db.exec(`
    CREATE TABLE brand_names (
      brand_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE store_names (
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      time_zone TEXT NOT NULL,
      address TEXT,
      PRIMARY KEY (brand_id, store_id)
    );
    CREATE TABLE display_names (
      uuid TEXT PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE pairing_codes (
      uuid TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      noted_at TEXT NOT NULL
    );
    CREATE INDEX pairing_codes_by_code ON pairing_codes (code);
  `);
};
