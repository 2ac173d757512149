import type { Db } from '../db';

/** Links customers follow their orders by, kept by the hash of each token, and the stores that give them. */
export const followTables = (db: Db): void => {
  db.exec(`
    CREATE TABLE follow_stores (
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      enabled INTEGER NOT NULL,
      PRIMARY KEY (brand_id, store_id)
    );
    CREATE TABLE follow_links (
      token_hash TEXT PRIMARY KEY,
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      order_id INTEGER NOT NULL,
      code TEXT NOT NULL,
      state TEXT NOT NULL,
      making_at TEXT NOT NULL,
      ready_at TEXT,
      expires_at TEXT NOT NULL
    );
    CREATE INDEX follow_links_by_order ON follow_links (brand_id, store_id, order_id);
  `);
};
