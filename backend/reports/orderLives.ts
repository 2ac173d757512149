import type { EventTimeRow } from '../storage/eventTimeRows';
import { dayStartIn, nextDate, zonedHour } from './storeZone';

/** How an order that became ready ended, for the figures. */
export type Outcome = 'collected' | 'autoCleared' | 'leftReady' | 'open';

/** One order's life as the figures count it: the date and hour of its first event in the store's zone. */
export interface OrderLife {
  date: string;
  hour: number;
  makingToReadyMs?: number;
  readyToPickedUpMs?: number;
  outcome: Outcome;
}

function byOrder(rows: readonly EventTimeRow[]): EventTimeRow[][] {
  const orders = new Map<string, EventTimeRow[]>();
  for (const row of rows) {
    const key = `${row.order_id}\u0000${row.code}`;
    const events = orders.get(key);
    if (events) events.push(row);
    else orders.set(key, [row]);
  }
  return [...orders.values()];
}

// The last event decides, so a picked-up order taken back and handed over later counts once, at its hand-over.
function outcomeOf(events: readonly EventTimeRow[], ready: EventTimeRow, timeZone: string, now: number): Outcome {
  const last = events[events.length - 1]!;
  const dayEnd = dayStartIn(nextDate(zonedHour(ready.at, timeZone).date), timeZone);
  switch (last.kind) {
    case 'cleared':
      return 'autoCleared';
    case 'withdrawn':
      return 'open';
    case 'pickedUp':
      return last.at < dayEnd ? 'collected' : 'leftReady';
    default:
      return now >= dayEnd ? 'leftReady' : 'open';
  }
}

function lifeOf(events: readonly EventTimeRow[], timeZone: string, now: number): OrderLife {
  const { date, hour } = zonedHour(events[0]!.at, timeZone);
  const making = events.find((event) => event.kind === 'making');
  const ready = events.find((event) => event.kind === 'ready');
  if (!ready) return { date, hour, outcome: 'open' };
  const outcome = outcomeOf(events, ready, timeZone, now);
  const life: OrderLife = { date, hour, outcome };
  if (making && making.at <= ready.at) life.makingToReadyMs = ready.at - making.at;
  if (outcome === 'collected') life.readyToPickedUpMs = events[events.length - 1]!.at - ready.at;
  return life;
}

/** Each order of the rows, in the order of its first event. */
export function orderLives(rows: readonly EventTimeRow[], timeZone: string, now: Date): OrderLife[] {
  return byOrder(rows).map((events) => lifeOf(events, timeZone, now.getTime()));
}
