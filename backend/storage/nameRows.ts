import type { StoreKey } from '../stores/topics';

export interface BrandRow {
  brandId: number;
  name: string;
}

export interface StoreNameRow extends StoreKey {
  name: string;
  /** IANA time zone, such as Asia/Shanghai. */
  timeZone: string;
  address: string | null;
}

export type StoreFields = Omit<StoreNameRow, 'brandId' | 'storeId'>;

export interface DisplayNameRow {
  uuid: string;
  name: string;
}

/** The names people give brands, stores and displays; numbers bound before any name have no row. */
export interface NameRows {
  brands(): Promise<BrandRow[]>;
  /** Every named store, by brand and store number. */
  stores(): Promise<StoreNameRow[]>;
  /** A new brand under the next number no brand, store or binding uses; undefined when another took it at once. */
  addBrand(name: string): Promise<BrandRow | undefined>;
  /** Names or renames a brand, whether or not it had a name. */
  putBrand(row: BrandRow): Promise<void>;
  /** A new store of the brand under its next free number; undefined when another took it at once. */
  addStore(brandId: number, fields: StoreFields): Promise<StoreNameRow | undefined>;
  putStore(row: StoreNameRow): Promise<void>;
  displayNames(): Promise<DisplayNameRow[]>;
  displayName(uuid: string): Promise<string | undefined>;
  /** Null takes the name away. */
  putDisplayName(uuid: string, name: string | null): Promise<void>;
}
