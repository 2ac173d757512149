/*
 * Times the store report over one day and over a whole quarter, both against the same in-memory
 * SQLite database. `seed` fills it with made-up event times by a fixed formula, so each run of the
 * bench reads the same rows. `timed` then repeats each report and keeps the median; only the
 * quarter is held to the goal.
 */
import { performance } from 'node:perf_hooks';
import { storeReport } from '../backend/reports/storeReport';
import { datesFrom, dayStartIn } from '../backend/reports/storeZone';
import { openDatabase } from '../backend/storage/sqlite/openDatabase';
import { sqliteStorage } from '../backend/storage/sqlite/sqliteStorage';
import type { BenchContext, Measurement } from './report';
import { median } from './stats';

const ORDERS_PER_DAY = 800;
const FROM = '2026-09-01';
const TO = '2026-12-01';
const timeZone = 'Asia/Shanghai';
const store = { brandId: 1, storeId: 1 };
const RUNS = 5;
const GOAL_MS = 2000;

// A busy quarter: every order made, ready a few minutes later and picked up, one in fifty never collected.
function seed(db: ReturnType<typeof openDatabase>): number {
  const insert = db.prepare('INSERT INTO order_event_times (brand_id, store_id, order_id, code, kind, at) VALUES (1, 1, ?, ?, ?, ?)');
  let rows = 0;
  db.transaction(() => {
    for (const date of datesFrom(FROM, TO)) {
      const opening = dayStartIn(date, timeZone) + 10 * 3_600_000;
      for (let i = 0; i < ORDERS_PER_DAY; i++) {
        // Orders come 45 seconds apart from ten hours after the day's start, so the last of the
        // 800 is made 9 h 59 min 15 s after the first and stays within the same day.
        const made = opening + i * 45_000;
        const code = `A${i}`;
        insert.run(i, code, 'making', made);
        // Ready falls 2 to 5 minutes after making and pickup 5 minutes to 6 min 20 s after it, so
        // a pickup never precedes its ready time; for order 20 the two are equal.
        insert.run(i, code, 'ready', made + 120_000 + (i % 7) * 30_000);
        if (i % 50 !== 0) insert.run(i, code, 'pickedUp', made + 300_000 + (i % 5) * 20_000);
        // Must match the inserts above. A day has 16 uncollected orders, so it adds 800 × 3 − 16 =
        // 2,384 rows.
        rows += i % 50 === 0 ? 2 : 3;
      }
    }
  })();
  return rows;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The report of one day and of a whole quarter over a quarter's event times in SQLite. */
export async function serviceReport(context: BenchContext): Promise<Measurement[]> {
  const db = openDatabase(':memory:');
  const storage = sqliteStorage(db);
  const rows = seed(db);
  context.progress(`${rows} event times over ${datesFrom(FROM, TO).length} days`);
  // A fixed clock two days after the start of the last date puts that whole date in the past,
  // whatever day the bench runs.
  const now = new Date(dayStartIn(TO, timeZone) + 2 * 86_400_000);
  const oneDay = await timed(() => storeReport(storage.eventTimes, store, { from: TO, to: TO, timeZone }, now));
  const quarter = await timed(() => storeReport(storage.eventTimes, store, { from: FROM, to: TO, timeZone }, now));
  await storage.close();
  return [
    { name: 'report of one day', value: oneDay, unit: 'ms', goal: 'baseline' },
    { name: 'report of 92 days', value: quarter, unit: 'ms', goal: `under ${GOAL_MS} ms for ${rows} rows`, ok: quarter < GOAL_MS },
  ];
}
