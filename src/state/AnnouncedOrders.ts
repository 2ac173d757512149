import type { CodeInfoModel } from '../protocol/records/storeOrderCount';

type Origin = 'event' | 'resync';

/** More orders than a counter calls in a day; the oldest are forgotten first. */
export const REMEMBERED_ORDERS = 2_000;

const keyOf = (orderId: number, code: string) => `${orderId}:${code}`;

/**
 * The orders called today, by order id and code, and whether an event or a resynchronisation called them.
 * After a reconnection the display reloads its lists, and a number that became ready while the link was down
 * is called then, once: it is on the reloaded ready list, was not on the board and nobody called it today.
 * If the broker still delivers the ready event behind it afterwards, that event is not called again.
 */
export class AnnouncedOrders {
  private readonly called = new Map<string, Origin>();
  private day = '';

  constructor(private readonly today: () => string) {}

  /** An event calls this order's number; true when a resynchronisation has already called it in its place. */
  calledByResync(orderId: number, code: string): boolean {
    const key = keyOf(orderId, code);
    const calledBy = this.current().get(key);
    this.remember(key, 'event');
    return calledBy === 'resync';
  }

  /** What a reloaded ready list holds that the board did not show and nobody called today, oldest first. */
  missedWhileAway(shown: readonly CodeInfoModel[], reloaded: readonly CodeInfoModel[]): CodeInfoModel[] {
    const onBoard = new Set(shown.map(({ code }) => code));
    const called = this.current();
    const missed = reloaded.filter((entry) => !onBoard.has(entry.code) && !called.has(keyOf(entry.orderId, entry.code))).reverse();
    for (const entry of missed) this.remember(keyOf(entry.orderId, entry.code), 'resync');
    return missed;
  }

  private current(): Map<string, Origin> {
    const today = this.today();
    if (today !== this.day) {
      this.called.clear();
      this.day = today;
    }
    return this.called;
  }

  private remember(key: string, origin: Origin): void {
    this.called.delete(key);
    this.called.set(key, origin);
    if (this.called.size > REMEMBERED_ORDERS) this.called.delete(this.called.keys().next().value!);
  }
}
