/*
 * Checks the page-turn reducer by folding sequences of turns and new-number jumps from
 * `firstPage`, whose infinite turn count lets the very first jump through.
 */
import { describe, expect, it } from 'vitest';
import { firstPage, turnPages, type PageTurnEvent } from './pageTurns';

const turn: PageTurnEvent = { kind: 'turn' };
const newNumber = (pages: number): PageTurnEvent => ({ kind: 'jump', page: 0, pages });

describe('turnPages', () => {
  // In the third case the first jump resets the count to 0 and the turn makes it 1; since 1 < 4,
  // the second jump is ignored and page 1 stays.
  it.each([
    { case: 'turns count the pages on', events: [turn, turn, turn], page: 3 },
    { case: 'a new number brings its page at once', events: [turn, turn, newNumber(4)], page: 0 },
    { case: 'a second new number within the same turn of the pages waits for it', events: [turn, turn, newNumber(4), turn, newNumber(4)], page: 1 },
    { case: 'after a full turn of the pages a new number brings its page again', events: [newNumber(3), turn, turn, turn, turn, newNumber(3)], page: 0 },
    { case: 'a rush never holds the pages on the first one', events: [newNumber(3), turn, newNumber(3), turn, newNumber(3), turn, newNumber(3)], page: 0 },
  ])('$case', ({ events, page }) => {
    expect(events.reduce(turnPages, firstPage).page).toBe(page);
  });

  it('shows every page within a turn and a page while a new number comes before every turn', () => {
    const pages = 4;
    let turns = firstPage;
    const shown = new Set<number>();
    // Pages run 1, 2, 3, 4, and 4 % 4 is page 0; the jump in the fifth step is accepted again.
    for (let step = 0; step < pages + 1; step++) {
      turns = turnPages(turnPages(turns, newNumber(pages)), turn);
      shown.add(turns.page % pages);
    }
    expect(shown.size).toBe(pages);
  });
});
