import type { FollowState } from './followRows';
import type { StoreKey } from '../stores/topics';

/** The PostgreSQL channel every instance listens on for the followed orders any of them moved. */
export const FOLLOW_CHANNEL = 'qiv_follow';

/** One followed order's move, as sent on the channel when its event commits. */
export interface FollowNotice extends StoreKey {
  orderId: number;
  state: FollowState;
}
