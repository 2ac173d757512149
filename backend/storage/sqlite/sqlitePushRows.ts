import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { ClaimedPush, PushRows, PushSubscriptionRow, PushTarget, VapidKeys } from '../pushRows';
import { pushSql } from '../pushSql';

const claimSql = pushSql.claim.replace('ORDERS', 'SELECT value FROM json_each(?)');

export class SqlitePushRows implements PushRows {
  constructor(private readonly db: Db) {}

  async vapidKeys(made: VapidKeys): Promise<VapidKeys> {
    this.db.prepare(pushSql.keepKeys).run(made.publicKey, made.privateKey);
    return this.db.prepare<[], VapidKeys>(pushSql.keys).get()!;
  }

  async count(tokenHash: string): Promise<number> {
    return this.db.prepare<[string], { n: number }>(pushSql.count).get(tokenHash)!.n;
  }

  async add(tokenHash: string, target: PushTarget, { endpoint, p256dh, auth }: PushSubscriptionRow): Promise<void> {
    this.db.prepare(pushSql.add).run(tokenHash, endpoint, p256dh, auth, target.brandId, target.storeId, target.orderId, target.expiresAt);
  }

  async claim({ brandId, storeId }: StoreKey, orderIds: readonly number[], at: string): Promise<ClaimedPush[]> {
    return this.db.prepare<unknown[], ClaimedPush>(claimSql).all(at, brandId, storeId, JSON.stringify(orderIds), at);
  }

  async forget(endpoint: string): Promise<void> {
    this.db.prepare(pushSql.forget).run(endpoint);
  }

  async sweep(at: string): Promise<void> {
    this.db.prepare(pushSql.sweep).run(at);
  }
}
