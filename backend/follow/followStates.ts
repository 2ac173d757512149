import { OrderEventType } from '../../src/protocol/eventTypes';
import type { FollowState } from '../storage/followRows';

// A call again is a ready order called once more; an order taken off the board otherwise is gone for the customer.
const stateAfterEvent: ReadonlyMap<number, FollowState> = new Map([
  [OrderEventType.callAgain, 'ready'],
  [OrderEventType.ready, 'ready'],
  [OrderEventType.pickedUp, 'pickedUp'],
  [OrderEventType.withdrawn, 'cancelled'],
  [OrderEventType.recalledToday, 'cancelled'],
  [OrderEventType.refunded, 'cancelled'],
]);

/** The state an event moves a followed order to; none for a making event or one that changes nothing. */
export const followStateAfter = (eventType: number): FollowState | undefined => stateAfterEvent.get(eventType);

/** After these the order is done with: its page is told nothing more. */
export const isFinal = (state: FollowState): boolean => state === 'pickedUp' || state === 'cancelled';

// The middle of the store's latest making-to-ready times today: enough to say "about so long", few enough to follow a rush.
export const WAIT_SAMPLE = 20;

export function medianMs(times: readonly { makingAt: string; readyAt: string }[]): number | undefined {
  const spans = times.map(({ makingAt, readyAt }) => Date.parse(readyAt) - Date.parse(makingAt)).filter((span) => span >= 0).sort((a, b) => a - b);
  if (spans.length === 0) return undefined;
  const middle = Math.floor(spans.length / 2);
  return spans.length % 2 ? spans[middle] : (spans[middle - 1]! + spans[middle]!) / 2;
}
