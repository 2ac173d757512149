/*
 * Sends a rush of order events to a display and times how long its screen takes to reach the right
 * final lists. Three paths are compared: single admin POSTs, POSTs of several events, and
 * publishing straight to the broker. For each path burstRuns starts one system and repeats
 * burstRun with a new store and page; burstFigures turns the runs into rows. The broker path runs
 * first because its figures are the baseline for the other two.
 */
import type { MqttClient } from 'mqtt';
import { orderMessage } from '../backend/orders/orderEvents';
import { orderTopic, type StoreKey } from '../backend/stores/topics';
import type { OrderInfoModel } from '../src/protocol/records/brokerMessages';
import { applyOrderEvent, type OrderBoard } from '../src/protocol/orderRules';
import { watchDeliveries } from './deliveries';
import { whenScreenShows, screenLists, type ScreenLists } from './finalStateWatch';
import { benchSettings, rushOfEvents, tillEvent } from './orderStream';
import { nodeNow, pageClockOffset } from './pageClock';
import { publishAll } from './publishAll';
import type { BenchContext, Measurement } from './report';
import { ms } from './report';
import { median } from './stats';
import { startBenchSystem, type BenchSystem } from './system';

const EVENTS = 2_000;
const RUNS = 5;
const EVENTS_PER_POST = 50;
const WAIT_MS = 30_000;

/** The lists the display must end with, by the same rules it applies, from an empty board. */
function expectedLists(events: readonly OrderInfoModel[]): ScreenLists {
  let board: OrderBoard = { pickUpList: [], makingList: [], makingNumMap: new Map() };
  // Events are folded in sending order, each starting from the board the previous one left, so the
  // result depends on that order.
  for (const event of events) board = applyOrderEvent(board, event, true).board;
  return { ready: board.pickUpList.map((entry) => entry.code), making: board.makingList.map((entry) => entry.code) };
}

/**
 * Order counts as well as content: ["A1", "A2"] and ["A2", "A1"] are different lists.
 */
const sameLists = (a: ScreenLists, b: ScreenLists) => JSON.stringify(a) === JSON.stringify(b);

/** One way into the system for a whole rush of events, in order. */
interface BurstPath {
  name: string;
  goalMs: number;
  broker: 'embedded' | 'plain';
  /** Prepares the sender once the system runs. */
  sender(system: BenchSystem): Promise<(store: StoreKey, events: readonly OrderInfoModel[]) => Promise<void>>;
}

/** The till's way: one admin POST after the other, each answered before the next. */
const adminApi: BurstPath = {
  name: 'admin API',
  goalMs: 1_500,
  broker: 'embedded',
  // Waiting for each answer keeps the events in order, so the sending time includes 2000 request
  // round trips.
  sender: async (system) => async (store, events) => {
    for (const event of events) await system.postEvent(store, tillEvent(event));
  },
};

/** A till that sends its rush in lists: one admin POST of several events after the other. */
const adminApiInBatches: BurstPath = {
  name: `admin API, ${EVENTS_PER_POST} a POST`,
  goalMs: 1_500,
  broker: 'embedded',
  sender: async (system) => async (store, events) => {
    // With 2000 events and 50 a POST this makes 40 requests. Each is awaited, so the lists can't
    // overtake one another.
    for (let start = 0; start < events.length; start += EVENTS_PER_POST) {
      await system.postEvent(store, events.slice(start, start + EVENTS_PER_POST).map(tillEvent));
    }
  },
};

/** Straight onto an access-free broker that the backend also uses, past the backend. */
const straightOnBroker: BurstPath = {
  name: 'broker',
  goalMs: 2_000,
  broker: 'plain',
  // The publisher connects here, before burstRun starts its clock, so connecting isn't counted in
  // the settle time.
  sender: async (system) => {
    const publisher: MqttClient = await system.publisher();
    return (store, events) => {
      const now = new Date();
      return publishAll(publisher, orderTopic(store), events.map((event) => JSON.stringify(orderMessage(tillEvent(event), now))));
    };
  },
};

interface BurstRun {
  /**
   * Time from just before the first send until the screen shows the final lists, or Infinity if
   * that was not seen.
   */
  settleMs: number;
  sentMs: number;
  lost: number;
  duplicated: number;
  misapplied: boolean;
}

async function burstRun(system: BenchSystem, send: (store: StoreKey, events: readonly OrderInfoModel[]) => Promise<void>, store: StoreKey): Promise<BurstRun> {
  const page = await system.openDisplay(`bench-burst-${store.storeId}`, store, { ...benchSettings, voiceCall: 1 });
  try {
    const events = rushOfEvents(EVENTS, 1);
    const expected = expectedLists(events);
    const offset = await pageClockOffset(page);
    // Both watchers start before the first event is sent, otherwise early deliveries or a quick
    // finish could be missed.
    const deliveries = watchDeliveries(page);
    const settled = whenScreenShows(page, expected, WAIT_MS);
    const startedAt = nodeNow();
    await send(store, events);
    const sentMs = nodeNow() - startedAt;
    const settledAt = await settled;
    const shown = await screenLists(page);
    // The display's log reaches the console in batches, a little after the screen.
    await page.waitForTimeout(500);
    // The settling time is on the page's clock and the start on Node's, so the offset is taken off
    // first: settled at 5400, offset 3000 and start 1200 give 1200 ms. An Infinity here carries
    // into the worst value and fails the goal.
    return {
      settleMs: settledAt === undefined ? Infinity : settledAt - offset - startedAt,
      sentMs,
      ...deliveries(events),
      misapplied: !sameLists(shown, expected),
    };
  } finally {
    await page.close();
  }
}

async function burstRuns(path: BurstPath, brandId: number): Promise<BurstRun[]> {
  const system = await startBenchSystem({ broker: path.broker });
  try {
    const send = await path.sender(system);
    const runs: BurstRun[] = [];
    // Stores 100 to 104 are used in turn, so no run inherits orders from the one before and each
    // begins with the empty board expectedLists assumes.
    for (let run = 0; run < RUNS; run++) runs.push(await burstRun(system, send, { brandId, storeId: 100 + run }));
    return runs;
  } finally {
    await system.close();
  }
}

function burstFigures(path: BurstPath, runs: BurstRun[], baseline: BurstRun[] | undefined): Measurement[] {
  const settle = runs.map((run) => run.settleMs);
  const worst = Math.max(...settle);
  const lost = Math.max(...runs.map((run) => run.lost));
  const duplicated = Math.max(...runs.map((run) => run.duplicated));
  const misapplied = runs.filter((run) => run.misapplied).length;
  // The baseline applies the same statistic to the broker runs, so worst is set beside worst and
  // median beside median. The broker path itself gets none.
  const sameRun = (pick: (values: number[]) => number) => (baseline ? `via broker ${ms(pick(baseline.map((run) => run.settleMs)))}` : undefined);
  const name = `burst of ${EVENTS} via ${path.name}`;
  return [
    {
      name: `${name}, worst of ${RUNS}`,
      value: worst,
      unit: 'ms',
      baseline: sameRun((values) => Math.max(...values)),
      goal: `goal <= ${path.goalMs} ms, none lost or misapplied`,
      ok: worst <= path.goalMs && lost === 0 && misapplied === 0,
      note: `runs ${settle.map((value) => value.toFixed(0)).join(', ')} ms; the last event was sent after ${ms(median(runs.map((run) => run.sentMs)))} (median)`,
    },
    { name: `${name}, median of ${RUNS}`, value: median(settle), unit: 'ms', baseline: sameRun(median), goal: 'first event sent to the final lists on screen' },
    { name: `${name}: lost, worst run`, value: lost, unit: '', goal: `goal 0; duplicated ${duplicated}, misapplied runs ${misapplied} of ${RUNS}`, ok: lost === 0 && misapplied === 0 },
  ];
}

export async function burst(context: BenchContext): Promise<Measurement[]> {
  context.progress(`burst: ${RUNS} runs of ${EVENTS} events straight onto the broker, then ${RUNS} through the admin API, one and ${EVENTS_PER_POST} a POST`);
  // The paths run one after another, so they don't compete for the machine while being timed.
  const onBroker = await burstRuns(straightOnBroker, 51);
  const throughApi = await burstRuns(adminApi, 52);
  const inBatches = await burstRuns(adminApiInBatches, 53);
  return [
    ...burstFigures(adminApi, throughApi, onBroker),
    ...burstFigures(adminApiInBatches, inBatches, onBroker),
    ...burstFigures(straightOnBroker, onBroker, undefined),
  ];
}
