import type { OrderBoardStore } from './orderBoardStore';
import { orderMessage, type OrderEventInput } from './orderEvents';
import type { OrderMessage } from './orderTypes';
import type { StoreKey } from '../stores/topics';
import type { Acceptance, EventKeys } from './eventKeys';

/**
 * Takes a store's order events: each one changes the stored board and waits in the outbox in the same
 * transaction, so an event once accepted goes out, in its store's order, however long the broker is away.
 */
export class OrderDesk {
  constructor(
    private readonly boards: OrderBoardStore,
    /** Told of each accepted event, so that it goes out at once. */
    private readonly accepted: () => void,
    private readonly now: () => Date,
  ) {}

  /** Resolves with the message the displays are sent, once it is accepted. */
  async record(store: StoreKey, input: OrderEventInput): Promise<OrderMessage> {
    const [message] = await this.recordAll(store, [input]);
    return message!;
  }

  /** Takes events together, all or none, applied and sent in their order; resolves with their messages in that order. */
  async recordAll(store: StoreKey, inputs: readonly OrderEventInput[]): Promise<OrderMessage[]> {
    const now = this.now();
    const messages = inputs.map((input) => orderMessage(input, now));
    const seqs = await this.boards.accept(store, messages);
    this.accepted();
    return messages.map((message, index) => ({ ...message, seq: seqs[index] }));
  }

  /** As `recordAll`, for events named by keys: what was taken under a key before is answered as then, not taken again. */
  async recordOnce(store: StoreKey, inputs: readonly OrderEventInput[], keys: EventKeys): Promise<Acceptance> {
    const now = this.now();
    const acceptance = await this.boards.acceptOnce(store, inputs.map((input) => orderMessage(input, now)), keys);
    if (!acceptance.replayed) this.accepted();
    return acceptance;
  }
}
