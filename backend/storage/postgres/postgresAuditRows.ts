/*
 * Appends audit entries and reads back a store's newest ones. The order comes from the seq column,
 * not from the entry's own time, so entries with equal or uneven times still come back in a fixed
 * order.
 */
import type { StoreKey } from '../../stores/topics';
import type { AuditEntry, AuditRows } from '../accountRows';
import { toAuditEntry, type AuditColumns } from '../accountRowMapping';
import { allRows, type Pool } from './pool';

/** The audit trail in PostgreSQL. */
export class PostgresAuditRows implements AuditRows {
  constructor(private readonly pool: Pool) {}

  async add({ at, actor, action, store, detail }: AuditEntry): Promise<void> {
    // An entry without a store is saved with null for both ids. latest compares the ids with =,
    // which null never satisfies, so such an entry appears in no store's list.
    await this.pool.query('INSERT INTO audit_entries (at, actor, action, brand_id, store_id, detail) VALUES ($1, $2, $3, $4, $5, $6)', [
      at,
      actor,
      action,
      store?.brandId ?? null,
      store?.storeId ?? null,
      detail,
    ]);
  }

  async latest({ brandId, storeId }: StoreKey, limit: number): Promise<AuditEntry[]> {
    const rows = await allRows<AuditColumns>(this.pool, 'SELECT * FROM audit_entries WHERE brand_id = $1 AND store_id = $2 ORDER BY seq DESC LIMIT $3', [brandId, storeId, limit]);
    return rows.map(toAuditEntry);
  }
}
