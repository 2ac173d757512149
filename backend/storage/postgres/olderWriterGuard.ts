import { SCHEMA_AHEAD_MESSAGE, SCHEMA_AHEAD_SQLSTATE } from '../schemaAhead';
import { KNOWN_SCHEMA_SETTING, type Client } from './pool';

const TRIGGER = 'qiv_older_writer';

// A connection without the setting (psql, an earlier release) is let through: the guard is for instances that know it.
const guardFunction = `
  CREATE OR REPLACE FUNCTION qiv_refuse_older_writer() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    known text := current_setting('${KNOWN_SCHEMA_SETTING}', true);
  BEGIN
    IF known <> '' AND known::integer < (SELECT version FROM schema_version) THEN
      RAISE EXCEPTION '${SCHEMA_AHEAD_MESSAGE}' USING ERRCODE = '${SCHEMA_AHEAD_SQLSTATE}';
    END IF;
    RETURN NULL;
  END $$;
`;

// Once per statement, not per row; schema_version itself stays open, the migration writes it.
const guardEveryTable = `
  DO $$
  DECLARE
    t record;
  BEGIN
    FOR t IN
      SELECT c.relname FROM pg_class c
      WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace AND c.relname <> 'schema_version'
        AND NOT EXISTS (SELECT 1 FROM pg_trigger g WHERE g.tgrelid = c.oid AND g.tgname = '${TRIGGER}')
    LOOP
      EXECUTE format('CREATE TRIGGER ${TRIGGER} BEFORE INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I FOR EACH STATEMENT EXECUTE FUNCTION qiv_refuse_older_writer()', t.relname);
    END LOOP;
  END $$;
`;

/** The step that has the database refuse writes of an instance older than its schema. */
export const olderWriterGuard = async (client: Client): Promise<void> => {
  await client.query(guardFunction);
};

/** Puts the guard on every table that lacks it: run after each step from the guard's on, so new tables have it too. */
export async function guardTables(client: Client): Promise<void> {
  await client.query(guardEveryTable);
}
