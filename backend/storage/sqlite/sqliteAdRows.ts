/*
 * Keeps ad files and each store's list of ads in two SQLite tables. A file is found by its name
 * alone, while a store's list is a single JSON text under its brand and store id, so it is read
 * and replaced as a whole.
 */
import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { AdFile, AdRows, StoredAdImage } from '../adRows';

export class SqliteAdRows implements AdRows {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      putFile: db.prepare('INSERT OR IGNORE INTO ad_files (name, brand_id, store_id, content_type, bytes) VALUES (?, ?, ?, ?, ?)'),
      file: db.prepare<[string], { name: string; content_type: string; bytes: Buffer }>('SELECT name, content_type, bytes FROM ad_files WHERE name = ?'),
      storeAds: db.prepare<[number, number], { ads: string }>('SELECT ads FROM store_ads WHERE brand_id = ? AND store_id = ?'),
      putStoreAds: db.prepare('INSERT OR REPLACE INTO store_ads (brand_id, store_id, ads) VALUES (?, ?, ?)'),
    };
  }

  /**
   * A row that would break a uniqueness rule of the table is skipped without an error, and the
   * caller is not told whether the bytes were written.
   */
  async putFile({ brandId, storeId }: StoreKey, { name, contentType, bytes }: AdFile): Promise<void> {
    this.sql.putFile.run(name, brandId, storeId, contentType, bytes);
  }

  async file(name: string): Promise<AdFile | undefined> {
    const row = this.sql.file.get(name);
    return row && { name: row.name, contentType: row.content_type, bytes: row.bytes };
  }

  /**
   * Undefined means the store has no row; a stored empty list comes back as an empty array.
   */
  async storeAds({ brandId, storeId }: StoreKey): Promise<StoredAdImage[] | undefined> {
    const row = this.sql.storeAds.get(brandId, storeId);
    return row && (JSON.parse(row.ads) as StoredAdImage[]);
  }

  async putStoreAds({ brandId, storeId }: StoreKey, ads: StoredAdImage[]): Promise<void> {
    this.sql.putStoreAds.run(brandId, storeId, JSON.stringify(ads));
  }
}
