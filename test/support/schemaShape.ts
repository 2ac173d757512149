import pg from 'pg';
import type { Db } from '../../backend/storage/sqlite/db';

/** Every table's columns, every index and trigger of a SQLite file, as text to compare whole. */
export function sqliteShape(db: Db): string[] {
  const objects = db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all() as Array<{ type: string; name: string; sql: string | null }>;
  return objects.map(({ type, name, sql }) => `${type} ${name}: ${(sql ?? '').replace(/\s+/g, ' ')}`);
}

const POSTGRES_SHAPE = [
  `SELECT table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable || ' ' || coalesce(column_default, '') || ' ' || is_identity AS line
   FROM information_schema.columns WHERE table_schema = 'public'`,
  `SELECT indexdef || CASE WHEN i.indisvalid THEN '' ELSE ' INVALID' END AS line
   FROM pg_indexes x JOIN pg_class c ON c.relname = x.indexname JOIN pg_index i ON i.indexrelid = c.oid WHERE x.schemaname = 'public'`,
  `SELECT c.conrelid::regclass || ' ' || pg_get_constraintdef(c.oid) AS line FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace WHERE n.nspname = 'public'`,
  `SELECT tgrelid::regclass || ' ' || pg_get_triggerdef(oid) AS line FROM pg_trigger WHERE NOT tgisinternal`,
];

/** The same of a PostgreSQL database: columns, indexes (and whether each is valid), constraints, triggers. */
export async function postgresShape(url: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const lines: string[] = [];
    for (const sql of POSTGRES_SHAPE) lines.push(...(await client.query<{ line: string }>(sql)).rows.map((row) => row.line));
    return lines.sort();
  } finally {
    await client.end();
  }
}

/** Runs a plain SQL dump on the database, without psql: its meta-commands (`\restrict`) are psql's alone. */
export async function loadDump(url: string, dump: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(dump.split('\n').filter((line) => !line.startsWith('\\')).join('\n'));
  } finally {
    await client.end();
  }
}
