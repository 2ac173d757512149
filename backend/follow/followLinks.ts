import { OrderEventType } from '../../src/protocol/eventTypes';
import type { Log } from '../../server-kit/output';
import type { OrderMessage } from '../orders/orderTypes';
import type { FollowLinkRow, FollowRows } from '../storage/followRows';
import type { NameRows } from '../storage/nameRows';
import type { StoreKey } from '../stores/topics';
import type { FollowPush } from './followPush';
import { followStateAfter, isFinal, medianMs, WAIT_SAMPLE } from './followStates';
import { FollowStreams } from './followStreams';
import { followTokenHash, newFollowToken, TOKEN_PATTERN } from './followTokens';
import { minutesLeft, type FollowView } from './followView';
import { endOfLocalDay, machineTimeZone } from './storeDay';

export type FollowedMessage = OrderMessage & { followUrl?: string };

interface StoreFacts {
  name: () => Promise<{ name: string }>;
  enabled: () => Promise<boolean>;
}

/** Asked at the first call only, and only if called at all. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

export interface FollowLinkDeps {
  rows: FollowRows;
  names: NameRows;
  /** The address customers reach this backend under, without a trailing slash. */
  publicBase: () => string;
  now: () => Date;
  log: Log;
  /** Web Push for closed pages; none without. */
  push?: FollowPush;
  /** Instances share the database, whose notices tell this one's pages of every event, its own too. */
  sharedEvents?: boolean;
}

/** The links customers follow their orders by: made for each making event of a store that gives them, moved by the rest. */
export class FollowLinks {
  readonly streams = new FollowStreams();

  constructor(private readonly deps: FollowLinkDeps) {}

  now(): Date {
    return this.deps.now();
  }

  enabled(store: StoreKey): Promise<boolean> {
    return this.deps.rows.enabled(store);
  }

  /** Turned off, every link of the store is refused at once, open pages too. */
  async setEnabled(store: StoreKey, on: boolean): Promise<void> {
    await this.deps.rows.setEnabled(store, on);
    if (!on) this.streams.endStore(store);
  }

  /** After the commit of accepted events: each making event's message gains its link, the phones are told. */
  async taken(store: StoreKey, messages: readonly OrderMessage[]): Promise<FollowedMessage[]> {
    const answer = await this.linked(store, messages);
    if (!this.deps.sharedEvents) this.tell(store, new Set(messages.map((message) => message.id)));
    const ready = messages.filter((message) => followStateAfter(message.type) === 'ready').map((message) => ({ orderId: message.id, code: message.code }));
    this.deps.push?.ready(store, async () => (await this.storeName(store)).name, ready);
    return answer;
  }

  get push(): FollowPush | undefined {
    return this.deps.push;
  }

  /** Sends the pages on this instance that follow these orders their state now, without waiting for them. */
  tell(store: StoreKey, orderIds: ReadonlySet<number>): void {
    // One look at the store's name and switch for all its followers: a rush tells thousands at once.
    const storeFacts = { name: once(() => this.storeName(store)), enabled: once(() => this.enabled(store)) };
    this.streams.changed(store, orderIds, (token) => this.view(token, storeFacts)).catch((error: unknown) =>
      this.deps.log(`followers of store ${store.brandId}-${store.storeId} not told: ${(error as Error).message}`, { store, level: 'warn' }),
    );
  }

  /** Sends every open page its state again: after notices may have been missed. */
  tellAll(): void {
    for (const [store, orderIds] of this.streams.openOrders()) this.tell(store, orderIds);
  }

  /** Each making event's message with a link of its own, when the store gives them; the rest as they are. */
  async linked(store: StoreKey, messages: readonly OrderMessage[]): Promise<FollowedMessage[]> {
    const making = (message: OrderMessage) => message.type === OrderEventType.making;
    const gives = messages.some(making) && (await this.enabled(store));
    const answer = [];
    for (const message of messages) answer.push(gives && making(message) ? { ...message, followUrl: await this.link(store, message) } : message);
    return answer;
  }

  /** The order a token follows, or none for a token never given, past its day, or of a store that stopped giving links. */
  async find(token: string, known?: StoreFacts): Promise<FollowLinkRow | undefined> {
    if (!TOKEN_PATTERN.test(token)) return undefined;
    const row = await this.deps.rows.find(followTokenHash(token));
    if (!row || this.deps.now().getTime() >= Date.parse(row.expiresAt)) return undefined;
    return (await (known ? known.enabled() : this.enabled(row))) ? row : undefined;
  }

  /** What the token's page shows; `known` are its store's facts when the caller has them already. */
  async view(token: string, known?: StoreFacts): Promise<FollowView | undefined> {
    const row = await this.find(token, known);
    if (!row) return undefined;
    const view = { store: (await (known ? known.name() : this.storeName(row))).name, code: row.code, state: row.state, final: isFinal(row.state) };
    if (row.state !== 'making') return view;
    const typical = medianMs(await this.deps.rows.readyTimes(row, row.expiresAt, WAIT_SAMPLE));
    return { ...view, waitMinutes: minutesLeft(typical, row.makingAt, this.deps.now()) };
  }

  private async link(store: StoreKey, message: OrderMessage): Promise<string> {
    const token = newFollowToken();
    const now = this.deps.now();
    const expiresAt = endOfLocalDay(now, (await this.storeName(store)).timeZone).toISOString();
    const row = { ...store, orderId: message.id, code: message.code, state: 'making' as const, makingAt: now.toISOString(), readyAt: null, expiresAt };
    await this.deps.rows.add(followTokenHash(token), row);
    return `${this.deps.publicBase()}/follow/${token}`;
  }

  private async storeName(store: StoreKey): Promise<{ name: string; timeZone: string }> {
    const named = (await this.deps.names.stores()).find((row) => row.brandId === store.brandId && row.storeId === store.storeId);
    return named ?? { name: `${store.brandId}-${store.storeId}`, timeZone: machineTimeZone() };
  }
}
