import type { Db } from '../db';

/** The keys tills name their order events by, with the first answer each got, so a retry is not taken twice. */
export const eventKeyTables = (db: Db): void => {
  db.exec(`
    CREATE TABLE order_event_keys (
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('request', 'event')),
      event_key TEXT NOT NULL,
      digest TEXT NOT NULL,
      answer TEXT NOT NULL,
      taken_at INTEGER NOT NULL,
      PRIMARY KEY (brand_id, store_id, kind, event_key)
    );
    CREATE INDEX order_event_keys_by_age ON order_event_keys (taken_at);
  `);
};
