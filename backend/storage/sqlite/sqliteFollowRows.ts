import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { FollowLinkRow, FollowRows } from '../followRows';
import { followSql } from '../followSql';

export class SqliteFollowRows implements FollowRows {
  constructor(private readonly db: Db) {}

  async enabled({ brandId, storeId }: StoreKey): Promise<boolean> {
    return this.db.prepare<[number, number], { enabled: number }>(followSql.enabled).get(brandId, storeId)?.enabled === 1;
  }

  async setEnabled({ brandId, storeId }: StoreKey, on: boolean): Promise<void> {
    this.db.prepare(followSql.setEnabled).run(brandId, storeId, on ? 1 : 0);
  }

  async add(tokenHash: string, row: FollowLinkRow): Promise<void> {
    this.db.prepare(followSql.add).run(tokenHash, row.brandId, row.storeId, row.orderId, row.code, row.state, row.makingAt, row.readyAt, row.expiresAt);
  }

  async find(tokenHash: string): Promise<FollowLinkRow | undefined> {
    return this.db.prepare<[string], FollowLinkRow>(followSql.find).get(tokenHash);
  }

  async readyTimes({ brandId, storeId }: StoreKey, expiresAt: string, limit: number) {
    return this.db.prepare<[number, number, string, number], { makingAt: string; readyAt: string }>(followSql.readyTimes).all(brandId, storeId, expiresAt, limit);
  }
}
