import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { CodeInfoModel } from '../../../protocol/records/storeOrderCount';
import { firstPage, PAGE_TURN_MS, turnPages } from './pageTurns';
import { pageHolding, regionPage, type RegionPage } from './regionPages';

/**
 * The page of `entries` that a region of `capacity` tiles shows now. With `turns` the pages turn by
 * themselves on the page's own timers, and `calledCode` (the number being called) keeps the first tile
 * while it is called. Without `turns` the region shows its first page only.
 */
export function useRegionPage(entries: readonly CodeInfoModel[], capacity: number, calledCode: string | undefined, turns: boolean): RegionPage<CodeInfoModel> {
  const [state, dispatch] = useReducer(turnPages, firstPage);
  const pinned = calledCode === undefined || !turns ? -1 : entries.findIndex((entry) => entry.code === calledCode);
  // A region that does not turn its pages shows its first page as all there is.
  const view = turns ? regionPage(entries, capacity, state.page, pinned) : regionPage(entries.slice(0, Math.max(0, capacity)), capacity, 0);
  const { pages } = view;
  const previous = useRef(entries);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = entries;
    if (!isNewAtFront(before, entries)) return;
    // Before the paint: the first drawing of a new number is already on its page.
    const page = pageHolding(0, entries.length, capacity, pinned);
    if (page !== undefined) dispatch({ kind: 'jump', page, pages });
  }, [entries, capacity, pinned, pages]);
  useEffect(() => {
    if (!turns || pages <= 1) return;
    // Every change of page, a jump included, gives the page shown a full interval.
    const timer = setTimeout(() => dispatch({ kind: 'turn' }), PAGE_TURN_MS);
    return () => clearTimeout(timer);
  }, [turns, pages, state]);
  return view;
}

/** New numbers come in at the front of the list. */
function isNewAtFront(before: readonly CodeInfoModel[], after: readonly CodeInfoModel[]): boolean {
  const first = after[0]?.code;
  if (before === after || first === undefined || first === before[0]?.code) return false;
  return !before.some((entry) => entry.code === first);
}
