import type { StoreKey } from '../stores/topics';

/** The backend's own VAPID pair: made once, kept for every instance on the database. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** What a phone's browser gave for one page: where to send and the keys to encrypt for it. */
export interface PushSubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A subscription's order, copied from its follow link so that a ready event finds it without the token. */
export interface PushTarget extends StoreKey {
  orderId: number;
  expiresAt: string;
}

export type ClaimedPush = PushSubscriptionRow & { orderId: number; expiresAt: string };

/** The phones to tell when an order is ready, kept by the hash of the follow token they came with. */
export interface PushRows {
  /** The kept pair; `made` is stored first when there is none yet, and whichever instance stored first wins. */
  vapidKeys(made: VapidKeys): Promise<VapidKeys>;
  /** How many subscriptions the token holds. */
  count(tokenHash: string): Promise<number>;
  add(tokenHash: string, target: PushTarget, subscription: PushSubscriptionRow): Promise<void>;
  /** Marks the orders' unsent, unexpired subscriptions sent and answers them: the one caller that gets a row sends it. */
  claim(store: StoreKey, orderIds: readonly number[], at: string): Promise<ClaimedPush[]>;
  /** Drops every subscription to an endpoint the push service no longer knows. */
  forget(endpoint: string): Promise<void>;
  /** Drops the subscriptions whose store's day has ended. */
  sweep(at: string): Promise<void>;
}
