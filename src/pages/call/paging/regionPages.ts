/** What one page of a region shows: the entries of its tiles, which page it is, and how many pages there are. */
export interface RegionPage<T> {
  shown: readonly T[];
  page: number;
  pages: number;
}

/**
 * Page `page` of `entries` in a region of `capacity` tiles; the page number counts on and wraps, so a timer
 * can simply add one. While the entry at `pinned` (-1: none) is being called and the entries need more than
 * one page, it keeps the region's first tile on every page and the others page behind it: the number being
 * spoken never leaves the screen, yet a rush of calls never stops the pages.
 */
export function regionPage<T>(entries: readonly T[], capacity: number, page: number, pinned = -1): RegionPage<T> {
  if (capacity <= 0) return { shown: [], page: 0, pages: 1 };
  if (entries.length <= capacity) return { shown: entries, page: 0, pages: 1 };
  const keepsFirst = isPinnable(entries.length, capacity, pinned);
  const perPage = keepsFirst ? capacity - 1 : capacity;
  const pages = Math.ceil((entries.length - (keepsFirst ? 1 : 0)) / perPage);
  const current = ((page % pages) + pages) % pages;
  const others = Array.from({ length: perPage }, (_, slot) => current * perPage + slot)
    .map((index) => (keepsFirst && index >= pinned ? index + 1 : index))
    .filter((index) => index < entries.length)
    .map((index) => entries[index]!);
  return { shown: keepsFirst ? [entries[pinned]!, ...others] : others, page: current, pages };
}

/**
 * The page that holds the entry at `index`, or undefined when it is on every page (the pinned one) or not
 * listed at all.
 */
export function pageHolding(index: number, count: number, capacity: number, pinned = -1): number | undefined {
  if (index < 0 || index >= count || capacity <= 0) return undefined;
  if (count <= capacity) return 0;
  if (!isPinnable(count, capacity, pinned)) return Math.floor(index / capacity);
  if (index === pinned) return undefined;
  return Math.floor((index > pinned ? index - 1 : index) / (capacity - 1));
}

/** A single tile cannot hold a pinned number and another besides: there the pinned one pages like the rest. */
function isPinnable(count: number, capacity: number, pinned: number): boolean {
  return capacity > 1 && pinned >= 0 && pinned < count;
}
