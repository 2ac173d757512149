import type { Db } from '../db';

/** Each store's own settings (how long ready orders stay), and the ready orders cleared for having waited too long. */
export const readyExpiryTables = (db: Db): void => {
  db.exec(`
    CREATE TABLE store_settings (
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      ready_expiry_minutes INTEGER NOT NULL,
      PRIMARY KEY (brand_id, store_id)
    );
    CREATE TABLE auto_cleared_orders (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      code TEXT NOT NULL,
      order_id INTEGER NOT NULL,
      order_type INTEGER NOT NULL,
      order_channel INTEGER NOT NULL,
      dezedid_source INTEGER,
      ready_at TEXT NOT NULL,
      cleared_at TEXT NOT NULL
    );
    CREATE INDEX auto_cleared_orders_by_store ON auto_cleared_orders (brand_id, store_id, seq);
  `);
};
