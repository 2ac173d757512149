/*
 * Measures how much the triggers that refuse an older instance's writes add to accepting an order
 * event, on SQLite and on PostgreSQL. Each engine supplies a storage and a `setGuard` function
 * that switches its triggers; `guardCost` alternates the two states over the same workload and
 * takes medians, and `measurement` turns the pair into a report row. The switch is awaited outside
 * the timed part, so its own cost stays out of the figures. Each engine's function also releases
 * what it opened, even when a round fails.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { openPostgresStorage } from '../backend/storage/postgres/postgresStorage';
import { knownSteps } from '../backend/storage/sqlite/migrations/migrate';
import { refuseWritesWhenOlder } from '../backend/storage/sqlite/olderWriterTriggers';
import { openDatabase } from '../backend/storage/sqlite/openDatabase';
import { sqliteStorage } from '../backend/storage/sqlite/sqliteStorage';
import type { Storage } from '../backend/storage/storage';
import type { OrderMessage } from '../backend/orders/orderTypes';
import { OrderEventType } from '../src/protocol/eventTypes';
import { startPostgresCluster } from '../test/support/postgres';
import type { BenchContext, Measurement } from './report';
import { median } from './stats';

const EVENTS = 2_000;
const ROUNDS = 5;

const event = (n: number): OrderMessage => ({
  type: OrderEventType.making, orderType: 0, orderChannel: 1, goodsTotal: 1, code: `A${n}`, id: n, bookTime: '',
  createTime: '2026-12-20 07:36:00', orderNo: String(n), mobile: '', takeType: 0, payTimestamp: '', status: 1, makingNum: 1,
});

/** Microseconds per accepted order event (board rows and outbox row in one transaction), one after the other. */
async function perEvent(storage: Storage, from: number): Promise<number> {
  const store = { brandId: 1, storeId: from };
  const started = performance.now();
  for (let n = 0; n < EVENTS; n++) await storage.boards.accept(store, [event(n)]);
  // Milliseconds times 1000 are microseconds: a run of 1,000 ms over 2,000 events is 500 µs each.
  return ((performance.now() - started) * 1000) / EVENTS;
}

/** Rounds taken in turn with the guard on and off, so drift falls on both alike; the medians. */
async function guardCost(storage: Storage, setGuard: (on: boolean) => Promise<void>): Promise<{ on: number; off: number }> {
  const on: number[] = [];
  const off: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await setGuard(true);
    // Each run writes to a store number of its own: round 0 uses 1 and 2, round 4 uses 9 and 10.
    // The event ids repeat from run to run, so a shared store would meet orders it already holds.
    on.push(await perEvent(storage, round * 2 + 1));
    await setGuard(false);
    off.push(await perEvent(storage, round * 2 + 2));
  }
  await setGuard(true);
  return { on: median(on), off: median(off) };
}

async function sqliteCost(): Promise<{ on: number; off: number }> {
  // A file, as a deployment has: the commit's own cost is part of the event's.
  const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'qiv-bench-guard-')), 'qiv-backend.sqlite'));
  const setGuard = async (on: boolean) => {
    if (on) return refuseWritesWhenOlder(db, knownSteps);
    // The guard's triggers are looked up in the temp schema, which belongs to this connection
    // alone. The names are collected before the first drop, so the query isn't still reading the
    // schema while it changes.
    const names = db.prepare("SELECT name FROM sqlite_temp_master WHERE type = 'trigger'").pluck().all() as string[];
    for (const name of names) db.exec(`DROP TRIGGER temp."${name}"`);
  };
  try {
    return await guardCost(sqliteStorage(db), setGuard);
  } finally {
    db.close();
  }
}

async function postgresCost(): Promise<{ on: number; off: number }> {
  const cluster = await startPostgresCluster();
  try {
    const url = await cluster.createDatabase();
    const storage = await openPostgresStorage(url, () => {});
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    const setGuard = async (on: boolean) => {
      // These triggers belong to the tables, so switching them from the separate `admin`
      // connection also takes effect for the storage's own connections.
      for (const table of ['order_stores', 'order_entries', 'order_making_counts', 'order_outbox']) {
        await admin.query(`ALTER TABLE ${table} ${on ? 'ENABLE' : 'DISABLE'} TRIGGER qiv_older_writer`);
      }
    };
    try {
      return await guardCost(storage, setGuard);
    } finally {
      await admin.end();
      await storage.close();
    }
  } finally {
    // The outer `finally` runs last, after both clients have closed their connections to the
    // cluster.
    await cluster.stop();
  }
}

/**
 * With 520 µs on and 500 µs off the value is 20 and the limit 50, so `ok` is true. The check uses
 * the unrounded medians. Noise can make the difference negative, which passes too.
 */
const measurement = (engine: string, { on, off }: { on: number; off: number }): Measurement => ({
  name: `older-writer guard, ${engine}, per order event`,
  value: Number((on - off).toFixed(1)),
  unit: 'µs',
  goal: '≤ 10 % of the event',
  baseline: `${off.toFixed(0)} µs an event without it, ${on.toFixed(0)} µs with it`,
  ok: on - off <= off * 0.1,
});

/** What the database's refusal of older instances' writes costs each write, on both engines. */
export async function schemaGuard(context: BenchContext): Promise<Measurement[]> {
  context.progress(`schema guard: ${ROUNDS} rounds of ${EVENTS} events, guard on and off, SQLite then PostgreSQL`);
  // The array's elements are awaited in order, so the SQLite rounds are over before the PostgreSQL
  // cluster starts and the two don't compete for the machine.
  return [measurement('SQLite', await sqliteCost()), measurement('PostgreSQL', await postgresCost())];
}
