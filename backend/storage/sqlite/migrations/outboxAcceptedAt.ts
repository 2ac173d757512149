import type { Db } from '../db';

/**
 * Each waiting event keeps when it was accepted, for the outbox's age and the lag to the broker. SQLite adds
 * no column with a clock default, so a trigger stamps each row as it is written; the writers stay as they are.
 */
export const outboxAcceptedAt = (db: Db): void => {
  db.exec(`
    ALTER TABLE order_outbox ADD COLUMN accepted_at INTEGER;
    CREATE TRIGGER order_outbox_accepted_at AFTER INSERT ON order_outbox WHEN NEW.accepted_at IS NULL
    BEGIN
      UPDATE order_outbox SET accepted_at = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) WHERE id = NEW.id;
    END;
  `);
};
