import type { StoreKey } from '../../stores/topics';
import type { StoreLocks } from '../storeLocks';
import { inTransaction, type Pool } from './pool';

// The first key of the two-key form names what the lock is for; the second is the store's.
const STORE_LOCK_CLASS = 0x71697673;

/**
 * The store's turn is a transaction-scoped advisory lock, shared by every instance on the database. It is held
 * on a connection of a pool of its own: work under the lock queries through the main pool, and could wait for
 * it forever if lock holders had taken every connection of that one.
 */
export class PostgresStoreLocks implements StoreLocks {
  constructor(private readonly pool: Pool) {}

  withStoreLock<T>({ brandId, storeId }: StoreKey, work: () => Promise<T>): Promise<T> {
    return inTransaction(this.pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [STORE_LOCK_CLASS, `${brandId}-${storeId}`]);
      return work();
    });
  }
}
