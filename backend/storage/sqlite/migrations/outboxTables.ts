import type { Db } from '../db';

/** Each store counts its accepted events; the outbox holds those not yet published, in order of acceptance. */
export const outboxTables = (db: Db): void => {
  db.exec(`
    ALTER TABLE order_stores ADD COLUMN last_seq INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE order_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      seq INTEGER NOT NULL,
      topic TEXT NOT NULL,
      payload TEXT NOT NULL,
      UNIQUE (brand_id, store_id, seq)
    );
  `);
};
