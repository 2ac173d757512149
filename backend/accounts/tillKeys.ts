import type { TillKeyRow, TillKeyRows } from '../storage/accountRows';
import type { StoreKey } from '../stores/topics';
import { randomId, randomKey, secretHash } from './secretHashes';

/** A new till key: the key itself is in this answer only. */
export interface IssuedTillKey extends TillKeyRow {
  key: string;
}

/** Per-store keys for tills, which may post that store's order events and nothing else. */
export class TillKeys {
  constructor(
    private readonly rows: TillKeyRows,
    private readonly now: () => Date,
  ) {}

  async issue(store: StoreKey, name: string): Promise<IssuedTillKey> {
    const row: TillKeyRow = { id: randomId(), store, name, createdAt: this.now().toISOString(), lastUsedAt: null };
    const key = `qtk_${randomKey()}`;
    await this.rows.add(row, secretHash(key));
    return { ...row, key };
  }

  list(store: StoreKey): Promise<TillKeyRow[]> {
    return this.rows.list(store);
  }

  revoke(store: StoreKey, id: string): Promise<boolean> {
    return this.rows.remove(store, id);
  }

  /** The key's row, noted as used now; undefined for a key that is not (or no longer) issued. */
  use(key: string): Promise<TillKeyRow | undefined> {
    return this.rows.use(secretHash(key), this.now());
  }
}
