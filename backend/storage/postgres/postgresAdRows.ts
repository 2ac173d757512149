/*
 * Stores the bytes of ad files by name and, for each store, its list of ads as one JSON text. The
 * two are written separately: a file is written once and then stays as it is, while a store's list
 * is replaced whole by each write.
 */
import type { StoreKey } from '../../stores/topics';
import type { AdFile, AdRows, StoredAdImage } from '../adRows';
import { firstRow, type Pool } from './pool';

export class PostgresAdRows implements AdRows {
  constructor(private readonly pool: Pool) {}

  async putFile({ brandId, storeId }: StoreKey, { name, contentType, bytes }: AdFile): Promise<void> {
    // The first write of a name wins. A second one with the same name is ignored without an error,
    // even if its bytes or its store differ.
    await this.pool.query(
      `INSERT INTO ad_files (name, brand_id, store_id, content_type, bytes) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (name) DO NOTHING`,
      [name, brandId, storeId, contentType, bytes],
    );
  }

  async file(name: string): Promise<AdFile | undefined> {
    const row = await firstRow<{ name: string; content_type: string; bytes: Buffer }>(
      this.pool,
      'SELECT name, content_type, bytes FROM ad_files WHERE name = $1',
      [name],
    );
    return row && { name: row.name, contentType: row.content_type, bytes: row.bytes };
  }

  async storeAds({ brandId, storeId }: StoreKey): Promise<StoredAdImage[] | undefined> {
    const row = await firstRow<{ ads: string }>(this.pool, 'SELECT ads FROM store_ads WHERE brand_id = $1 AND store_id = $2', [brandId, storeId]);
    // Undefined means no list was ever put for the store; a saved empty list comes back as an
    // empty array, so callers can tell the two apart.
    return row && (JSON.parse(row.ads) as StoredAdImage[]);
  }

  async putStoreAds({ brandId, storeId }: StoreKey, ads: StoredAdImage[]): Promise<void> {
    await this.pool.query(
      `INSERT INTO store_ads (brand_id, store_id, ads) VALUES ($1, $2, $3)
       ON CONFLICT (brand_id, store_id) DO UPDATE SET ads = EXCLUDED.ads`,
      [brandId, storeId, JSON.stringify(ads)],
    );
  }
}
