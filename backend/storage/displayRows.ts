import type { StoreKey } from '../stores/topics';

/** A display and, when it is bound, its binding, as stored. */
export interface DisplayRow {
  uuid: string;
  last_asked_at: string | null;
  id: number | null;
  brand_id: number | null;
  store_id: number | null;
  settings: string | null;
}

/** The displays' tables; every change that reads before it writes is one transaction. */
export interface DisplayRows {
  /** Notes an ask, then forgets unbound displays that last asked before `waitingSince`, and all but the `maxWaiting` newest unbound. */
  recordAsk(uuid: string, at: string, waitingSince: string, maxWaiting: number): Promise<void>;
  /** The bound displays and the unbound ones that asked since `waitingSince`, by identifier. */
  list(waitingSince: string): Promise<DisplayRow[]>;
  find(uuid: string): Promise<DisplayRow | undefined>;
  /** Undefined when the display is bound already. */
  bind(uuid: string, store: StoreKey, settings: string): Promise<DisplayRow | undefined>;
  /** Writes the settings `change` makes of the bound row; undefined when it is not bound or `change` gives none. */
  updateSettings(uuid: string, change: (row: DisplayRow) => string | undefined): Promise<DisplayRow | undefined>;
  /** Ends a binding, keeping its settings text for the day the display is bound to that store again. */
  unbind(uuid: string): Promise<void>;
  /** The settings text the display had when it was last unbound from `store`. */
  keptSettings(uuid: string, store: StoreKey): Promise<string | undefined>;
  /** Takes an unbound display off the waiting list; false when it is bound or unknown. */
  forget(uuid: string): Promise<boolean>;
  hasBoundDisplay(store: StoreKey): Promise<boolean>;
  /** Stores with at least one bound display, in order. */
  boundStores(): Promise<StoreKey[]>;
  isBoundTo(uuid: string, store: StoreKey): Promise<boolean>;
}
