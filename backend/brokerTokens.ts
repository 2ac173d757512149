import type { Db } from './db';
import { randomSecret, sameSecret } from './secrets';
import type { StoreKey } from './topics';

/** One broker password per store, issued on first request and kept from then on. */
export class BrokerTokens {
  constructor(private readonly db: Db) {}

  issue(store: StoreKey): string {
    this.db
      .prepare('INSERT OR IGNORE INTO stores (brand_id, store_id, broker_token) VALUES (?, ?, ?)')
      .run(store.brandId, store.storeId, randomSecret());
    return this.find(store)!;
  }

  matches(store: StoreKey, password: string | Buffer): boolean {
    const token = this.find(store);
    return token !== undefined && sameSecret(password, token);
  }

  private find({ brandId, storeId }: StoreKey): string | undefined {
    const row = this.db
      .prepare<[number, number], { broker_token: string }>('SELECT broker_token FROM stores WHERE brand_id = ? AND store_id = ?')
      .get(brandId, storeId);
    return row?.broker_token;
  }
}
