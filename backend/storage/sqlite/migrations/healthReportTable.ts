import type { Db } from '../db';

/** Each display's latest health report, as its host sent it. */
export const healthReportTable = (db: Db): void => {
  db.exec(`
    CREATE TABLE display_health (
      uuid TEXT PRIMARY KEY,
      sent_at TEXT NOT NULL,
      received_at TEXT NOT NULL,
      report TEXT NOT NULL
    );
  `);
};
