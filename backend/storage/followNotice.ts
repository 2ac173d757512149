import { z } from 'zod';
import type { FollowState } from './followRows';
import type { StoreKey } from '../stores/topics';

/** The PostgreSQL channel every instance listens on for the followed orders any of them moved. */
export const FOLLOW_CHANNEL = 'qiv_follow';

/** One followed order's move, as sent on the channel when its event commits. */
export interface OrderMoveNotice extends StoreKey {
  orderId: number;
  state: FollowState;
}

/** A store stopped giving links: every instance ends the store's open pages. */
export interface SwitchedOffNotice extends StoreKey {
  switchedOff: true;
}

export type FollowNotice = OrderMoveNotice | SwitchedOffNotice;

const storeKey = { brandId: z.number().int(), storeId: z.number().int() };
const states = ['making', 'ready', 'pickedUp', 'cancelled'] as const satisfies readonly FollowState[];

/** What a listener takes from the channel, which anyone who may write to the database may also notify on. */
export const followNoticeSchema: z.ZodType<FollowNotice> = z.union([
  z.object({ ...storeKey, switchedOff: z.literal(true) }),
  z.object({ ...storeKey, orderId: z.number().int(), state: z.enum(states) }),
]);
