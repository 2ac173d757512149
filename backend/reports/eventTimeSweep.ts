import type { Log } from '../../server-kit/output';
import { EVENT_TIMES_KEPT_DAYS, type EventTimeRows } from '../storage/eventTimeRows';
import { RetentionSweep } from '../storage/retentionSweep';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Deletes event times past their keeping, daily (the caller also sweeps once at start). */
export function eventTimeSweep(rows: EventTimeRows, log: Log, now?: () => Date): RetentionSweep {
  return new RetentionSweep({ rows: 'order event times', keepMs: EVENT_TIMES_KEPT_DAYS * DAY_MS, everyMs: DAY_MS, sweep: (before) => rows.sweep(before) }, log, now);
}
