/*
 * Keeps push subscriptions and the backend's VAPID pair in SQLite, running SQL that comes from
 * `pushSql`. The constructor prepares each statement once, and the methods bind their values by
 * position, so argument order has to follow the placeholders in that SQL.
 */
import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { ClaimedPush, PushRows, PushSubscriptionRow, PushTarget, VapidKeys } from '../pushRows';
import { pushSql } from '../pushSql';

export class SqlitePushRows implements PushRows {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      keepKeys: db.prepare(pushSql.keepKeys),
      keys: db.prepare<[], VapidKeys>(pushSql.keys),
      count: db.prepare<[string], { n: number }>(pushSql.count),
      add: db.prepare(pushSql.add),
      claim: db.prepare<unknown[], ClaimedPush>(pushSql.claim.replace('ORDERS', 'SELECT value FROM json_each(?)')),
      forget: db.prepare(pushSql.forget),
      sweep: db.prepare(pushSql.sweep),
    };
  }

  async vapidKeys(made: VapidKeys): Promise<VapidKeys> {
    this.sql.keepKeys.run(made.publicKey, made.privateKey);
    // Answers with the pair the table holds rather than with `made`; the write before it means
    // there is a row to read.
    return this.sql.keys.get()!;
  }

  async count(tokenHash: string): Promise<number> {
    return this.sql.count.get(tokenHash)!.n;
  }

  async add(tokenHash: string, target: PushTarget, { endpoint, p256dh, auth }: PushSubscriptionRow): Promise<void> {
    this.sql.add.run(tokenHash, endpoint, p256dh, auth, target.brandId, target.storeId, target.orderId, target.expiresAt);
  }

  async claim({ brandId, storeId }: StoreKey, orderIds: readonly number[], at: string): Promise<ClaimedPush[]> {
    // The ids travel as one JSON text, so a single prepared statement takes a list of any length:
    // [101, 102] is bound as "[101,102]" and `json_each` turns it into two rows, while an empty
    // list gives none. `at` fills both the first and the last placeholder.
    return this.sql.claim.all(at, brandId, storeId, JSON.stringify(orderIds), at);
  }

  async forget(endpoint: string): Promise<void> {
    this.sql.forget.run(endpoint);
  }

  async sweep(at: string): Promise<void> {
    this.sql.sweep.run(at);
  }
}
