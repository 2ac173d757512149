/*
 * Checks how a list is divided between its own tiles and the count on the last one.
 */
import { describe, expect, it } from 'vitest';
import { withMoreTile } from './moreTile';

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

describe('withMoreTile', () => {
  // The "+N" tile uses up a place, so one number too many already hides two: 7 in 6 tiles shows 5.
  // With capacity 0 there is no place for that tile either, and hidden stays 0.
  it.each([
    { count: 25, capacity: 6, shown: [1, 2, 3, 4, 5], hidden: 20 },
    { count: 7, capacity: 6, shown: [1, 2, 3, 4, 5], hidden: 2 },
    { count: 6, capacity: 6, shown: [1, 2, 3, 4, 5, 6], hidden: 0 },
    { count: 2, capacity: 6, shown: [1, 2], hidden: 0 },
    { count: 3, capacity: 1, shown: [], hidden: 3 },
    { count: 3, capacity: 0, shown: [], hidden: 0 },
  ])('$count numbers in $capacity tiles: $hidden behind the last', ({ count, capacity, shown, hidden }) => {
    expect(withMoreTile(numbers(count), capacity)).toEqual({ shown, hidden });
  });
});
