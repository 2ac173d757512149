import type { StoreKey } from '../stores/topics';

/** A ready order cleared for having waited too long, as stored. */
export interface ClearedRow {
  code: string;
  order_id: number;
  order_type: number;
  order_channel: number;
  dezedid_source: number | null;
  ready_at: string;
  cleared_at: string;
}

// Enough for a busy day's forgotten orders; the list is there to answer "where did my number go?".
export const KEPT_PER_STORE = 200;

/** The ready orders cleared automatically, per store. */
export interface AutoClearedRows {
  /** Adds one, then drops the store's rows cleared before `day` and all past the newest few. */
  add(store: StoreKey, row: ClearedRow, day: string): Promise<void>;
  /** Those cleared on `day` or later, newest first. */
  list(store: StoreKey, day: string): Promise<ClearedRow[]>;
}
