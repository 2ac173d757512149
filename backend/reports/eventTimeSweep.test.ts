/*
 * Checks the cutoff that the event-time sweep hands to its rows, and that a failed deletion is
 * logged without rejecting.
 */
import { expect, it } from 'vitest';
import { eventTimeSweep } from './eventTimeSweep';

it('deletes the event times from before 400 days back, and says so when it cannot', async () => {
  const cutoffs: Date[] = [];
  const log: string[] = [];
  let fail = false;
  const rows = {
    between: async () => [],
    sweep: async (before: Date) => {
      if (fail) throw new Error('disk full');
      cutoffs.push(before);
    },
  };
  const sweep = eventTimeSweep(rows, (line) => log.push(line), () => new Date('2026-12-31T03:00:00Z'));
  await sweep.sweep();
  fail = true;
  await sweep.sweep();
  await sweep.close();
  // Going back 365 days gives 2025-12-31, and 35 more give 2025-11-26 at the same hour.
  expect(cutoffs).toEqual([new Date('2025-11-26T03:00:00Z')]);
  expect(log).toEqual(['order event times not swept: disk full']);
});
