import type { OrderBoardStore } from './orderBoardStore';
import { orderMessage, type OrderEventInput, type OrderMessage } from './orderEvents';
import type { StoreKey } from './topics';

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
    const message = orderMessage(input, this.now());
    await this.boards.accept(store, message);
    this.accepted();
    return message;
  }
}
