/*
 * Builds the `Storage` for SQLite by handing one open database to the row classes, so that they
 * share a connection and whatever is done to it. The store locks are the exception: they take no
 * database, as their turns live in memory. The handle itself is also passed on as `sqlite`, and
 * the clock goes to the order boards alone.
 */
import type { Db } from './db';
import type { Storage } from '../storage';
import { SqliteAutoCleared } from './sqliteAutoCleared';
import { SqliteDisplayRows } from './sqliteDisplayRows';
import { SqliteNameRows } from './sqliteNameRows';
import { SqlitePairingRows } from './sqlitePairingRows';
import { SqliteOrderBoards } from './sqliteOrderBoards';
import { SqliteOutbox } from './sqliteOutbox';
import { SqliteEventKeys } from './sqliteEventKeys';
import { SqliteStoreLocks } from './sqliteStoreLocks';
import { SqliteStoreSettings } from './sqliteStoreSettings';
import { SqliteTokenRows } from './sqliteTokenRows';
import { SqliteAccountRows } from './sqliteAccountRows';
import { SqliteAuditRows } from './sqliteAuditRows';
import { SqliteTillKeyRows } from './sqliteTillKeyRows';
import { SqliteOutboxWatch } from './sqliteOutboxWatch';
import { SqliteBrokerUserRows } from './sqliteBrokerUserRows';
import { SqliteOutboxHead } from './sqliteOutboxHead';
import { SqliteKnownStores } from './sqliteKnownStores';
import { SqliteHealthReportRows } from './sqliteHealthReportRows';
import { SqliteEventTimes } from './sqliteEventTimes';
import { SqliteAdRows } from './sqliteAdRows';
import { SqliteFollowRows } from './sqliteFollowRows';
import { SqlitePushRows } from './sqlitePushRows';

/** Everything in one SQLite file, opened and brought up to date by the caller. */
export function sqliteStorage(db: Db, now?: () => Date): Storage {
  // Several row classes prepare statements in their constructors, and preparing fails on a table
  // that does not exist, so the schema has to be in place before this object is built.
  return {
    displays: new SqliteDisplayRows(db),
    tokens: new SqliteTokenRows(db),
    boards: new SqliteOrderBoards(db, now),
    outbox: new SqliteOutbox(db),
    storeSettings: new SqliteStoreSettings(db),
    autoCleared: new SqliteAutoCleared(db),
    storeLocks: new SqliteStoreLocks(),
    sqlite: db,
    // The query runs synchronously and throws on failure; being inside an async function turns
    // that throw into the rejection callers of `ping` expect.
    ping: async () => {
      db.prepare('SELECT 1').get();
    },
    // Closes the handle every database-backed member shares, so none of them can be used
    // afterwards.
    close: async () => {
      db.close();
    },
    names: new SqliteNameRows(db),
    pairings: new SqlitePairingRows(db),
    accounts: new SqliteAccountRows(db),
    tillKeys: new SqliteTillKeyRows(db),
    audit: new SqliteAuditRows(db),
    eventKeys: new SqliteEventKeys(db),
    outboxWatch: new SqliteOutboxWatch(db),
    brokerUsers: new SqliteBrokerUserRows(db),
    outboxHead: new SqliteOutboxHead(db),
    knownStores: new SqliteKnownStores(db),
    healthReports: new SqliteHealthReportRows(db),
    follow: new SqliteFollowRows(db),
    push: new SqlitePushRows(db),
    schemaVersion: async () => db.pragma('user_version', { simple: true }) as number,
    eventTimes: new SqliteEventTimes(db),
    ads: new SqliteAdRows(db),
  };
}
