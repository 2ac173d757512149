/*
 * Defines the fleet list's query and turns the finished entries into one page of it. Entries are
 * sorted, filtered, cut off at the cursor and then limited, in that order. The cursor carries the
 * position of the last display given rather than an offset, so displays that come or go between
 * two requests do not shift the next page.
 */
import { z } from 'zod';
import { Refusal } from '../input/refusal';
import type { FleetEntry } from './fleetEntries';

export const DEFAULT_OFFLINE_MINUTES = 5;
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 200;

/** GET /admin/fleet's query: `offline=5m`, `speech=failing`, `version=old`, `limit`, `cursor`. */
export const fleetQuerySchema = z.object({
  offline: z
    .string()
    .regex(/^[1-9]\d{0,3}m$/, 'expected minutes such as 5m')
    .transform((text) => Number(text.slice(0, -1)))
    .optional(),
  speech: z.literal('failing').optional(),
  version: z.literal('old').optional(),
  limit: z.coerce.number().int().min(1).max(MAX_LIMIT).default(DEFAULT_LIMIT),
  cursor: z.string().max(400).optional(),
});
export type FleetQuery = z.infer<typeof fleetQuerySchema>;

export interface FleetPage {
  displays: FleetEntry[];
  /** The displays that pass the filters, on every page. */
  total: number;
  /** How many of all the displays shown to the caller each filter would keep. */
  counts: { all: number; offline: number; speechFailing: number; oldVersion: number };
  newestVersion: string | null;
  /** Gives the next page; null on the last one. */
  nextCursor: string | null;
}

type Position = [brandId: number, storeId: number, uuid: string];

const positionOf = (entry: FleetEntry): Position => [entry.brandId, entry.storeId, entry.uuid];

/**
 * Each later part decides only when the earlier ones are equal, since a difference of 0 falls
 * through: store 2 comes before store 10 whatever the device ids. The sort and the cursor must
 * share this order, or pages would skip or repeat displays.
 */
function comparePositions(a: Position, b: Position): number {
  return a[0] - b[0] || a[1] - b[1] || (a[2] < b[2] ? -1 : a[2] > b[2] ? 1 : 0);
}

const cursorText = (position: Position) => Buffer.from(JSON.stringify(position)).toString('base64url');

/**
 * Text that is not JSON and JSON of another shape both end in the same 400, as the throw stands
 * after the try block.
 */
function cursorPosition(cursor: string): Position {
  try {
    const position = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as unknown;
    if (Array.isArray(position) && position.length === 3 && typeof position[0] === 'number' && typeof position[1] === 'number' && typeof position[2] === 'string') {
      return position as Position;
    }
  } catch {
    // said below
  }
  throw new Refusal(400, 'query.cursor: not a cursor this list gave');
}

/**
 * The minutes asked for are not read here: entry.offline was already worked out with that limit.
 */
const passes = (entry: FleetEntry, query: FleetQuery) =>
  (query.offline === undefined || entry.offline) && (!query.speech || entry.speech.state === 'failing') && (!query.version || entry.oldVersion);

/** One page of the fleet, in brand, store and device order, with the counts the page's toggles show. */
export function fleetPage(entries: FleetEntry[], query: FleetQuery, newestVersion: string | undefined): FleetPage {
  const sorted = [...entries].sort((a, b) => comparePositions(positionOf(a), positionOf(b)));
  const kept = sorted.filter((entry) => passes(entry, query));
  const after = query.cursor === undefined ? undefined : cursorPosition(query.cursor);
  // Strictly greater, so the display the cursor names is not listed again.
  const rest = after ? kept.filter((entry) => comparePositions(positionOf(entry), after) > 0) : kept;
  const page = rest.slice(0, query.limit);
  // Undefined on an empty page, which then gives no cursor. With four displays and a limit of 3,
  // the first page leaves one over and gives a cursor; the second holds that one and gives null.
  const last = page.at(-1);
  return {
    displays: page,
    total: kept.length,
    counts: {
      all: entries.length,
      offline: entries.filter((entry) => entry.offline).length,
      speechFailing: entries.filter((entry) => entry.speech.state === 'failing').length,
      oldVersion: entries.filter((entry) => entry.oldVersion).length,
    },
    newestVersion: newestVersion ?? null,
    nextCursor: last && rest.length > page.length ? cursorText(positionOf(last)) : null,
  };
}
