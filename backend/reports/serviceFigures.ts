import type { EventTimeRow } from '../storage/eventTimeRows';
import { orderLives, type OrderLife } from './orderLives';
import { datesFrom } from './storeZone';

/** Seconds, by nearest rank (the value at rank ⌈p·n⌉ of the sorted times), so each is a time some order took. */
export interface Durations {
  median: number | null;
  p90: number | null;
  count: number;
}

export interface Figures {
  orders: number;
  /** Orders by the hour of their first event, 0 to 23 in the store's zone. */
  ordersPerHour: number[];
  makingToReady: Durations;
  readyToPickedUp: Durations;
  /** Ready orders nobody collected: cleared for waiting too long, or still ready when their day ended. */
  neverCollected: number;
  autoCleared: number;
  leftReady: number;
  /** The hour with the most orders, the earliest of a tie; null with no orders. */
  busiestHour: number | null;
}

export interface ServiceReport {
  from: string;
  to: string;
  timeZone: string;
  total: Figures;
  days: (Figures & { date: string })[];
}

const nearestRank = (sorted: readonly number[], p: number) => sorted[Math.ceil(p * sorted.length) - 1]!;

function durations(times: readonly (number | undefined)[]): Durations {
  const sorted = times.filter((ms): ms is number => ms !== undefined).map((ms) => Math.round(ms / 1000)).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: null, p90: null, count: 0 };
  return { median: nearestRank(sorted, 0.5), p90: nearestRank(sorted, 0.9), count: sorted.length };
}

function figuresOf(lives: readonly OrderLife[]): Figures {
  const ordersPerHour = Array.from({ length: 24 }, () => 0);
  for (const life of lives) ordersPerHour[life.hour]! += 1;
  const most = Math.max(...ordersPerHour);
  const count = (outcome: OrderLife['outcome']) => lives.filter((life) => life.outcome === outcome).length;
  const autoCleared = count('autoCleared');
  const leftReady = count('leftReady');
  return {
    orders: lives.length,
    ordersPerHour,
    makingToReady: durations(lives.map((life) => life.makingToReadyMs)),
    readyToPickedUp: durations(lives.map((life) => life.readyToPickedUpMs)),
    neverCollected: autoCleared + leftReady,
    autoCleared,
    leftReady,
    busiestHour: most === 0 ? null : ordersPerHour.indexOf(most),
  };
}

export interface ReportRange {
  from: string;
  to: string;
  timeZone: string;
}

/** The figures of each day of the range and of the whole, from the store's event times around it. */
export function serviceFigures(rows: readonly EventTimeRow[], { from, to, timeZone }: ReportRange, now: Date): ServiceReport {
  const lives = orderLives(rows, timeZone, now).filter((life) => life.date >= from && life.date <= to);
  const days = datesFrom(from, to).map((date) => ({ date, ...figuresOf(lives.filter((life) => life.date === date)) }));
  return { from, to, timeZone, total: figuresOf(lives), days };
}
