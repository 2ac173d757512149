import type { Db } from '../db';

/**
 * The settings a display had at a store when it was unbound, so binding it to that store again restores
 * them. Kept apart from the waiting list, which forgets displays that stop asking.
 */
export const keptSettingsTable = (db: Db): void => {
  db.exec(`
    CREATE TABLE kept_settings (
      uuid TEXT NOT NULL,
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      settings TEXT NOT NULL,
      PRIMARY KEY (uuid, brand_id, store_id)
    );
  `);
};
