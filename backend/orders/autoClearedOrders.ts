import { localDateTime, localDay } from '../../src/protocol/DateHelper';
import type { StoredCode } from './orderTypes';
import type { AutoClearedRows } from '../storage/autoClearedRows';
import type { StoreKey } from '../stores/topics';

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

/** Each store's ready orders cleared automatically today, newest first. */
export class AutoClearedOrders {
  constructor(private readonly rows: AutoClearedRows) {}

  record(store: StoreKey, entry: StoredCode, clearedAt: Date): Promise<void> {
    const row = {
      code: entry.code,
      order_id: entry.orderId,
      order_type: entry.orderType,
      order_channel: entry.orderChannel,
      dezedid_source: entry.dezedidSource ?? null,
      ready_at: entry.createTime,
      cleared_at: localDateTime(clearedAt),
    };
    return this.rows.add(store, row, localDay(clearedAt));
  }

  /** Those of the day of `now`. */
  async list(store: StoreKey, now: Date): Promise<AutoClearedOrder[]> {
    return (await this.rows.list(store, localDay(now))).map((row) => ({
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
