/*
 * Keeps one health report per display, the one sent last. The upsert compares send times, so a
 * report that arrives late or twice cannot replace a newer one.
 */
import type { Db } from './db';
import type { HealthReportRow, HealthReportRows } from '../healthReportRows';

export class SqliteHealthReportRows implements HealthReportRows {
  constructor(private readonly db: Db) {}

  async put({ uuid, report, sentAt, receivedAt }: HealthReportRow): Promise<boolean> {
    const { changes } = this.db
      .prepare(
        `INSERT INTO display_health (uuid, sent_at, received_at, report) VALUES (?, ?, ?, ?)
         ON CONFLICT (uuid) DO UPDATE SET sent_at = excluded.sent_at, received_at = excluded.received_at, report = excluded.report
         WHERE excluded.sent_at > display_health.sent_at`,
      )
      .run(uuid, sentAt, receivedAt, report);
    // With 5 stored as `sent_at`, a report sent at 4 or 5 changes no row and gives false; a first
    // report or one sent at 6 gives true.
    return changes > 0;
  }

  async all(): Promise<HealthReportRow[]> {
    return this.db.prepare<[], HealthReportRow>('SELECT uuid, report, sent_at AS sentAt, received_at AS receivedAt FROM display_health ORDER BY uuid').all();
  }
}
