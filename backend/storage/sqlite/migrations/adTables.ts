import type { Db } from '../db';

/** Uploaded advertisement images, kept in the file with everything else, and each store's list of them. */
export const adTables = (db: Db): void => {
  db.exec(`
    CREATE TABLE ad_files (
      name TEXT PRIMARY KEY,
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      bytes BLOB NOT NULL
    );
    CREATE TABLE store_ads (
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      ads TEXT NOT NULL,
      PRIMARY KEY (brand_id, store_id)
    );
  `);
};
