import type { Publisher } from './broker/publisher';
import { KeyedQueue } from './keyedQueue';
import type { OrderBoardStore } from './orderBoardStore';
import { orderMessage, type OrderEventInput, type OrderMessage } from './orderEvents';
import { orderTopic, type StoreKey } from './topics';

/**
 * Takes a store's order events: each one goes out on the store's order topic and then changes the stored
 * board, one event of a store at a time, so a message the broker did not take leaves the board as it was.
 */
export class OrderDesk {
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly boards: OrderBoardStore,
    private readonly publisher: Publisher,
    private readonly now: () => Date,
  ) {}

  /** Resolves with the message the displays were sent. */
  record(store: StoreKey, input: OrderEventInput): Promise<OrderMessage> {
    return this.queue.run(orderTopic(store), async () => {
      const message = orderMessage(input, this.now());
      await this.publisher.publish(orderTopic(store), message);
      await this.boards.apply(store, message);
      return message;
    });
  }
}
