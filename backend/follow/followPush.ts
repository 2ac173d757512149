import type { LookupFunction } from 'node:net';
import type { Log } from '../../server-kit/output';
import type { ClaimedPush, PushRows, PushSubscriptionRow, PushTarget, VapidKeys } from '../storage/pushRows';
import type { StoreKey } from '../stores/topics';
import { checkPushLiteral, publicOnlyLookup } from './pushDestination';
import { postNotice } from './pushRequest';
import { SendSlots } from './sendSlots';
import { newVapidKeys } from './vapidKeys';
import { STATE_WORDS } from './followPage';

// A rush of ready orders must not open hundreds of connections at once.
const SEND_SLOTS = 8;
const SEND_TIMEOUT_MS = 10_000;
// One phone, a tablet beside it and a browser or two: more than this for one order is not a customer.
export const SUBSCRIPTIONS_PER_LINK = 4;

export interface FollowPushDeps {
  rows: PushRows;
  /** Who runs this backend, for the push services: an https: or mailto: address. */
  subject: string;
  now: () => Date;
  log: Log;
  /** The operator's own pair; then the database keeps none. */
  ownKeys?: VapidKeys;
  /** Lets pages subscribe plain-http endpoints on this machine: only for tests, which stand in for a push service. */
  loopbackAllowed?: boolean;
}

/** What the phone's service worker is sent: the order and its state, nothing about the person. */
export interface PushPayload {
  store: string;
  code: string;
  state: 'ready';
  title: string;
  body: string;
}

/** Web Push for closed follow pages: each subscription of an order is sent its ready state once, after the commit. */
export class FollowPush {
  private readonly slots = new SendSlots(SEND_SLOTS);
  private keys?: Promise<VapidKeys>;

  private readonly lookup: LookupFunction;

  constructor(private readonly deps: FollowPushDeps) {
    this.lookup = publicOnlyLookup(deps.loopbackAllowed === true);
  }

  /** The operator's pair, else the one in the database, or a new one stored there by the first instance to need one. */
  private vapidKeys(): Promise<VapidKeys> {
    if (this.deps.ownKeys) return Promise.resolve(this.deps.ownKeys);
    this.keys ??= this.deps.rows.vapidKeys(newVapidKeys()).catch((error: unknown) => {
      this.keys = undefined;
      throw error;
    });
    return this.keys;
  }

  async publicKey(): Promise<string> {
    return (await this.vapidKeys()).publicKey;
  }

  get loopbackAllowed(): boolean {
    return this.deps.loopbackAllowed === true;
  }

  /** Keeps the subscription against the link's hash; false when the link holds as many as it may. */
  async subscribe(tokenHash: string, target: PushTarget, subscription: PushSubscriptionRow): Promise<boolean> {
    if ((await this.deps.rows.count(tokenHash)) >= SUBSCRIPTIONS_PER_LINK) return false;
    await this.deps.rows.add(tokenHash, target, subscription);
    return true;
  }

  /** Claims and sends in the background; the caller (the till's answer) does not wait. */
  ready(store: StoreKey, storeName: () => Promise<string>, orders: readonly { orderId: number; code: string }[]): void {
    if (orders.length > 0) this.slots.run(() => this.claimAndSend(store, storeName, orders).catch((error: unknown) => this.failed(store, error)));
  }

  /** Resolves once every send asked for so far is done. */
  idle(): Promise<void> {
    return this.slots.idle();
  }

  private async claimAndSend(store: StoreKey, storeName: () => Promise<string>, orders: readonly { orderId: number; code: string }[]): Promise<void> {
    const at = this.deps.now().toISOString();
    // The claim is the database's: a replayed event, or another instance, finds these rows sent already.
    const claimed = await this.deps.rows.claim(store, orders.map((order) => order.orderId), at);
    if (claimed.length === 0) return;
    const codes = new Map(orders.map((order) => [order.orderId, order.code]));
    const name = await storeName();
    const words = STATE_WORDS.ready;
    for (const subscription of claimed) {
      const code = codes.get(subscription.orderId)!;
      const payload: PushPayload = { store: name, code, state: 'ready', title: `${code} ${words.zh}`, body: words.en };
      this.slots.run(() => this.send(store, subscription, payload).catch((error: unknown) => this.failed(store, error)));
    }
  }

  private async send(store: StoreKey, subscription: ClaimedPush, payload: PushPayload): Promise<void> {
    const { publicKey, privateKey } = await this.vapidKeys();
    // Kept by the push service no longer than the store's day: a notice after it would be wrong.
    const TTL = Math.max(0, Math.floor((Date.parse(subscription.expiresAt) - this.deps.now().getTime()) / 1000));
    // web-push loads at the first send only: a backend whose customers never subscribe does not carry it.
    const { default: webpush } = await import('web-push');
    const request = webpush.generateRequestDetails({ endpoint: subscription.endpoint, keys: subscription }, JSON.stringify(payload), {
      vapidDetails: { subject: this.deps.subject, publicKey, privateKey },
      TTL,
      contentEncoding: 'aes128gcm',
    });
    // Checked at each send, on the connection itself: the name the page gave may point elsewhere by now.
    checkPushLiteral(request.endpoint, this.loopbackAllowed);
    const status = await postNotice(request, this.lookup, SEND_TIMEOUT_MS);
    if (status === 404 || status === 410) await this.deps.rows.forget(subscription.endpoint);
    else if (status < 200 || status > 299) this.deps.log(`push for store ${store.brandId}-${store.storeId} refused: ${status}`, { store, level: 'warn' });
  }

  // The endpoint and its keys stay out of the log: they would let anyone write to the customer's phone.
  private failed(store: StoreKey, error: unknown): void {
    this.deps.log(`push for store ${store.brandId}-${store.storeId} not sent: ${(error as Error).message}`, { store, level: 'warn' });
  }
}
