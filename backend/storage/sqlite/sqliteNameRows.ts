/*
 * Keeps the names of brands, stores and displays, with a store's time zone and address. Adding a
 * brand or store picks its next number and inserts it in one transaction, while the put methods
 * write under a number the caller already has.
 */
import type { Db } from './db';
import type { BrandRow, DisplayNameRow, NameRows, StoreFields, StoreNameRow } from '../nameRows';
import { NEXT_BRAND_SQL, nextStoreSql } from '../nextNumbers';

/**
 * The aliases give rows the field names of `StoreNameRow`, so no mapping is needed.
 */
const STORE_COLUMNS = 'brand_id AS brandId, store_id AS storeId, name, time_zone AS timeZone, address';

export class SqliteNameRows implements NameRows {
  constructor(private readonly db: Db) {}

  async brands(): Promise<BrandRow[]> {
    return this.db.prepare<[], BrandRow>('SELECT brand_id AS brandId, name FROM brand_names ORDER BY brand_id').all();
  }

  async stores(): Promise<StoreNameRow[]> {
    return this.db.prepare<[], StoreNameRow>(`SELECT ${STORE_COLUMNS} FROM store_names ORDER BY brand_id, store_id`).all();
  }

  async addBrand(name: string): Promise<BrandRow | undefined> {
    const add = this.db.transaction(() => {
      const { next } = this.db.prepare<[], { next: number }>(NEXT_BRAND_SQL).get()!;
      this.db.prepare('INSERT INTO brand_names (brand_id, name) VALUES (?, ?)').run(next, name);
      return { brandId: next, name };
    });
    // An immediate transaction takes the write lock before the number is read. Otherwise another
    // connection could read the same next number before this insert.
    return add.immediate();
  }

  async putBrand({ brandId, name }: BrandRow): Promise<void> {
    // An existing brand keeps its row and only its name changes.
    this.db.prepare('INSERT INTO brand_names (brand_id, name) VALUES (?, ?) ON CONFLICT DO UPDATE SET name = excluded.name').run(brandId, name);
  }

  async addStore(brandId: number, fields: StoreFields): Promise<StoreNameRow | undefined> {
    const add = this.db.transaction(() => {
      const { next } = this.db.prepare<[{ brandId: number }], { next: number }>(nextStoreSql('@brandId')).get({ brandId })!;
      const row = { brandId, storeId: next, ...fields };
      // A plain INSERT makes a clash of numbers fail and roll back, where the REPLACE used by
      // `putStore` would overwrite the other store.
      this.insertStore(row, 'INSERT');
      return row;
    });
    return add.immediate();
  }

  async putStore(row: StoreNameRow): Promise<void> {
    this.insertStore(row, 'INSERT OR REPLACE');
  }

  async displayNames(): Promise<DisplayNameRow[]> {
    return this.db.prepare<[], DisplayNameRow>('SELECT uuid, name FROM display_names ORDER BY uuid').all();
  }

  async displayName(uuid: string): Promise<string | undefined> {
    return this.db.prepare<[string], { name: string }>('SELECT name FROM display_names WHERE uuid = ?').get(uuid)?.name;
  }

  /**
   * Null deletes the name, after which `displayName` gives undefined; an empty string is stored as
   * a name.
   */
  async putDisplayName(uuid: string, name: string | null): Promise<void> {
    if (name === null) this.db.prepare('DELETE FROM display_names WHERE uuid = ?').run(uuid);
    else this.db.prepare('INSERT OR REPLACE INTO display_names (uuid, name) VALUES (?, ?)').run(uuid, name);
  }

  /**
   * SQL cannot bind a keyword as a parameter, so the verb goes into the text itself. It must stay
   * one of the fixed strings passed by `addStore` and `putStore`.
   */
  private insertStore({ brandId, storeId, name, timeZone, address }: StoreNameRow, verb: string): void {
    this.db.prepare(`${verb} INTO store_names (brand_id, store_id, name, time_zone, address) VALUES (?, ?, ?, ?, ?)`).run(brandId, storeId, name, timeZone, address);
  }
}
