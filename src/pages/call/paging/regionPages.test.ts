/*
 * Checks the two halves of paging against each other: `regionPage` cuts a list into pages, and
 * `pageHolding` tells which page an entry is on. Both take the pinned entry as an index, with -1
 * for none, and must agree on how pinning shifts the others.
 */
import { describe, expect, it } from 'vitest';
import { pageHolding, regionPage } from './regionPages';

/**
 * Values run from 1, so a value is its index plus one: `pinned: 9` means the number 10.
 */
const numbers = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

describe('regionPage', () => {
  // A pinned entry takes one tile on each page. With 36 numbers on 6 tiles, the other 35 share 5
  // tiles a page, giving 7 pages instead of 6. With a single tile, pinning would leave no room for
  // the others, so it is ignored.
  it.each([
    { case: 'all fit: one page', count: 6, capacity: 6, page: 3, pinned: -1, shown: [1, 2, 3, 4, 5, 6], pages: 1, at: 0 },
    { case: 'the first of several pages', count: 36, capacity: 6, page: 0, pinned: -1, shown: [1, 2, 3, 4, 5, 6], pages: 6, at: 0 },
    { case: 'the last page, short', count: 14, capacity: 6, page: 2, pinned: -1, shown: [13, 14], pages: 3, at: 2 },
    { case: 'counting on past the last page wraps', count: 14, capacity: 6, page: 4, pinned: -1, shown: [7, 8, 9, 10, 11, 12], pages: 3, at: 1 },
    { case: 'the pinned number first, the others behind it', count: 36, capacity: 6, page: 0, pinned: 9, shown: [10, 1, 2, 3, 4, 5], pages: 7, at: 0 },
    { case: 'the pinned number is skipped where it stood', count: 36, capacity: 6, page: 1, pinned: 9, shown: [10, 6, 7, 8, 9, 11], pages: 7, at: 1 },
    { case: 'the pinned number on the last page too', count: 36, capacity: 6, page: 6, pinned: 9, shown: [10, 32, 33, 34, 35, 36], pages: 7, at: 6 },
    { case: 'a pinned number changes nothing while all fit', count: 5, capacity: 6, page: 0, pinned: 3, shown: [1, 2, 3, 4, 5], pages: 1, at: 0 },
    { case: 'one tile pages without pinning', count: 3, capacity: 1, page: 1, pinned: 0, shown: [2], pages: 3, at: 1 },
    { case: 'no tiles show nothing', count: 3, capacity: 0, page: 0, pinned: -1, shown: [], pages: 1, at: 0 },
  ])('$case', ({ count, capacity, page, pinned, shown, pages, at }) => {
    expect(regionPage(numbers(count), capacity, page, pinned)).toEqual({ shown, pages, page: at });
  });

  it.each([
    { count: 36, capacity: 6 },
    { count: 36, capacity: 9 },
    { count: 37, capacity: 8 },
  ])('every one of $count numbers is on a page of $capacity tiles, pinned or not', ({ count, capacity }) => {
    // Covers no pin, the first entry, one in the middle and the last.
    for (const pinned of [-1, 0, 17, count - 1]) {
      const { pages } = regionPage(numbers(count), capacity, 0, pinned);
      // The pinned number comes once per page, hence `pages - 1` repeats: for 36 numbers on 6
      // tiles, 35 + 7 = 42 tiles are seen, 6 more than there are numbers.
      const seen = Array.from({ length: pages }, (_, page) => regionPage(numbers(count), capacity, page, pinned).shown).flat();
      expect(new Set(seen).size, `pinned ${pinned}`).toBe(count);
      expect(seen.length - count, `pinned ${pinned}: only the pinned one is shown more than once`).toBe(pinned >= 0 ? pages - 1 : 0);
    }
  });
});

describe('pageHolding', () => {
  // Entries behind the pinned one move up a place: index 10 becomes 9, and floor(9 / 5) is page 1.
  // The result is undefined for the pinned entry itself and for an index past the end.
  it.each([
    { case: 'the newest number, on the first page', index: 0, count: 36, capacity: 6, pinned: -1, page: 0 },
    { case: 'a number on the third page', index: 13, count: 36, capacity: 6, pinned: -1, page: 2 },
    { case: 'with a pinned number the others move up', index: 5, count: 36, capacity: 6, pinned: 9, page: 1 },
    { case: 'a number before the pinned one', index: 4, count: 36, capacity: 6, pinned: 9, page: 0 },
    { case: 'a number after the pinned one', index: 10, count: 36, capacity: 6, pinned: 9, page: 1 },
    { case: 'the pinned number is on every page', index: 9, count: 36, capacity: 6, pinned: 9, page: undefined },
    { case: 'all fit: the one page', index: 4, count: 5, capacity: 6, pinned: 2, page: 0 },
    { case: 'a number not listed', index: 36, count: 36, capacity: 6, pinned: -1, page: undefined },
  ])('$case', ({ index, count, capacity, pinned, page }) => {
    expect(pageHolding(index, count, capacity, pinned)).toBe(page);
    // Ties the answer to what `regionPage` really draws; `index + 1` is the number at that index.
    if (page !== undefined) expect(regionPage(numbers(count), capacity, page, pinned).shown).toContain(index + 1);
  });
});
