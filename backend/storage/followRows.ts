import type { StoreKey } from '../stores/topics';

export type FollowState = 'making' | 'ready' | 'pickedUp' | 'cancelled';

/** One follow link, as stored: by the hash of its token, never the token itself. */
export interface FollowLinkRow extends StoreKey {
  orderId: number;
  code: string;
  state: FollowState;
  makingAt: string;
  readyAt: string | null;
  /** The end of the store's day the link was made in; the link answers nothing after it. */
  expiresAt: string;
}

/** The links customers follow their orders by, and whether each store gives them. */
export interface FollowRows {
  enabled(store: StoreKey): Promise<boolean>;
  setEnabled(store: StoreKey, on: boolean): Promise<void>;
  add(tokenHash: string, row: FollowLinkRow): Promise<void>;
  find(tokenHash: string): Promise<FollowLinkRow | undefined>;
  /** Making and ready times of the store's links of one day that have been ready, newest first. */
  readyTimes(store: StoreKey, expiresAt: string, limit: number): Promise<{ makingAt: string; readyAt: string }[]>;
}
