import { OrderDesk } from '../orders/orderDesk';
import type { OrderBoardStore } from '../orders/orderBoardStore';
import type { OrderEventInput } from '../orders/orderEvents';
import type { Acceptance, EventKeys } from '../orders/eventKeys';
import type { StoreKey } from '../stores/topics';
import type { FollowedMessage, FollowLinks } from './followLinks';

/** The order desk, telling the follow links of each event it takes: the till's answer to a making event carries the link. */
export class FollowingDesk extends OrderDesk {
  constructor(
    boards: OrderBoardStore,
    accepted: () => void,
    now: () => Date,
    private readonly links: FollowLinks,
  ) {
    super(boards, accepted, now);
  }

  override async recordAll(store: StoreKey, inputs: readonly OrderEventInput[]): Promise<FollowedMessage[]> {
    return this.links.taken(store, await super.recordAll(store, inputs));
  }

  // A replay is answered as the first time, without a second link.
  override async recordOnce(store: StoreKey, inputs: readonly OrderEventInput[], keys: EventKeys): Promise<Acceptance> {
    const acceptance = await super.recordOnce(store, inputs, keys);
    return acceptance.replayed ? acceptance : { ...acceptance, messages: await this.links.taken(store, acceptance.messages) };
  }
}
