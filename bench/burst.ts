import type { MqttClient } from 'mqtt';
import type { Page } from 'playwright-core';
import { orderMessage } from '../backend/orderEvents';
import { orderTopic } from '../backend/topics';
import type { OrderInfoModel } from '../src/protocol/records/brokerMessages';
import { applyOrderEvent, type OrderBoard } from '../src/protocol/orderRules';
import { whenScreenShows, screenLists, type ScreenLists } from './finalStateWatch';
import { benchSettings, rushOfEvents } from './orderStream';
import { nodeNow, pageClockOffset } from './pageClock';
import type { BenchContext, Measurement } from './report';
import { median } from './stats';
import { startBenchSystem, type BenchSystem } from './system';

const EVENTS = 2_000;
const RUNS = 5;
const GOAL_MS = 2_000;
const WAIT_MS = 10_000;

/** The lists the display must end with, by the same rules it applies, from an empty board. */
function expectedLists(events: readonly OrderInfoModel[]): ScreenLists {
  let board: OrderBoard = { pickUpList: [], makingList: [], makingNumMap: new Map() };
  for (const event of events) board = applyOrderEvent(board, event, true).board;
  return { ready: board.pickUpList.map((entry) => entry.code), making: board.makingList.map((entry) => entry.code) };
}

const sameLists = (a: ScreenLists, b: ScreenLists) => JSON.stringify(a) === JSON.stringify(b);

// aedes drops a client that has 1000 QoS 2 messages awaiting release, and a clean-session publisher then
// sends them again as new ones; a till in a rush keeps fewer than that in flight.
const IN_FLIGHT = 500;

/** The broker messages of a burst; each carries its place in "orderNo", whose value the display ignores. */
function burstMessages(events: readonly OrderInfoModel[]): string[] {
  const now = new Date();
  return events.map((event, place) => JSON.stringify({ ...orderMessage({ ...event, dezedidSource: undefined }, now), orderNo: String(place) }));
}

/** Publishes in order as fast as the broker acknowledges, with up to IN_FLIGHT messages in flight. */
async function publishAll(publisher: MqttClient, topic: string, messages: readonly string[]): Promise<void> {
  const inFlight = new Set<Promise<unknown>>();
  for (const message of messages) {
    if (inFlight.size >= IN_FLIGHT) await Promise.race(inFlight);
    const sent = publisher.publishAsync(topic, message, { qos: 2 });
    inFlight.add(sent);
    void sent.finally(() => inFlight.delete(sent));
  }
  await Promise.all(inFlight);
}

/**
 * Counts the order messages the display's broker client handed on, from its console: the host's copy of the
 * log keeps only the newest lines of a busy moment.
 */
function watchDeliveries(page: Page): { places: Set<string>; total: () => number } {
  const places = new Set<string>();
  let total = 0;
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith('新订单提醒')) return;
    total++;
    places.add((JSON.parse(text.slice('新订单提醒'.length)) as { orderNo: string }).orderNo);
  });
  return { places, total: () => total };
}

interface BurstRun {
  settleMs: number;
  publishMs: number;
  lost: number;
  duplicated: number;
  misapplied: boolean;
}

async function burstRun(system: BenchSystem, publisher: MqttClient, run: number): Promise<BurstRun> {
  const store = { brandId: 51, storeId: 100 + run };
  const page = await system.openDisplay(`bench-burst-${run}`, store, { ...benchSettings, voiceCall: 1 });
  try {
    const events = rushOfEvents(EVENTS, 1);
    const expected = expectedLists(events);
    const offset = await pageClockOffset(page);
    const deliveries = watchDeliveries(page);
    const settled = whenScreenShows(page, expected, WAIT_MS);
    const startedAt = nodeNow();
    await publishAll(publisher, orderTopic(store), burstMessages(events));
    const publishMs = nodeNow() - startedAt;
    const settledAt = await settled;
    const shown = await screenLists(page);
    return {
      settleMs: settledAt === undefined ? Infinity : settledAt - offset - startedAt,
      publishMs,
      lost: events.length - deliveries.places.size,
      duplicated: deliveries.total() - deliveries.places.size,
      misapplied: !sameLists(shown, expected),
    };
  } finally {
    await page.close();
  }
}

export async function burst(context: BenchContext): Promise<Measurement[]> {
  context.progress(`burst: ${RUNS} runs of ${EVENTS} events published at once on the broker`);
  const system = await startBenchSystem({ broker: 'plain' });
  try {
    const publisher = await system.publisher();
    const runs: BurstRun[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await burstRun(system, publisher, run));
    const settleMs = median(runs.map((run) => run.settleMs));
    const publishMs = median(runs.map((run) => run.publishMs));
    const lost = Math.max(...runs.map((run) => run.lost));
    const duplicated = Math.max(...runs.map((run) => run.duplicated));
    const misapplied = runs.filter((run) => run.misapplied).length;
    return [
      { name: 'burst of 2000 to final screen', value: settleMs, unit: 'ms', goal: `goal <= ${GOAL_MS} ms`, ok: settleMs <= GOAL_MS, note: `runs ${runs.map((run) => run.settleMs.toFixed(0)).join(', ')} ms; publisher done after ${publishMs.toFixed(0)} ms` },
      { name: 'burst events lost', value: lost, unit: '', goal: 'goal 0, worst run', ok: lost === 0, note: `duplicated: ${duplicated}` },
      { name: 'burst runs misapplied', value: misapplied, unit: '', goal: `goal 0 of ${RUNS}, screen vs rules in Node`, ok: misapplied === 0 },
    ];
  } finally {
    await system.close();
  }
}
