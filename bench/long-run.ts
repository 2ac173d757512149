import type { Page } from 'playwright-core';
import type { HarnessFixture } from '../test/support/harness';
import type { GlobalNotifier } from '../src/state/GlobalNotifier';
import { launchBrowser } from '../test/support/browser';
import { benchAdImages } from './adImages';
import { startBuiltHarness } from './builtHarness';
import { openCallHarness } from './harnessPage';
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

async function playDay(context: BenchContext, plan: DayPlan): Promise<HourSample[]> {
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
    for (let minute = 0; minute < HOURS * 60; minute++) {
      await playMinute(page, minute, plan.ordersPerMinute);
      await page.clock.runFor(MINUTE_MS);
      if ((minute + 1) % 60 !== 0) continue;
      const { heapBytes, nodes } = await metrics.sample(true);
      samples.push({ heapBytes, nodes, timers: await liveTimers() });
      if (samples.length % 6 === 0) context.progress(`hour ${samples.length}: heap ${megabytes(heapBytes)}, ${nodes} nodes, ${await boardSize(page)}`);
    }
    return samples;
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

export async function longRun(context: BenchContext): Promise<Measurement[]> {
  context.progress(`long run: ${HOURS} h on a fake clock, ${ORDERS_PER_MINUTE} orders a minute, then the empty page`);
  const display = await playDay(context, displayDay);
  const empty = await playDay(context, emptyDay);
  return [
    flatness('JS heap', 'heapBytes', display, empty, megabytes),
    flatness('DOM nodes', 'nodes', display, empty, String),
    flatness('live timers', 'timers', display, empty, String),
  ];
}
