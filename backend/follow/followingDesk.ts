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

  // The only link is lost with a lost answer, so a replay moves nothing but has a link made again.
  override async recordOnce(store: StoreKey, inputs: readonly OrderEventInput[], keys: EventKeys): Promise<Acceptance> {
    const acceptance = await super.recordOnce(store, inputs, keys);
    const messages = acceptance.replayed ? await this.links.linked(store, acceptance.messages) : await this.links.taken(store, acceptance.messages);
    return { ...acceptance, messages };
  }
}
