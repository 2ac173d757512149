/*
 * Adds a table of timed order events, with one index for a store's events over a span of time and
 * one for finding rows by age across stores.
 */
import type { Db } from '../db';

export const eventTimesTable = (db: Db): void => {
  db.exec(`
    CREATE TABLE order_event_times (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      order_id INTEGER NOT NULL,
      code TEXT NOT NULL,
      kind TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX order_event_times_by_store ON order_event_times (brand_id, store_id, at);
    CREATE INDEX order_event_times_by_age ON order_event_times (at);
  `);
};
