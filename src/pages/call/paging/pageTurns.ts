/**
 * How long a page of numbers stays: a customer looks for one code among up to a dozen, which takes a few
 * seconds, and with 36 numbers waiting one full turn of the pages still comes round in well under a minute.
 */
export const PAGE_TURN_MS = 5_000;

/** Where a region's pages stand: the page shown (counting on; it wraps), and the turns since the last jump. */
export interface PageTurns {
  page: number;
  turnsSinceJump: number;
}

export const firstPage: PageTurns = { page: 0, turnsSinceJump: Number.POSITIVE_INFINITY };

export type PageTurnEvent = { kind: 'turn' } | { kind: 'jump'; page: number; pages: number };

/**
 * A turn shows the next page. A new number jumps to the page that holds it, but at most once per full turn
 * of the pages: in a rush of new numbers the pages still all come round, each within a turn and a page.
 */
export function turnPages(turns: PageTurns, event: PageTurnEvent): PageTurns {
  if (event.kind === 'turn') return { page: turns.page + 1, turnsSinceJump: turns.turnsSinceJump + 1 };
  if (turns.turnsSinceJump < event.pages) return turns;
  return { page: event.page, turnsSinceJump: 0 };
}
