import { z } from 'zod';
import { parseInput } from '../input/parseInput';
import { orderEventInputSchema, type OrderEventInput } from './orderEvents';
import { Refusal } from '../input/refusal';

/** The most events one request may carry: a till's whole rush, yet one short transaction. */
export const MAX_EVENTS_PER_REQUEST = 1_000;

/** Room for the largest batch at about 1 KiB an event, well above what a till's events take. */
export const EVENTS_BODY_LIMIT_BYTES = 1024 * 1024;

const orderEventBatchSchema = z.array(orderEventInputSchema).min(1, 'expected at least one event');

/** The events endpoint's body: one event as it always was, or a list of events to be taken together in their order. */
export type OrderEventBody = { kind: 'one'; event: OrderEventInput } | { kind: 'batch'; events: OrderEventInput[] };

/** Parses the body; a bad element refuses the whole list, naming its index: "body.3.code: expected text". */
export function parseOrderEventBody(body: unknown): OrderEventBody {
  if (!Array.isArray(body)) return { kind: 'one', event: parseInput(orderEventInputSchema, body) };
  // Counted before the elements are looked at, so an oversized list costs nothing more.
  if (body.length > MAX_EVENTS_PER_REQUEST) throw new Refusal(413, `body: at most ${MAX_EVENTS_PER_REQUEST} events in one request`);
  return { kind: 'batch', events: parseInput(orderEventBatchSchema, body) };
}
