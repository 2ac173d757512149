import type { OrderInfoModel } from '../protocol/records/brokerMessages';

/**
 * The order events that arrived while count loads were on their way. A load's answer is the board as the
 * backend saw it when it answered, which may be before an event the display has already applied: those
 * events are applied again on top of the loaded lists, so a reload never takes a live change back.
 */
export class EventsDuringLoads {
  private events: OrderInfoModel[] = [];
  /** How many events were dropped from the front; a mark counts from the first event ever kept. */
  private dropped = 0;
  private readonly open = new Set<number>();

  /** A load starts: the events from now on are its to replay. */
  mark(): number {
    const mark = this.dropped + this.events.length;
    this.open.add(mark);
    return mark;
  }

  record(event: OrderInfoModel): void {
    if (this.open.size > 0) this.events.push(event);
  }

  /** The events since the mark, in order of arrival; the mark is done with. */
  takeSince(mark: number): OrderInfoModel[] {
    const since = this.events.slice(Math.max(0, mark - this.dropped));
    this.release(mark);
    return since;
  }

  /** A load that will not be applied gives its mark back. */
  release(mark: number): void {
    this.open.delete(mark);
    const oldest = Math.min(...this.open);
    const keepFrom = this.open.size === 0 ? this.dropped + this.events.length : oldest;
    this.events = this.events.slice(keepFrom - this.dropped);
    this.dropped = keepFrom;
  }
}
