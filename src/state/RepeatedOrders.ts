import type { OrderInfoModel } from '../protocol/records/brokerMessages';

/** More of a store's latest messages than the backend can ever send again after an acknowledgement it lost. */
const REMEMBERED = 1_000;

const contentOf = ({ type, orderType, orderChannel, code, id, createTime, makingNum, dezedidSource }: OrderInfoModel) =>
  JSON.stringify([type, orderType, orderChannel, code, id, createTime, makingNum, dezedidSource]);

/**
 * The store's order messages the display has had, by their sequence numbers, so a message the broker or the
 * backend delivers twice is neither drawn nor called again. A number already passed that comes with other
 * content, or one older than those remembered, means the backend's numbering started over (its database
 * replaced or restored): the memory is dropped and the message taken, so a display never falls silent.
 */
export class RepeatedOrders {
  private last: number | undefined;
  private readonly seen = new Map<number, string>();

  /** True for a message had already; a message without a number is never one. */
  isRepeat(event: OrderInfoModel): boolean {
    const { seq } = event;
    if (seq === undefined) return false;
    const content = contentOf(event);
    if (this.last !== undefined && seq <= this.last) {
      if (this.seen.get(seq) === content) return true;
      this.forget();
    }
    this.remember(seq, content);
    return false;
  }

  /** The display has left its store: another store's numbers mean nothing next to these. */
  forget(): void {
    this.last = undefined;
    this.seen.clear();
  }

  private remember(seq: number, content: string): void {
    this.last = seq;
    this.seen.set(seq, content);
    if (this.seen.size <= REMEMBERED) return;
    const [oldest] = this.seen.keys();
    this.seen.delete(oldest!);
  }
}
