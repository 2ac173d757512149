import type { Page } from 'playwright-core';
import type { HarnessFixture } from '../test/support/harness';
import type { GlobalNotifier } from '../src/state/GlobalNotifier';
import { launchBrowser } from '../test/support/browser';
import { benchAdImages } from './adImages';
import { startBuiltHarness } from './builtHarness';
import { openCallHarness } from './harnessPage';
import { COMPILED_CODE, heapSplit, type HeapSplit } from './heapSplit';
import { installTimerCount } from './liveTimers';
import { benchSettings } from './orderStream';
import type { BenchContext, Measurement } from './report';
import { megabytes, rendererMetrics } from './rendererMetrics';
import { growth } from './stats';

const HOURS = 24;
const MINUTE_MS = 60_000;
// A busy counter takes about 120 orders an hour at its peak; ten times that, every minute of the day:
// three or four order events each.
const ORDERS_PER_MINUTE = 20;
const GOAL_GROWTH = 0.1;

interface HourSample {
  heapBytes: number;
  nodes: number;
  timers: number;
}

interface PlayedDay {
  samples: HourSample[];
  /** The heap snapshot's split, taken just after the sample of hour 1 and of the last hour. */
  first: HeapSplit;
  last: HeapSplit;
}

interface DayPlan {
  fixture: HarnessFixture;
  ordersPerMinute: number;
  /** Start the advertisement check and the daily refresh, as a settings load does. */
  startTimers: boolean;
}

const displayDay: DayPlan = {
  fixture: { settings: { ...benchSettings, voiceCall: 1, voiceCallNum: 1, adImages: benchAdImages, adSwitchTime: 1 }, adImagesList: benchAdImages },
  ordersPerMinute: ORDERS_PER_MINUTE,
  startTimers: true,
};

// The same page driven the same way with nothing of the display at work: what the fake clock and the
// bench's own calls into the page cost.
const emptyDay: DayPlan = { fixture: { settings: { status: 0 } }, ordersPerMinute: 0, startTimers: false };

// Minutes from an order's start to its ready call, from the call to its pickup, and from the call to the
// backend's automatic clearing of a number nobody picked up.
const MAKING_MINUTES = 3;
const PICKUP_MINUTES = 3;
const AUTO_CLEAR_MINUTES = 30;

/**
 * One simulated minute in the page: this minute's orders start, those started MAKING_MINUTES ago are called
 * ready, two of three called numbers are picked up PICKUP_MINUTES after their call and the third is cleared
 * by the backend AUTO_CLEAR_MINUTES after it. Codes count up through the day, as a till hands them out,
 * and never come round again.
 */
function playMinute(page: Page, minute: number, perMinute: number): Promise<void> {
  return page.evaluate(
    ({ minute, perMinute, making, pickup, autoClear }) => {
      const harness = (window as unknown as { qivHarness: { notifier: GlobalNotifier; log: string[]; speech: unknown[] } }).qivHarness;
      const pad = (n: number) => String(n).padStart(2, '0');
      const now = new Date();
      const createTime = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:00`;
      const event = (type: number, id: number) => ({
        type, orderType: 1, orderChannel: 1, code: String(1 + id), id, createTime, makingNum: 1 + (id % 3), dezedidSource: undefined,
      });
      const nobodyCame = (id: number) => id % 3 === 0;
      for (let k = 0; k < perMinute; k++) {
        const startedAt = (minutesAgo: number) => (minute - minutesAgo) * perMinute + k;
        harness.notifier.handleOrderPlayReady(event(1, startedAt(0)));
        if (minute >= making) harness.notifier.handleOrderPlayReady(event(2, startedAt(making)));
        const pickedUp = startedAt(making + pickup);
        if (pickedUp >= 0 && !nobodyCame(pickedUp)) harness.notifier.handleOrderPlayReady(event(8, pickedUp));
        const cleared = startedAt(making + autoClear);
        if (cleared >= 0 && nobodyCame(cleared)) harness.notifier.handleOrderPlayReady(event(3, cleared));
      }
      // The harness keeps every log line for tests to read; that memory is not the display's.
      harness.log.length = 0;
      harness.speech.length = 0;
    },
    { minute, perMinute, making: MAKING_MINUTES, pickup: PICKUP_MINUTES, autoClear: AUTO_CLEAR_MINUTES },
  );
}

function boardSize(page: Page): Promise<string> {
  return page.evaluate(() => {
    const { notifier } = (window as unknown as { qivHarness: { notifier: GlobalNotifier } }).qivHarness;
    return `${notifier.pickUpList.length} ready and ${notifier.makingList.length} making on the board`;
  });
}

function todayAt(hour: number): Date {
  const at = new Date();
  at.setHours(hour, 0, 0, 0);
  return at;
}

async function playDay(context: BenchContext, plan: DayPlan): Promise<PlayedDay> {
  const server = await startBuiltHarness();
  const browser = await launchBrowser();
  try {
    let liveTimers: () => Promise<number> = async () => NaN;
    const page = await openCallHarness(browser, server, plan.fixture, async (page) => {
      await page.clock.install({ time: todayAt(6) });
      liveTimers = await installTimerCount(page);
    });
    if (plan.startTimers) {
      await page.evaluate(() => {
        const { notifier } = (window as unknown as { qivHarness: { notifier: GlobalNotifier } }).qivHarness;
        notifier.handelAdImagesModel();
        notifier.retrieveGetMealScreenMealCount();
      });
    }
    const metrics = await rendererMetrics(page);
    const samples: HourSample[] = [];
    const splits: HeapSplit[] = [];
    for (let minute = 0; minute < HOURS * 60; minute++) {
      await playMinute(page, minute, plan.ordersPerMinute);
      await page.clock.runFor(MINUTE_MS);
      if ((minute + 1) % 60 !== 0) continue;
      const { heapBytes, nodes } = await metrics.sample(true);
      const hour = samples.length + 1;
      const split = hour === 1 || hour === HOURS ? await heapSplit(metrics.session) : undefined;
      if (split) splits.push(split);
      samples.push({ heapBytes, nodes, timers: await liveTimers() });
      if (hour % 6 === 0) context.progress(`hour ${hour}: heap ${megabytes(heapBytes)}, ${nodes} nodes, ${await boardSize(page)}`);
    }
    return { samples, first: splits[0]!, last: splits.at(-1)! };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Growth from hour 1 (lists filled, caches warm) to the last hour, less what the empty page grew by. */
function flatness(name: string, key: keyof HourSample, display: HourSample[], empty: HourSample[], show: (value: number) => string): Measurement {
  const first = display[0]![key];
  const last = display.at(-1)![key];
  const emptyGrowth = empty.at(-1)![key] - empty[0]![key];
  const change = growth(first, last - emptyGrowth);
  return {
    name: `24 h growth of ${name}`,
    value: change * 100,
    unit: '%',
    baseline: `empty page grew ${show(emptyGrowth)}`,
    goal: `goal < ${GOAL_GROWTH * 100} %, hour 1 ${show(first)} to hour 24 ${show(last)}, after gc`,
    ok: change < GOAL_GROWTH,
    note: `peak ${show(Math.max(...display.map((sample) => sample[key])))}`,
  };
}

// V8 compiles and optimises more of the code as the day goes on; what grows without it is the display's.
function heapLessCode(display: PlayedDay, empty: PlayedDay): Measurement {
  const lessCode = (day: PlayedDay) => [day.samples[0]!.heapBytes - day.first[COMPILED_CODE]!, day.samples.at(-1)!.heapBytes - day.last[COMPILED_CODE]!];
  const [first, last] = lessCode(display);
  const [emptyFirst, emptyLast] = lessCode(empty);
  const emptyGrowth = emptyLast! - emptyFirst!;
  return {
    name: '24 h growth of JS heap less compiled code',
    value: growth(first!, last! - emptyGrowth) * 100,
    unit: '%',
    baseline: `empty page grew ${megabytes(emptyGrowth)}`,
    goal: `the cause of the figure above: hour 1 ${megabytes(first!)} to hour 24 ${megabytes(last!)}, V8's code (heap snapshots) taken out`,
  };
}

const kilobytes = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;

/** What grew from the first snapshot to the last, by kind, largest first. */
function growthByKind({ first, last }: PlayedDay): string {
  const kinds = Object.keys(last).map((kind) => [kind, last[kind]! - (first[kind] ?? 0)] as const);
  const shown = kinds.filter(([, grew]) => Math.abs(grew) >= 1024).sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]));
  return `snapshot grew ${shown.map(([kind, grew]) => `${kind} ${kilobytes(grew)}`).join(', ')}`;
}

export async function longRun(context: BenchContext): Promise<Measurement[]> {
  context.progress(`long run: ${HOURS} h on a fake clock, ${ORDERS_PER_MINUTE} orders a minute, then the empty page`);
  const display = await playDay(context, displayDay);
  const empty = await playDay(context, emptyDay);
  const heap = flatness('JS heap', 'heapBytes', display.samples, empty.samples, megabytes);
  return [
    { ...heap, note: `${heap.note}; ${growthByKind(display)} (empty page: ${growthByKind(empty)})` },
    heapLessCode(display, empty),
    flatness('DOM nodes', 'nodes', display.samples, empty.samples, String),
    flatness('live timers', 'timers', display.samples, empty.samples, String),
  ];
}
