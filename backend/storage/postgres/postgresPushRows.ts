/*
 * Stores push subscriptions and the key pair by running the statements shared with the other
 * engine, once their placeholders are numbered for PostgreSQL. A subscription is added, claimed at
 * most once through its sent_at mark, and ends by being forgotten or swept.
 */
import type { StoreKey } from '../../stores/topics';
import type { ClaimedPush, PushRows, PushSubscriptionRow, PushTarget, VapidKeys } from '../pushRows';
import { numbered } from '../followSql';
import { pushSql } from '../pushSql';
import { allRows, firstRow, type Pool } from './pool';

/**
 * ORDERS is replaced before numbering, so its question mark counts as the fourth: at, brand,
 * store, the JSON list, then at again.
 */
const engineSql = { ...pushSql, claim: pushSql.claim.replace('ORDERS', 'SELECT value::bigint FROM json_array_elements_text(?::json)') };
const sql = Object.fromEntries(Object.entries(engineSql).map(([name, text]) => [name, numbered(text)])) as typeof pushSql;

export class PostgresPushRows implements PushRows {
  constructor(private readonly pool: Pool) {}

  /**
   * The insert does nothing when row 1 exists, so reading afterwards gives the pair that was
   * stored first, and a row is certain.
   */
  async vapidKeys(made: VapidKeys): Promise<VapidKeys> {
    await this.pool.query(sql.keepKeys, [made.publicKey, made.privateKey]);
    return (await firstRow<VapidKeys>(this.pool, sql.keys, []))!;
  }

  async count(tokenHash: string): Promise<number> {
    return Number((await firstRow<{ n: string }>(this.pool, sql.count, [tokenHash]))!.n);
  }

  /**
   * Adding the same token and endpoint again renews only the encryption keys; the order, expiry
   * and sent mark stay as they were.
   */
  async add(tokenHash: string, target: PushTarget, { endpoint, p256dh, auth }: PushSubscriptionRow): Promise<void> {
    await this.pool.query(sql.add, [tokenHash, endpoint, p256dh, auth, target.brandId, target.storeId, target.orderId, target.expiresAt]);
  }

  /**
   * A second claim running at the same moment waits for the row, then finds sent_at set and gets
   * nothing. The expiry is compared as text, so at must have the same sortable format as
   * expiresAt.
   */
  async claim({ brandId, storeId }: StoreKey, orderIds: readonly number[], at: string): Promise<ClaimedPush[]> {
    const rows = await allRows<ClaimedPush>(this.pool, sql.claim, [at, brandId, storeId, JSON.stringify(orderIds), at]);
    return rows.map((row) => ({ ...row, orderId: Number(row.orderId) }));
  }

  async forget(endpoint: string): Promise<void> {
    await this.pool.query(sql.forget, [endpoint]);
  }

  async sweep(at: string): Promise<void> {
    await this.pool.query(sql.sweep, [at]);
  }
}
