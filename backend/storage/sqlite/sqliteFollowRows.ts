/*
 * Reads and writes follow links and each store's switch for them. The SQL comes from `followSql`,
 * and its rows are returned unmapped, so its column names must match the row types here. Links are
 * added and found under the hash the caller passes; no hashing happens here.
 */
import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { FollowLinkRow, FollowRows } from '../followRows';
import { followSql } from '../followSql';

// Prepared once: links are read and made with order events.
const statements = (db: Db) => ({
  enabled: db.prepare<[number, number], { enabled: number }>(followSql.enabled),
  setEnabled: db.prepare(followSql.setEnabled),
  add: db.prepare(followSql.add),
  find: db.prepare<[string], FollowLinkRow>(followSql.find),
  readyTimes: db.prepare<[number, number, string, number], { makingAt: string; readyAt: string }>(followSql.readyTimes),
});

export class SqliteFollowRows implements FollowRows {
  private readonly sql;

  constructor(db: Db) {
    this.sql = statements(db);
  }

  /**
   * A store without a row counts as switched off.
   */
  async enabled({ brandId, storeId }: StoreKey): Promise<boolean> {
    return this.sql.enabled.get(brandId, storeId)?.enabled === 1;
  }

  async setEnabled({ brandId, storeId }: StoreKey, on: boolean): Promise<void> {
    // The switch is stored as 1 or 0, because the driver does not bind booleans.
    this.sql.setEnabled.run(brandId, storeId, on ? 1 : 0);
  }

  async add(tokenHash: string, row: FollowLinkRow): Promise<void> {
    // Values are bound by place, so their order must follow the placeholders of `followSql.add`.
    this.sql.add.run(tokenHash, row.brandId, row.storeId, row.orderId, row.code, row.state, row.makingAt, row.readyAt, row.expiresAt);
  }

  async find(tokenHash: string): Promise<FollowLinkRow | undefined> {
    return this.sql.find.get(tokenHash);
  }

  async readyTimes({ brandId, storeId }: StoreKey, expiresAt: string, limit: number) {
    return this.sql.readyTimes.all(brandId, storeId, expiresAt, limit);
  }
}
