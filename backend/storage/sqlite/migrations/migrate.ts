/*
 * Holds the ordered list of schema steps and the loop that brings a SQLite file up to date. The
 * file's `user_version` counts the steps done and so is also the index of the next one: 0 for a
 * new file, 17 after the whole list. A new step belongs at the end, because inserting or moving
 * one would change what the versions already stored in files mean.
 */
import { StartError } from '../../../../server-kit/startError';
import type { StepsOf } from '../../schemaSteps';
import type { Db, Migration } from '../db';
import { outboxAcceptedAt } from './outboxAcceptedAt';
import { accountTables } from './accountTables';
import { deploymentTables } from './deploymentTables';
import { keptSettingsTable } from './keptSettingsTable';
import { nameTables } from './nameTables';
import { olderWriterStep } from './olderWriterStep';
import { orderRowsFromBoards } from './orderRowsFromBoards';
import { outboxTables } from './outboxTables';
import { readyExpiryTables } from './readyExpiryTables';
import { brokerSessionTables } from './sessionTables';
import { eventKeyTables } from './eventKeyTables';
import { healthReportTable } from './healthReportTable';
import { eventTimesTable } from './eventTimesTable';
import { adTables } from './adTables';
import { followTables } from './followTables';
import { pushTables } from './pushTables';

/**
 * `order_boards` lasts only until the next step, which copies it into rows and drops it.
 */
const firstSchema: Migration = (db) =>
  db.exec(`
    CREATE TABLE IF NOT EXISTS displays (
      uuid TEXT PRIMARY KEY,
      last_asked_at TEXT
    );
    CREATE TABLE IF NOT EXISTS bindings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uuid TEXT NOT NULL UNIQUE REFERENCES displays(uuid),
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      settings TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS bindings_by_store ON bindings (brand_id, store_id);
    CREATE TABLE IF NOT EXISTS stores (
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      broker_token TEXT NOT NULL,
      PRIMARY KEY (brand_id, store_id)
    );
    CREATE TABLE IF NOT EXISTS order_boards (
      brand_id INTEGER NOT NULL,
      store_id INTEGER NOT NULL,
      board TEXT NOT NULL,
      PRIMARY KEY (brand_id, store_id)
    );
  `);

// Files written before versions were counted are at 0 and hold the first schema already, which is harmless to repeat.
export const sqliteSteps: StepsOf<Migration> = [firstSchema, orderRowsFromBoards, brokerSessionTables, outboxTables, keptSettingsTable, readyExpiryTables, nameTables, accountTables, eventKeyTables, outboxAcceptedAt, deploymentTables, healthReportTable, olderWriterStep, eventTimesTable, adTables, followTables, pushTables];

/** The number of steps this program knows. */
export const knownSteps = sqliteSteps.length;

// Each step reads the version in its own write transaction, so two processes opening the file at once take each step once.
export function migrate(db: Db, steps: readonly Migration[] = sqliteSteps): void {
  const takeNextStep = db.transaction(() => {
    const done = db.pragma('user_version', { simple: true }) as number;
    // A file at version 18 met by a program with 17 steps stops here, before anything is written
    // to it.
    if (done > steps.length) {
      throw new StartError(`the database's schema is at version ${done}, newer than this backend's ${steps.length}; start a newer backend`);
    }
    // At version 6 this picks `steps[6]`, the name tables, as the seventh step. At version 17
    // there is no step left, and false ends the loop.
    const step = steps[done];
    if (!step) return false;
    step(db);
    // The version is part of the same transaction as the step, so a step that throws leaves both
    // its tables and the count as they were.
    db.pragma(`user_version = ${done + 1}`);
    return true;
  });
  // Immediate takes the write lock before the version is read, so no other process can raise it
  // between the read and the step.
  while (takeNextStep.immediate());
}

