import pg from 'pg';
import type { Log } from '../../../server-kit/output';
import { schemaSteps } from '../schemaSteps';

export type Pool = pg.Pool;
export type Client = pg.PoolClient;

// Store numbers run to 15 digits and positions past 2^31, so they are bigint: read back as numbers, all below 2^53.
const INT8 = 20;
const getTypeParser: typeof pg.types.getTypeParser = (oid, format) => (oid === INT8 ? Number : pg.types.getTypeParser(oid, format));

/** The session setting each connection starts with: the schema version this program knows, for the write guard. */
export const KNOWN_SCHEMA_SETTING = 'qiv.known_schema';

const knownSchemaOption = `-c ${KNOWN_SCHEMA_SETTING}=${schemaSteps.length}`;

/** A pool of connections to one PostgreSQL database (`max` of them); a connection that breaks while idle is only reported. */
export function openPool(url: string, log: Log, max?: number): Pool {
  const pool = new pg.Pool({ connectionString: url, types: { getTypeParser }, connectionTimeoutMillis: 10_000, max, options: knownSchemaOption });
  pool.on('error', (error) => log(`database: an idle connection failed (${error.message})`));
  return pool;
}

/** Runs `work` in one transaction on one connection: committed when it resolves, rolled back when it throws. */
export async function inTransaction<T>(pool: Pool, work: (client: Client) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  // A connection lost while checked out is reported here, not thrown; the next query fails with it.
  const lost = (error: Error) => (broken = error);
  client.on('error', lost);
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A connection that cannot even roll back is dropped rather than handed to the next caller.
    await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
    throw error;
  } finally {
    client.off('error', lost);
    client.release(broken);
  }
}

/**
 * A query of the hot path, prepared once per connection under its name: the server parses and plans it at
 * the connection's first use and then only binds the values. Each name must stand for one text.
 */
export interface Statement {
  name: string;
  text: string;
}

/** The query config of a statement or of plain SQL, with its values. */
const queryOf = (sql: string | Statement, values: unknown[]) => (typeof sql === 'string' ? { text: sql, values } : { ...sql, values });

/** Runs a statement for its effect. */
export async function execute(client: Client | Pool, statement: Statement, values: unknown[]): Promise<void> {
  await client.query({ ...statement, values });
}

/** The rows of a query. */
export async function allRows<Row extends object>(client: Client | Pool, sql: string | Statement, values: unknown[]): Promise<Row[]> {
  const { rows } = await client.query<Row>(queryOf(sql, values));
  return rows;
}

/** The first row of a query, or undefined. */
export async function firstRow<Row extends object>(client: Client | Pool, sql: string | Statement, values: unknown[]): Promise<Row | undefined> {
  return (await allRows<Row>(client, sql, values))[0];
}
