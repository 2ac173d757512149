import type { StoreKey } from '../../stores/topics';

const keyOf = ({ brandId, storeId }: StoreKey) => `${brandId}-${storeId}`;

/** How often a connection took over a client id that was connected already, per store, since the start. */
export class TakeoverCount {
  private readonly counts = new Map<string, number>();

  record(store: StoreKey): number {
    const count = this.of(store) + 1;
    this.counts.set(keyOf(store), count);
    return count;
  }

  /** Over every store. */
  total(): number {
    let total = 0;
    for (const count of this.counts.values()) total += count;
    return total;
  }

  of(store: StoreKey): number {
    return this.counts.get(keyOf(store)) ?? 0;
  }
}
