import type { TillKeyRow, TillKeyRows } from '../storage/accountRows';
import type { StoreKey } from '../stores/topics';
import { randomId, randomKey, secretHash } from './secretHashes';

// The console shows a key's last use to the minute: noting every post would cost a write per order event.
const LAST_USE_STEP_MS = 60_000;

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

  /** The key's row, its use noted; undefined for a key that is not (or no longer) issued. */
  async use(key: string): Promise<TillKeyRow | undefined> {
    const row = await this.rows.find(secretHash(key));
    if (!row) return undefined;
    const now = this.now();
    if (row.lastUsedAt !== null && now.getTime() - Date.parse(row.lastUsedAt) < LAST_USE_STEP_MS) return row;
    await this.rows.markUsed(row.id, now);
    return { ...row, lastUsedAt: now.toISOString() };
  }
}
