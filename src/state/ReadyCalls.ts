import { OrderEventType } from '../protocol/eventTypes';
import { removesFromReady } from '../protocol/orderRules';
import type { OrderInfoModel } from '../protocol/records/brokerMessages';
import type { DeviceSettingInfoModel } from '../protocol/records/deviceSetting';
import type { CodeInfoModel } from '../protocol/records/storeOrderCount';
import { AnnouncedOrders } from './AnnouncedOrders';
import type { AnnouncementQueue } from './AnnouncementQueue';
import { announcementLabel } from '../protocol/announcementText';

export interface ReadyCallsDeps {
  queue: AnnouncementQueue;
  settings: () => Pick<DeviceSettingInfoModel, 'voiceCall'>;
  orderTypeMap: () => ReadonlyMap<number, string>;
  /** The local date now, as any text that changes with the day. */
  today: () => string;
}

type Callable = Pick<CodeInfoModel, 'code' | 'orderType' | 'dezedidSource'>;

/** Which numbers are called, from order events and from reloads, so that the calls follow the board. */
export class ReadyCalls {
  private readonly announced: AnnouncedOrders;

  constructor(private readonly deps: ReadyCallsDeps) {
    this.announced = new AnnouncedOrders(deps.today);
  }

  /** Queues the call of a ready number; with voice calling off the number is highlighted instead. */
  call(entry: Callable): void {
    const { queue } = this.deps;
    if (this.deps.settings().voiceCall !== 1) queue.highlightSilently(entry.code);
    else queue.add({ code: entry.code, orderType: announcementLabel(entry, this.deps.orderTypeMap()) });
  }

  /** An order event has been applied to the board; `announce` is what its rule says. */
  afterEvent(event: OrderInfoModel, announce: boolean): void {
    if (removesFromReady(event.type)) this.deps.queue.drop(event.code);
    if (announce && !this.calledInAdvance(event)) this.call(event);
  }

  /**
   * The board is about to show a reloaded ready list: numbers no longer on it are not called, and after a
   * reconnection (`resync`) the numbers that became ready meanwhile are called, once.
   */
  beforeReload(shown: readonly CodeInfoModel[], reloaded: readonly CodeInfoModel[], resync: boolean): void {
    const missed = resync ? this.announced.missedWhileAway(shown, reloaded) : [];
    const stillReady = new Set(reloaded.map(({ code }) => code));
    for (const { code } of shown) if (!stillReady.has(code)) this.deps.queue.drop(code);
    for (const entry of missed) this.call(entry);
  }

  // A reload after a reconnection may have called the number already, when the broker delivers its ready event late.
  private calledInAdvance(event: OrderInfoModel): boolean {
    return this.announced.calledByResync(event.id, event.code) && event.type === OrderEventType.ready;
  }
}
