import type { Log } from '../../server-kit/output';
import type { EventKeyRows } from '../storage/eventKeyRows';
import { RetentionSweep } from '../storage/retentionSweep';
import { EVENT_KEY_TTL_MS } from './eventKeys';

/** Expired keys are not read anyway, so an hour's delay in deleting them only costs a little room. */
export const EVENT_KEY_SWEEP_MS = 60 * 60 * 1000;

/** Deletes the order event keys past their day, every hour. */
export function eventKeySweep(keys: EventKeyRows, log: Log): RetentionSweep {
  return new RetentionSweep({ rows: 'order event keys', keepMs: EVENT_KEY_TTL_MS, everyMs: EVENT_KEY_SWEEP_MS, sweep: (before) => keys.sweep(before) }, log);
}
