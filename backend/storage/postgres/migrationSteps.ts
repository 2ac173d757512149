import type { Client } from './pool';

/** A step's work inside the migration's transaction. */
export type TransactionStep = (client: Client) => Promise<void>;

/** An index built with CREATE INDEX CONCURRENTLY, outside any transaction, so writes go on meanwhile. */
export interface ConcurrentIndex {
  name: string;
  /** What follows ON: the table and its columns, as `bindings (brand_id, store_id)`. */
  on: string;
}

/** A step: its transaction, and the indexes built concurrently once that has committed. */
export type PostgresStep = TransactionStep | { transaction?: TransactionStep; indexes: readonly ConcurrentIndex[] };

export const transactionOf = (step: PostgresStep): TransactionStep | undefined => (typeof step === 'function' ? step : step.transaction);

export const indexesOf = (step: PostgresStep): readonly ConcurrentIndex[] => (typeof step === 'function' ? [] : step.indexes);

export const run = (sql: string): TransactionStep => async (client) => {
  await client.query(sql);
};
