import type { Db } from '../db';

/** The backend's VAPID pair, and the phones to tell when their followed order is ready. */
export const pushTables = (db: Db): void => {
  db.exec(`
    CREATE TABLE push_keys (
      id INTEGER PRIMARY KEY,
      public_key TEXT NOT NULL,
      private_key TEXT NOT NULL
    );
    CREATE TABLE follow_push (
      token_hash TEXT NOT NULL,
      endpoint TEXT NOT NULL,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      order_id INTEGER NOT NULL,
      expires_at TEXT NOT NULL,
      sent_at TEXT,
      PRIMARY KEY (token_hash, endpoint)
    );
    CREATE INDEX follow_push_by_order ON follow_push (brand_id, store_id, order_id);
  `);
};
