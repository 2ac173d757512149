import type { Db } from './db';
import { localDateTime } from './localTime';
import type { StoredCode } from './orderBoardStore';
import type { StoreKey } from './topics';

/** A ready order that was cleared for having waited too long. */
export interface AutoClearedOrder {
  code: string;
  orderId: number;
  orderType: number;
  orderChannel: number;
  dezedidSource?: number;
  /** Local "YYYY-MM-DD HH:mm:ss", as the board writes times. */
  readyAt: string;
  clearedAt: string;
}

interface ClearedRow {
  code: string;
  order_id: number;
  order_type: number;
  order_channel: number;
  dezedid_source: number | null;
  ready_at: string;
  cleared_at: string;
}

// Enough for a busy day's forgotten orders; the list is there to answer "where did my number go?".
const KEPT_PER_STORE = 200;

const localDay = (at: Date) => localDateTime(at).slice(0, 10);

/** Each store's ready orders cleared automatically today, newest first. */
export class AutoClearedOrders {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      add: db.prepare(`
        INSERT INTO auto_cleared_orders (brand_id, store_id, code, order_id, order_type, order_channel, dezedid_source, ready_at, cleared_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      // Earlier days and all past the newest few go.
      trim: db.prepare(`
        DELETE FROM auto_cleared_orders WHERE brand_id = @brandId AND store_id = @storeId AND (cleared_at < @day OR seq NOT IN (
          SELECT seq FROM auto_cleared_orders WHERE brand_id = @brandId AND store_id = @storeId ORDER BY seq DESC LIMIT ${KEPT_PER_STORE}))`),
      list: db.prepare<[number, number, string], ClearedRow>(`
        SELECT code, order_id, order_type, order_channel, dezedid_source, ready_at, cleared_at FROM auto_cleared_orders
        WHERE brand_id = ? AND store_id = ? AND cleared_at >= ? ORDER BY seq DESC`),
    };
  }

  record({ brandId, storeId }: StoreKey, entry: StoredCode, clearedAt: Date): void {
    const cleared = localDateTime(clearedAt);
    this.sql.add.run(brandId, storeId, entry.code, entry.orderId, entry.orderType, entry.orderChannel, entry.dezedidSource ?? null, entry.createTime, cleared);
    this.sql.trim.run({ brandId, storeId, day: localDay(clearedAt) });
  }

  /** Those of the day of `now`. */
  list({ brandId, storeId }: StoreKey, now: Date): AutoClearedOrder[] {
    return this.sql.list.all(brandId, storeId, localDay(now)).map((row) => ({
      code: row.code,
      orderId: row.order_id,
      orderType: row.order_type,
      orderChannel: row.order_channel,
      ...(row.dezedid_source === null ? {} : { dezedidSource: row.dezedid_source }),
      readyAt: row.ready_at,
      clearedAt: row.cleared_at,
    }));
  }
}
