import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { AuditEntry, AuditRows } from '../accountRows';
import { toAuditEntry, type AuditColumns as Row } from '../accountRowMapping';

/** The audit trail in the SQLite file; an entry is written with every change a person makes, so prepared once. */
export class SqliteAuditRows implements AuditRows {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      add: db.prepare('INSERT INTO audit_entries (at, actor, action, brand_id, store_id, detail) VALUES (?, ?, ?, ?, ?, ?)'),
      latest: db.prepare<[number, number, number], Row>('SELECT * FROM audit_entries WHERE brand_id = ? AND store_id = ? ORDER BY seq DESC LIMIT ?'),
    };
  }

  async add({ at, actor, action, store, detail }: AuditEntry): Promise<void> {
    this.sql.add.run(at, actor, action, store?.brandId ?? null, store?.storeId ?? null, detail);
  }

  async latest({ brandId, storeId }: StoreKey, limit: number): Promise<AuditEntry[]> {
    return this.sql.latest.all(brandId, storeId, limit).map(toAuditEntry);
  }
}
