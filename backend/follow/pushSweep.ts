import type { Log } from '../../server-kit/output';
import type { PushRows } from '../storage/pushRows';
import { RetentionSweep } from '../storage/retentionSweep';

/** A subscription past its store's day is never claimed, so deleting it an hour late costs only a little room. */
const PUSH_SWEEP_MS = 60 * 60 * 1000;

/** Deletes the push subscriptions whose store's day has ended, every hour. */
export function pushSubscriptionSweep(rows: PushRows, log: Log): RetentionSweep {
  return new RetentionSweep({ rows: 'push subscriptions', keepMs: 0, everyMs: PUSH_SWEEP_MS, sweep: (before) => rows.sweep(before.toISOString()) }, log);
}
