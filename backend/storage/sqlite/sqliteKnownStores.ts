/*
 * Tells whether a store is known, through one query prepared at construction.
 */
import type { Db } from './db';
import { knownStoreSql, type KnownStores } from '../knownStores';
import type { StoreKey } from '../../stores/topics';

export class SqliteKnownStores implements KnownStores {
  private readonly known;

  constructor(db: Db) {
    this.known = db.prepare<[StoreKey], { known: number }>(knownStoreSql('@brandId', '@storeId'));
  }

  async has({ brandId, storeId }: StoreKey): Promise<boolean> {
    // The query has to return a row for unknown stores too, with `known` other than 1.
    return this.known.get({ brandId, storeId })!.known === 1;
  }
}
