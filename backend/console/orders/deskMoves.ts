import { OrderEventType } from '../../../src/protocol/eventTypes';
import { eventForCode } from '../../orders/boardEvents';
import type { BoardCode, OrderEventInput } from '../adminTypes';

/** One thing done to a number at the desk: the event type sent for it and the entry as it stood before. */
export interface DeskMove {
  type: number;
  entry: BoardCode;
}

/** How long a move can be taken back after it was made. */
export const UNDO_SECONDS = 10;

const doneWords: Record<number, string> = {
  [OrderEventType.ready]: '已出餐 Ready',
  [OrderEventType.callAgain]: '已再次叫号 Called again',
  [OrderEventType.pickedUp]: '已取餐 Picked up',
  [OrderEventType.withdrawn]: '已取消 Cancelled',
};

/** The confirmation shown once the backend took the move, e.g. "A001 已取餐 Picked up". */
export const moveDoneText = ({ type, entry }: DeskMove): string => `${entry.code} ${doneWords[type] ?? ''}`.trim();

/**
 * The events that put the board back as it was before the move, on the backend and on every display; none for
 * a move that cannot be taken back. A making event alone would leave the number on the ready list too (it keeps
 * that list as it is), so a number sent back to making first leaves the board; both go in one request, so no
 * display ever sees it gone.
 */
export function undoEvents({ type, entry }: DeskMove): OrderEventInput[] | undefined {
  if (type === OrderEventType.pickedUp) return [eventForCode(entry, OrderEventType.ready)];
  if (type === OrderEventType.ready) return [eventForCode(entry, OrderEventType.withdrawn), eventForCode(entry, OrderEventType.making)];
  return undefined;
}
