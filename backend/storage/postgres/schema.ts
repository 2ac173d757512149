/*
 * Builds the PostgreSQL schema as an ordered list of steps, each a transaction alone or a
 * transaction with indexes to build after it. The position in the list is the version: a database
 * at version 3 goes on with outbox, the fourth entry. Steps lean on earlier ones, as outbox alters
 * the order_stores table that orderRows creates. The compiler checks the number of steps against
 * schemaSteps but not their order, so two swapped entries would still compile. A database past a
 * step does not take it again, so a schema change belongs in a new step at the end.
 */
import type { StepsOf } from '../schemaSteps';
import { nameTablesSql } from './nameSchema';
import { accountSchema } from './accountSchema';
import { eventKeyTablesSql } from './eventKeySchema';
import { outboxAcceptedAt } from './outboxAcceptedAt';
import { deploymentSchemaSql } from './deploymentSchema';
import { healthReportSql } from './healthReportSchema';
import { run, type PostgresStep, type TransactionStep } from './migrationSteps';
import { olderWriterGuard } from './olderWriterGuard';
import { eventTimesSchemaSql } from './eventTimesSchema';
import { adSchemaSql } from './adSchema';
import { followSchemaSql } from './followSchema';
import { pushSchemaSql } from './pushSchema';

/**
 * The unique uuid lets a display have one binding at most, so moving it to another store means
 * changing or replacing that row. The reference requires the display's row to exist first and
 * stops it from being deleted while bound. The binding's id comes from the database, and a plain
 * insert that names its own id is refused.
 */
const firstSchema = run(`
  CREATE TABLE displays (
    uuid text PRIMARY KEY,
    last_asked_at text
  );
  CREATE TABLE bindings (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    uuid text NOT NULL UNIQUE REFERENCES displays(uuid),
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    settings text NOT NULL
  );
  CREATE TABLE stores (
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    broker_token text NOT NULL,
    PRIMARY KEY (brand_id, store_id)
  );
`);

// A PostgreSQL database never held boards as one JSON text, so the rows are made directly.
const orderRows = run(`
  CREATE TABLE order_stores (
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    day text NOT NULL,
    last_position bigint NOT NULL,
    PRIMARY KEY (brand_id, store_id)
  );
  CREATE TABLE order_entries (
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    list text NOT NULL CHECK (list IN ('pickUp', 'making')),
    code text NOT NULL,
    position bigint NOT NULL,
    order_id bigint NOT NULL,
    order_type bigint NOT NULL,
    order_channel bigint NOT NULL,
    create_time text NOT NULL,
    making_num bigint NOT NULL,
    dezedid_source bigint,
    PRIMARY KEY (brand_id, store_id, list, code)
  );
  CREATE TABLE order_making_counts (
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    order_id bigint NOT NULL,
    making_num bigint NOT NULL,
    PRIMARY KEY (brand_id, store_id, order_id)
  );
`);

// The embedded broker runs only beside a SQLite file; with PostgreSQL the chain's own broker keeps the sessions.
const noBrokerSessions: TransactionStep = async () => {};

// A store's turn to publish is its row here, held for the publishing of one event by whichever instance took it.
const outbox = run(`
  ALTER TABLE order_stores ADD COLUMN last_seq bigint NOT NULL DEFAULT 0;
  CREATE TABLE order_outbox (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    seq bigint NOT NULL,
    topic text NOT NULL,
    payload text NOT NULL,
    UNIQUE (brand_id, store_id, seq)
  );
  CREATE TABLE order_publish_turns (
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    PRIMARY KEY (brand_id, store_id)
  );
`);

/**
 * The key includes the store, unlike the one in bindings, so a display that has been with stores 1
 * and 2 can keep separate settings for both. There is no reference to displays or bindings, so
 * removing a binding neither fails because of these rows nor takes them along.
 */
const keptSettings = run(`
  CREATE TABLE kept_settings (
    uuid text NOT NULL,
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    settings text NOT NULL,
    PRIMARY KEY (uuid, brand_id, store_id)
  );
`);

/**
 * A store has a row in store_settings only once a value is put, and a missing row is read as no
 * setting. Cleared orders are keyed by a running number and not by order, so the same order or
 * code may appear more than once. That number also gives a store's rows their sequence, which the
 * index on brand, store and seq serves without a sort; it may have gaps, as a rolled back insert
 * does not return its number.
 */
const readyExpiry = run(`
  CREATE TABLE store_settings (
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    ready_expiry_minutes integer NOT NULL,
    PRIMARY KEY (brand_id, store_id)
  );
  CREATE TABLE auto_cleared_orders (
    seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    code text NOT NULL,
    order_id bigint NOT NULL,
    order_type bigint NOT NULL,
    order_channel bigint NOT NULL,
    dezedid_source bigint,
    ready_at text NOT NULL,
    cleared_at text NOT NULL
  );
`);

// Indexes are built after their step's transaction, under the same names a database of an earlier release has.
export const postgresSteps: StepsOf<PostgresStep> = [
  { transaction: firstSchema, indexes: [{ name: 'bindings_by_store', on: 'bindings (brand_id, store_id)' }] },
  { transaction: orderRows, indexes: [{ name: 'order_entries_newest_first', on: 'order_entries (brand_id, store_id, list, position DESC)' }] },
  noBrokerSessions,
  outbox,
  keptSettings,
  { transaction: readyExpiry, indexes: [{ name: 'auto_cleared_orders_by_store', on: 'auto_cleared_orders (brand_id, store_id, seq)' }] },
  { transaction: run(nameTablesSql), indexes: [{ name: 'pairing_codes_by_code', on: 'pairing_codes (code)' }] },
  { transaction: accountSchema, indexes: [{ name: 'audit_entries_by_store', on: 'audit_entries (brand_id, store_id, seq)' }] },
  { transaction: run(eventKeyTablesSql), indexes: [{ name: 'order_event_keys_by_age', on: 'order_event_keys (taken_at)' }] },
  outboxAcceptedAt,
  run(deploymentSchemaSql),
  run(healthReportSql),
  olderWriterGuard,
  {
    transaction: run(eventTimesSchemaSql),
    indexes: [
      { name: 'order_event_times_by_store', on: 'order_event_times (brand_id, store_id, at)' },
      { name: 'order_event_times_by_age', on: 'order_event_times (at)' },
    ],
  },
  run(adSchemaSql),
  { transaction: run(followSchemaSql), indexes: [{ name: 'follow_links_by_order', on: 'follow_links (brand_id, store_id, order_id)' }] },
  { transaction: run(pushSchemaSql), indexes: [{ name: 'follow_push_by_order', on: 'follow_push (brand_id, store_id, order_id)' }] },
];
