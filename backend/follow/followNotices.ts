import type { FollowNotice } from '../storage/followNotice';
import type { StoreKey } from '../stores/topics';
import type { FollowLinks } from './followLinks';

/** Passes notices on to the pages in batches: a rush's notices heard in one turn tell each store's pages once. */
export function noticesToPages(links: FollowLinks): (notice: FollowNotice) => void {
  const pending = new Map<string, { store: StoreKey; orderIds: Set<number> }>();
  const flush = () => {
    for (const { store, orderIds } of pending.values()) links.tell(store, orderIds);
    pending.clear();
  };
  return (notice) => {
    if ('switchedOff' in notice) return links.streams.endStore(notice);
    const { brandId, storeId, orderId } = notice;
    if (pending.size === 0) setImmediate(flush);
    const key = `${brandId}-${storeId}`;
    const entry = pending.get(key) ?? { store: { brandId, storeId }, orderIds: new Set<number>() };
    pending.set(key, entry);
    entry.orderIds.add(orderId);
  };
}
