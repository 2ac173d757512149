/*
 * Keeps the names of brands, stores and displays, with a store's time zone and address. The add
 * methods let the database choose the next number within the insert itself, while the put methods
 * write under a number the caller already has, replacing what was there. Column aliases give the
 * rows their camelCase fields, so they are returned without mapping.
 */
import type { BrandRow, DisplayNameRow, NameRows, StoreFields, StoreNameRow } from '../nameRows';
import { NEXT_BRAND_SQL, nextStoreSql } from '../nextNumbers';
import type { Pool } from './pool';

const STORE_COLUMNS = 'brand_id AS "brandId", store_id AS "storeId", name, time_zone AS "timeZone", address';
const STORE_VALUES = '(brand_id, store_id, name, time_zone, address) VALUES ($1, $2, $3, $4, $5)';
/**
 * The order here must match the column list in STORE_VALUES, since the values are bound by
 * position.
 */
const storeValues = ({ brandId, storeId, name, timeZone, address }: StoreNameRow) => [brandId, storeId, name, timeZone, address];

export class PostgresNameRows implements NameRows {
  constructor(private readonly pool: Pool) {}

  async brands(): Promise<BrandRow[]> {
    return (await this.pool.query<BrandRow>('SELECT brand_id AS "brandId", name FROM brand_names ORDER BY brand_id')).rows;
  }

  async stores(): Promise<StoreNameRow[]> {
    return (await this.pool.query<StoreNameRow>(`SELECT ${STORE_COLUMNS} FROM store_names ORDER BY brand_id, store_id`)).rows;
  }

  // Two instances adding at once may reach for the same number; the one that lost is told so.
  async addBrand(name: string): Promise<BrandRow | undefined> {
    // The number is worked out and inserted in one statement. If another instance commits the same
    // number first, DO NOTHING returns no row instead of an error, and the caller gets undefined
    // and may try again.
    const { rows } = await this.pool.query<{ brandId: number }>(
      `INSERT INTO brand_names (brand_id, name) SELECT next, $1 FROM (${NEXT_BRAND_SQL}) AS n ON CONFLICT DO NOTHING RETURNING brand_id AS "brandId"`,
      [name],
    );
    return rows[0] && { brandId: rows[0].brandId, name };
  }

  async putBrand({ brandId, name }: BrandRow): Promise<void> {
    await this.pool.query('INSERT INTO brand_names (brand_id, name) VALUES ($1, $2) ON CONFLICT (brand_id) DO UPDATE SET name = EXCLUDED.name', [brandId, name]);
  }

  async addStore(brandId: number, fields: StoreFields): Promise<StoreNameRow | undefined> {
    // $1 serves twice, as the brand of the new row and as the brand whose next store number is
    // sought; the cast fixes its type inside the subquery. A lost race gives undefined, as in
    // addBrand.
    const { rows } = await this.pool.query<{ storeId: number }>(
      `INSERT INTO store_names (brand_id, store_id, name, time_zone, address)
       SELECT $1, next, $2, $3, $4 FROM (${nextStoreSql('$1::bigint')}) AS n ON CONFLICT DO NOTHING RETURNING store_id AS "storeId"`,
      [brandId, fields.name, fields.timeZone, fields.address],
    );
    return rows[0] && { brandId, storeId: rows[0].storeId, ...fields };
  }

  async putStore(row: StoreNameRow): Promise<void> {
    // Replaces the name, time zone and address together, so the caller must pass the complete row
    // and not just the changed fields.
    await this.pool.query(
      `INSERT INTO store_names ${STORE_VALUES}
       ON CONFLICT (brand_id, store_id) DO UPDATE SET name = EXCLUDED.name, time_zone = EXCLUDED.time_zone, address = EXCLUDED.address`,
      storeValues(row),
    );
  }

  async displayNames(): Promise<DisplayNameRow[]> {
    return (await this.pool.query<DisplayNameRow>('SELECT uuid, name FROM display_names ORDER BY uuid')).rows;
  }

  async displayName(uuid: string): Promise<string | undefined> {
    return (await this.pool.query<{ name: string }>('SELECT name FROM display_names WHERE uuid = $1', [uuid])).rows[0]?.name;
  }

  async putDisplayName(uuid: string, name: string | null): Promise<void> {
    // Null takes the name away by deleting the row, so displayName then gives undefined. An empty
    // string is not null and is saved as a name.
    if (name === null) await this.pool.query('DELETE FROM display_names WHERE uuid = $1', [uuid]);
    else await this.pool.query('INSERT INTO display_names (uuid, name) VALUES ($1, $2) ON CONFLICT (uuid) DO UPDATE SET name = EXCLUDED.name', [uuid, name]);
  }
}
