import { OrderEventType } from '../../../src/protocol/eventTypes';
import type { BoardCode } from '../adminTypes';
import type { DeskMove } from './deskMoves';

/** The two lists of a store's board as the desk shows them. */
export interface DeskLists {
  pickUp: BoardCode[];
  making: BoardCode[];
}

/** Keys that pick up a ready number: a keypad's "+" and ".", beside its Enter. */
export const pickUpKeys: readonly string[] = ['+', '.'];

const normal = (text: string) => text.trim().toUpperCase();

/** The entries whose code holds the typed text, in any case; all of them for nothing typed. */
export function matching(list: BoardCode[], typed: string): BoardCode[] {
  const wanted = normal(typed);
  return list.filter((entry) => entry.code.toUpperCase().includes(wanted));
}

/** The one number the typed text means: the code typed whole, or else the only code that holds it. */
function meant(lists: DeskLists, typed: string): { entry: BoardCode; ready: boolean } | undefined {
  if (normal(typed) === '') return undefined;
  const all = [...lists.pickUp.map((entry) => ({ entry, ready: true })), ...lists.making.map((entry) => ({ entry, ready: false }))];
  const exact = all.filter(({ entry }) => entry.code.toUpperCase() === normal(typed));
  if (exact.length === 1) return exact[0];
  const partial = all.filter(({ entry }) => entry.code.toUpperCase().includes(normal(typed)));
  return partial.length === 1 ? partial[0] : undefined;
}

/**
 * What a key does with the typed code: Enter calls a making number ready (and a ready one again), "+" or "."
 * marks a ready number picked up. Undefined when the code means no number, or the key does nothing to it.
 */
export function keyMove(lists: DeskLists, typed: string, key: string): DeskMove | undefined {
  const found = meant(lists, typed);
  if (!found) return undefined;
  if (key === 'Enter') return { type: found.ready ? OrderEventType.callAgain : OrderEventType.ready, entry: found.entry };
  if (pickUpKeys.includes(key) && found.ready) return { type: OrderEventType.pickedUp, entry: found.entry };
  return undefined;
}
