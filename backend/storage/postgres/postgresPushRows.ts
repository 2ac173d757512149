import type { StoreKey } from '../../stores/topics';
import type { PushRows, PushSubscriptionRow, PushTarget, VapidKeys } from '../pushRows';
import { numbered } from '../followSql';
import { pushSql } from '../pushSql';
import { allRows, firstRow, type Pool } from './pool';

const sql = Object.fromEntries(Object.entries(pushSql).map(([name, text]) => [name, numbered(text)])) as typeof pushSql;

export class PostgresPushRows implements PushRows {
  constructor(private readonly pool: Pool) {}

  async vapidKeys(made: VapidKeys): Promise<VapidKeys> {
    await this.pool.query(sql.keepKeys, [made.publicKey, made.privateKey]);
    return (await firstRow<VapidKeys>(this.pool, sql.keys, []))!;
  }

  async count(tokenHash: string): Promise<number> {
    return Number((await firstRow<{ n: string }>(this.pool, sql.count, [tokenHash]))!.n);
  }

  async add(tokenHash: string, target: PushTarget, { endpoint, p256dh, auth }: PushSubscriptionRow): Promise<void> {
    await this.pool.query(sql.add, [tokenHash, endpoint, p256dh, auth, target.brandId, target.storeId, target.orderId, target.expiresAt]);
  }

  async claim({ brandId, storeId }: StoreKey, orderId: number, at: string) {
    return allRows<PushSubscriptionRow & { expiresAt: string }>(this.pool, sql.claim, [at, brandId, storeId, orderId, at]);
  }

  async forget(endpoint: string): Promise<void> {
    await this.pool.query(sql.forget, [endpoint]);
  }

  async sweep(at: string): Promise<void> {
    await this.pool.query(sql.sweep, [at]);
  }
}
