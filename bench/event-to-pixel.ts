import type { MqttClient } from 'mqtt';
import type { Page } from 'playwright-core';
import type { StoreKey } from '../backend/stores/topics';
import { brokerRoundtrip } from './broker-roundtrip';
import { READY_NUMBERS, MINIMAL_PAGE_CODE, watchDrawnTexts, type DrawnTexts } from './frameWatch';
import { benchSettings, orderEvent, tillEvent } from './orderStream';
import { nodeNow, pageClockOffset } from './pageClock';
import type { BenchContext, Measurement } from './report';
import { ms } from './report';
import { median, percentile } from './stats';
import { CodeSightings } from './sightings';
import { startBenchSystem, type BenchSystem } from './system';

const EVENTS = 500;
const WARM_UP = 50;
const RUNS = 3;
const GOAL_FACTOR = 1.2;
const DISPLAY_STORE = { brandId: 41, storeId: 7 };
const MINIMAL_STORE = { brandId: 41, storeId: 8 };
const BOARD_FOR_REPLY = 1_000;
const CALLED = 2;
const PICKED_UP = 8;
// Each called number is picked up after this many more calls, so the board fills one page of the ready region
// (six tiles at 1920x1080): a new number is then drawn at once, not after a page turn, which in a run of
// calls like this one comes at most once per round of the pages.
const WAITING_CALLS = 5;
const REPLY_STORE = { brandId: 41, storeId: 9 };

/** A page under measurement: the display, or the minimal page as its baseline. */
interface Subject {
  store: StoreKey;
  page: Page;
  texts: DrawnTexts;
  onBroker: CodeSightings;
}

const pickedUp = (code: string) => `${code} picked up`;

/** When the probe saw each order code called, or picked up, on the broker, in this process's clock. */
function brokerSightings(probe: MqttClient): CodeSightings {
  const sightings = new CodeSightings('on the broker');
  probe.on('message', (_topic, payload) => {
    const at = nodeNow();
    const { code, type } = JSON.parse(payload.toString()) as { code: string; type: number };
    sightings.record(type === PICKED_UP ? pickedUp(code) : code, at);
  });
  return sightings;
}

async function openSubject(system: BenchSystem, kind: 'display' | 'minimal'): Promise<Subject> {
  const store = kind === 'display' ? DISPLAY_STORE : MINIMAL_STORE;
  const page = kind === 'display' ? await system.openDisplay('bench-pixel', store, { ...benchSettings, voiceCall: 1 }) : await system.openMinimalPage(store);
  const texts = await watchDrawnTexts(page, kind === 'display' ? READY_NUMBERS : MINIMAL_PAGE_CODE);
  return { store, page, texts, onBroker: brokerSightings(await system.probe(store)) };
}

interface Latencies {
  fromPost: number[];
  fromBroker: number[];
  /** The parts of the way from the POST: to the broker, on to the DOM, on to the frame. */
  toBroker: number[];
  brokerToDom: number[];
  domToFrame: number[];
}

/**
 * Between two measured events, outside the measured time: an earlier number is picked up, and the page has
 * drawn that change before the next call.
 */
async function pickUp(system: BenchSystem, subject: Subject, id: number): Promise<void> {
  await system.postEvent(subject.store, tillEvent(orderEvent(PICKED_UP, id)));
  await subject.onBroker.when(pickedUp(String(id)));
  await subject.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

/** When in the page's frame a POST is sent: just after a frame has ended, or anywhere in the next one. */
type PostMoment = 'after a frame' | 'anywhere in a frame';

const FRAME_MS = 1000 / 60;

function waitForMoment(page: Page, moment: PostMoment): Promise<unknown> {
  const spread = moment === 'anywhere in a frame' ? FRAME_MS : 0;
  return page.evaluate((spread) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, Math.random() * spread))), spread);
}

/** One event at a time: each a new ready number, which the display shows on the page it turns to. */
async function measureEvents(system: BenchSystem, subject: Subject, firstId: number, count: number, moment: PostMoment): Promise<Latencies> {
  const offset = await pageClockOffset(subject.page);
  const latencies: Latencies = { fromPost: [], fromBroker: [], toBroker: [], brokerToDom: [], domToFrame: [] };
  for (let id = firstId; id < firstId + count; id++) {
    const code = String(id);
    await waitForMoment(subject.page, moment);
    const postedAt = nodeNow();
    await system.postEvent(subject.store, tillEvent(orderEvent(CALLED, id, 1)));
    const drawnAt = (await subject.texts.drawn.when(code)) - offset;
    const inDomAt = (await subject.texts.inDom.when(code)) - offset;
    const brokerAt = await subject.onBroker.when(code);
    latencies.fromPost.push(drawnAt - postedAt);
    latencies.fromBroker.push(drawnAt - brokerAt);
    latencies.toBroker.push(brokerAt - postedAt);
    latencies.brokerToDom.push(inDomAt - brokerAt);
    latencies.domToFrame.push(drawnAt - inDomAt);
    if (id - WAITING_CALLS >= firstId) await pickUp(system, subject, id - WAITING_CALLS);
  }
  // The next run starts on an empty board.
  for (let id = Math.max(firstId, firstId + count - WAITING_CALLS); id < firstId + count; id++) await pickUp(system, subject, id);
  return latencies;
}

type Figures = Record<'postP50' | 'postP99' | 'brokerP50' | 'brokerP99' | 'toBroker' | 'brokerToDom' | 'domToFrame', number>;

const figuresOf = (l: Latencies): Figures => ({
  postP50: percentile(l.fromPost, 50),
  postP99: percentile(l.fromPost, 99),
  brokerP50: percentile(l.fromBroker, 50),
  brokerP99: percentile(l.fromBroker, 99),
  toBroker: median(l.toBroker),
  brokerToDom: median(l.brokerToDom),
  domToFrame: median(l.domToFrame),
});

const parts = (f: Figures) => `to the broker ${ms(f.toBroker)}, to the DOM ${ms(f.brokerToDom)}, to the frame ${ms(f.domToFrame)}`;

const medianFigures = (runs: Figures[]): Figures =>
  Object.fromEntries(Object.keys(runs[0]!).map((key) => [key, median(runs.map((run) => run[key as keyof Figures]))])) as Figures;

type Pair = { display: Figures; minimal: Figures };

/** Runs of the display and of the minimal page take turns, so both see the same machine. */
async function measureBoth(system: BenchSystem): Promise<Record<PostMoment, Pair>> {
  const display = await openSubject(system, 'display');
  const minimal = await openSubject(system, 'minimal');
  await measureEvents(system, display, 1, WARM_UP, 'after a frame');
  await measureEvents(system, minimal, 1, WARM_UP, 'after a frame');
  const measureAt = async (moment: PostMoment, firstRun: number): Promise<Pair> => {
    const runs = { display: [] as Figures[], minimal: [] as Figures[] };
    for (let run = firstRun; run < firstRun + RUNS; run++) {
      const firstId = 1_000 + run * EVENTS;
      runs.display.push(figuresOf(await measureEvents(system, display, firstId, EVENTS, moment)));
      runs.minimal.push(figuresOf(await measureEvents(system, minimal, firstId, EVENTS, moment)));
    }
    return { display: medianFigures(runs.display), minimal: medianFigures(runs.minimal) };
  };
  const afterFrame = await measureAt('after a frame', 0);
  return { 'after a frame': afterFrame, 'anywhere in a frame': await measureAt('anywhere in a frame', RUNS) };
}

/** The admin POST's reply for one event, on an empty board and on one holding many orders. */
async function replySizes(system: BenchSystem): Promise<{ empty: number; full: number }> {
  const post = (type: number, id: number) => system.postEvent(REPLY_STORE, tillEvent(orderEvent(type, id)));
  // Order events are taken only for stores that exist, and this one has no display.
  await system.admin('PUT', `/admin/stores/${REPLY_STORE.brandId}/${REPLY_STORE.storeId}`, { name: 'Bench replies', timeZone: 'UTC' });
  const empty = await post(1, 1);
  for (let id = 2; id <= BOARD_FOR_REPLY; id++) await post(1, id);
  return { empty, full: await post(CALLED, 1) };
}

/** POST to frame, p50 and p99, for POSTs sent at one moment of the frame. */
function postRows(moment: PostMoment, { display, minimal }: Pair): Measurement[] {
  const limit = GOAL_FACTOR * minimal.postP99;
  return [
    { name: `POST to frame p50, ${moment}`, value: display.postP50, unit: 'ms', baseline: `minimal page ${ms(minimal.postP50)}`, goal: 'admin POST sent to the first frame drawn with the number', note: `medians of the parts: ${parts(display)} (minimal page: ${parts(minimal)})` },
    { name: `POST to frame p99, ${moment}`, value: display.postP99, unit: 'ms', baseline: `minimal page ${ms(minimal.postP99)}`, goal: `goal <= ${GOAL_FACTOR}x minimal page = ${ms(limit)}`, ok: display.postP99 <= limit },
  ];
}

export async function eventToPixel(context: BenchContext): Promise<Measurement[]> {
  if (!context.broker) await brokerRoundtrip(context);
  const bare = context.broker!;
  context.progress(`POST to frame: ${RUNS} runs of ${EVENTS} events each for the display and the minimal page, posted after a frame and anywhere in one`);
  const system = await startBenchSystem();
  try {
    const pairs = await measureBoth(system);
    const { display, minimal } = pairs['after a frame'];
    const reply = await replySizes(system);
    return [
      ...postRows('after a frame', pairs['after a frame']),
      ...postRows('anywhere in a frame', pairs['anywhere in a frame']),
      { name: 'broker to frame p50', value: display.brokerP50, unit: 'ms', baseline: `minimal page ${ms(minimal.brokerP50)}; bare broker ${ms(bare.p50)}`, goal: 'probe subscriber sees the event to the first frame drawn with it (posted after a frame)' },
      { name: 'broker to frame p99', value: display.brokerP99, unit: 'ms', baseline: `minimal page ${ms(minimal.brokerP99)}; bare broker ${ms(bare.p99)}`, goal: 'probe subscriber sees the event to the first frame drawn with it (posted after a frame)' },
      { name: `POST reply at ${BOARD_FOR_REPLY} orders`, value: reply.full, unit: 'B', baseline: `empty board ${reply.empty} B`, goal: 'body of the reply to one order event' },
    ];
  } finally {
    await system.close();
  }
}
