import { eventKeySchema } from '../input/identifierSchemas';
import { parseInput } from '../input/parseInput';
import { digestOf, type EventKeys, type KeyClaim } from './eventKeys';
import type { OrderEventInput } from './orderEvents';
import type { OrderEventBody } from './orderEventBody';

const eventClaim = ({ eventId, ...event }: OrderEventInput): KeyClaim | undefined =>
  eventId === undefined ? undefined : { kind: 'event', key: eventId, digest: digestOf(event) };

/**
 * The keys a request names its events by: the `Idempotency-Key` header for the whole request, each event's
 * `eventId` for itself; undefined when it gives none, so it is taken as it always was.
 */
export function eventKeysOf(body: OrderEventBody, header: unknown): EventKeys | undefined {
  const requestKey = header === undefined ? undefined : parseInput(eventKeySchema(), header, 'headers.idempotency-key');
  const events = body.kind === 'one' ? [eventClaim(body.event)] : body.events.map(eventClaim);
  if (requestKey === undefined && events.every((claim) => claim === undefined)) return undefined;
  const request: KeyClaim | undefined = requestKey === undefined ? undefined : { kind: 'request', key: requestKey, digest: digestOf(body) };
  return { request, events };
}
