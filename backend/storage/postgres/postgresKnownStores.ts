/*
 * Answers whether a store is known, by running the shared query as a prepared statement.
 */
import { knownStoreSql, type KnownStores } from '../knownStores';
import type { StoreKey } from '../../stores/topics';
import { allRows, type Pool, type Statement } from './pool';

const known: Statement = { name: 'known-store', text: knownStoreSql('$1', '$2') };

export class PostgresKnownStores implements KnownStores {
  constructor(private readonly pool: Pool) {}

  async has({ brandId, storeId }: StoreKey): Promise<boolean> {
    const [row] = await allRows<{ known: boolean }>(this.pool, known, [brandId, storeId]);
    // Relies on the query giving a row in either case, with the answer in known rather than in the
    // row's absence.
    return row!.known;
  }
}
