import { SCHEMA_AHEAD_MESSAGE } from '../schemaAhead';
import type { Db } from './db';

const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;

/**
 * Has this connection refuse every write once another process has moved the file's schema past `known`.
 * The triggers are TEMP, this connection's alone: the file is unchanged and a tool or an earlier release
 * writes as before. SQLite takes one writer at a time, so a write either comes before a newer migration's
 * step (which then sees it) or after (and is refused).
 */
export function refuseWritesWhenOlder(db: Db, known: number): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    for (const event of EVENTS) {
      db.exec(`
        CREATE TEMP TRIGGER IF NOT EXISTS "qiv_older_writer_${table}_${event.toLowerCase()}" BEFORE ${event} ON main."${table}"
        WHEN (SELECT user_version FROM pragma_user_version) > ${known}
        BEGIN SELECT RAISE(ABORT, '${SCHEMA_AHEAD_MESSAGE}'); END
      `);
    }
  }
}
