import type { EventTimeRows } from '../storage/eventTimeRows';
import type { StoreKey } from '../stores/topics';
import { serviceFigures, type ReportRange, type ServiceReport } from './serviceFigures';
import { dayStartIn, nextDate } from './storeZone';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A store's figures for the range, read from its event times with a day either side, so an order begun the evening before or handed over after midnight is whole. */
export async function storeReport(rows: EventTimeRows, store: StoreKey, range: ReportRange, now: Date): Promise<ServiceReport> {
  const start = new Date(dayStartIn(range.from, range.timeZone) - DAY_MS);
  const end = new Date(dayStartIn(nextDate(range.to), range.timeZone) + DAY_MS);
  return serviceFigures(await rows.between(store, start, end), range, now);
}
