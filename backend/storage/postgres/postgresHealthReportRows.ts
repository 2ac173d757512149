/*
 * Keeps the latest health report of each display, one row per uuid. Reports may arrive out of
 * order, so what counts is the time they were sent, not received.
 */
import type { HealthReportRow, HealthReportRows } from '../healthReportRows';
import type { Pool } from './pool';

export class PostgresHealthReportRows implements HealthReportRows {
  constructor(private readonly pool: Pool) {}

  async put({ uuid, report, sentAt, receivedAt }: HealthReportRow): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `INSERT INTO display_health (uuid, sent_at, received_at, report) VALUES ($1, $2, $3, $4)
       ON CONFLICT (uuid) DO UPDATE SET sent_at = EXCLUDED.sent_at, received_at = EXCLUDED.received_at, report = EXCLUDED.report
       WHERE EXCLUDED.sent_at > display_health.sent_at`,
      [uuid, sentAt, receivedAt, report],
    );
    // The upsert touches no row when the stored report was sent at the same time or later, so
    // false means this one was stale or a repeat and was dropped.
    return (rowCount ?? 0) > 0;
  }

  async all(): Promise<HealthReportRow[]> {
    const { rows } = await this.pool.query<HealthReportRow>(
      'SELECT uuid, report, sent_at AS "sentAt", received_at AS "receivedAt" FROM display_health ORDER BY uuid',
    );
    return rows;
  }
}
