import { OrderEventType } from '../../src/protocol/eventTypes';
import { momentOf } from '../../src/protocol/DateHelper';
import type { AutoClearedOrders } from './autoClearedOrders';
import { eventForCode } from './boardEvents';
import type { OrderBoardStore } from './orderBoardStore';
import type { StoredCode } from './orderTypes';
import type { OrderDesk } from './orderDesk';
import type { StoreSettingsStore } from '../stores/storeSettings';
import type { StoreKey } from '../stores/topics';

export interface ReadyExpiryDeps {
  /** The stores whose boards are looked at. */
  stores: () => Promise<StoreKey[]>;
  boards: OrderBoardStore;
  desk: OrderDesk;
  settings: StoreSettingsStore;
  cleared: AutoClearedOrders;
  now: () => Date;
  log: (line: string) => void;
}

export const READY_EXPIRY_SWEEP_MS = 60_000;

const MINUTE_MS = 60_000;

// A ready entry's time is when it became ready.
const readyAt = (entry: StoredCode): Date | undefined => momentOf(entry.createTime);

/**
 * Clears ready orders nobody picked up within the store's time: each goes out as a picked-up event, so
 * every display drops it as if it had been handed over, and is noted as cleared automatically.
 */
export class ReadyExpirySweep {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | undefined;

  constructor(private readonly deps: ReadyExpiryDeps) {}

  start(intervalMs = READY_EXPIRY_SWEEP_MS): void {
    this.timer ??= setInterval(() => void this.sweep(), intervalMs);
    this.timer.unref?.();
  }

  /** Waits for a sweep under way, so the board is not left half cleared. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** One pass over every store; a pass still running is not started twice. */
  sweep(): Promise<void> {
    this.running ??= this.sweepStores().finally(() => (this.running = undefined));
    return this.running;
  }

  private async sweepStores(): Promise<void> {
    for (const store of await this.deps.stores()) {
      try {
        await this.sweepStore(store);
      } catch (error) {
        this.deps.log(`ready orders of store ${store.brandId}-${store.storeId} not cleared: ${(error as Error).message}`);
      }
    }
  }

  private async sweepStore(store: StoreKey): Promise<void> {
    const { readyExpiryMinutes } = await this.deps.settings.get(store);
    if (readyExpiryMinutes === 0) return;
    const now = this.deps.now();
    const due = now.getTime() - readyExpiryMinutes * MINUTE_MS;
    const expired = (await this.deps.boards.load(store)).pickUpList.filter((entry) => (readyAt(entry)?.getTime() ?? Infinity) <= due);
    for (const entry of expired.reverse()) {
      await this.deps.desk.record(store, eventForCode(entry, OrderEventType.pickedUp));
      await this.deps.cleared.record(store, entry, now);
    }
  }
}
