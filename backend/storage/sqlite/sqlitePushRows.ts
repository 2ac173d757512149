import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { PushRows, PushSubscriptionRow, PushTarget, VapidKeys } from '../pushRows';
import { pushSql } from '../pushSql';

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

  async claim({ brandId, storeId }: StoreKey, orderId: number, at: string) {
    return this.db.prepare<unknown[], PushSubscriptionRow & { expiresAt: string }>(pushSql.claim).all(at, brandId, storeId, orderId, at);
  }

  async forget(endpoint: string): Promise<void> {
    this.db.prepare(pushSql.forget).run(endpoint);
  }

  async sweep(at: string): Promise<void> {
    this.db.prepare(pushSql.sweep).run(at);
  }
}
