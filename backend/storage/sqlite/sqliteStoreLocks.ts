import type { StoreKey } from '../../stores/topics';
import type { StoreLocks } from '../storeLocks';
import { KeyedQueue } from './keyedQueue';

/** One process owns the SQLite file, so the store's turn is a queue in its memory. */
export class SqliteStoreLocks implements StoreLocks {
  private readonly queue = new KeyedQueue();

  withStoreLock<T>({ brandId, storeId }: StoreKey, work: () => Promise<T>): Promise<T> {
    return this.queue.run(`${brandId}-${storeId}`, work);
  }
}
