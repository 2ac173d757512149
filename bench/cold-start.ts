import type { Page } from 'playwright-core';
import { benchSettings, tillEvent, orderEvent } from './orderStream';
import type { BenchContext, Measurement } from './report';
import { ms } from './report';
import { median } from './stats';
import { allowBenchScripts, MINIMAL_PAGE_PATH, startBenchSystem, type BenchSystem } from './system';

const RATES = [4, 6];
const RUNS = 5;
const GOAL_RATE = 4;
const GOAL_FACTOR = 1.3;
const RUN_TIMEOUT_MS = 60_000;
const DISPLAY_STORE = { brandId: 71, storeId: 1 };
const MINIMAL_STORE = { brandId: 71, storeId: 2 };
const DEVICE_ID = 'bench-cold-display';
// Where the display keeps the id it made for itself, as a bound screen has it after its first start.
const DEVICE_ID_KEY = 'qiv.device.generatedId';
const MAKING = 4;
const READY = 3;
const BOARD_NUMBERS = '[data-testid="code-item-number"]';

interface Watch {
  origin: string;
  selector: string;
  count: number;
  storage: Record<string, string>;
}

/**
 * Runs in the page before its own scripts: keeps the display's bind state, and reports when `count` of the
 * elements `selector` finds show a text, at the end of the frame that draws them (a message posted from that
 * frame's animation callback runs after its work), in milliseconds since navigation start.
 */
function watchFirstDraw({ origin, selector, count, storage }: Watch): void {
  if (location.origin !== origin) return;
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const report = (at: number, assets: string[]) => (window as unknown as { __benchFirstDrawn(at: number, assets: string[]): void }).__benchFirstDrawn(at, assets);
  const observer = new MutationObserver(() => {
    const shown = [...document.querySelectorAll(selector)].filter((element) => (element.textContent ?? '') !== '');
    if (shown.length < count) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const frameEnd = new MessageChannel();
      frameEnd.port1.onmessage = () => {
        const at = performance.now();
        const assets = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.startsWith('/assets/'));
        report(at, assets);
      };
      frameEnd.port2.postMessage(null);
    });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

interface FirstDraw {
  ms: number;
  assets: string[];
}

/** One start in a fresh browser context (its own empty HTTP and code caches), the CPU slowed `rate` times. */
async function coldStart(system: BenchSystem, url: string, watch: Omit<Watch, 'origin'>, rate: number): Promise<FirstDraw> {
  const context = await system.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page: Page = await context.newPage();
    const drawn = new Promise<FirstDraw>((resolve) => {
      void page.exposeBinding('__benchFirstDrawn', (_source, at: number, assets: string[]) => resolve({ ms: at, assets }));
    });
    await allowBenchScripts(page);
    await page.addInitScript(watchFirstDraw, { ...watch, origin: new URL(system.host.url).origin });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no first draw of ${url} within ${RUN_TIMEOUT_MS} ms`)), RUN_TIMEOUT_MS)));
    try {
      return await Promise.race([drawn, late]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

/** A bound display with a few orders on its board, and its settings' adverts. */
async function prepareDisplay(system: BenchSystem): Promise<(rate: number) => Promise<FirstDraw>> {
  await system.admin('POST', `/admin/displays/${DEVICE_ID}/bind`, { ...DISPLAY_STORE, ...benchSettings, adImages: system.posters, adSwitchTime: 0 });
  for (let id = 1; id <= MAKING + READY; id++) await system.postEvent(DISPLAY_STORE, tillEvent(orderEvent(1, id)));
  for (let id = 1; id <= READY; id++) await system.postEvent(DISPLAY_STORE, tillEvent(orderEvent(2, id)));
  const watch = { selector: BOARD_NUMBERS, count: MAKING + READY, storage: { [DEVICE_ID_KEY]: DEVICE_ID } };
  return (rate) => coldStart(system, system.host.url, watch, rate);
}

/**
 * The minimal page keeps a session on the broker: the event posted while it is away waits there, so its first
 * message comes as soon as it has connected.
 */
async function prepareMinimal(system: BenchSystem): Promise<(rate: number) => Promise<FirstDraw>> {
  const subscription = await system.minimalSubscription(MINIMAL_STORE);
  const url = `${system.host.url.replace(/\/$/, '')}${MINIMAL_PAGE_PATH}index.html?subscription=${encodeURIComponent(JSON.stringify(subscription))}`;
  let id = 0;
  const post = () => system.postEvent(MINIMAL_STORE, tillEvent(orderEvent(1, ++id)));
  const watch = { selector: '#code', count: 1, storage: {} };
  // A first visit makes the session; each start waits until the broker has seen the page go.
  await (await system.openMinimalPage(MINIMAL_STORE)).close();
  await waitForClientGone(system, subscription.clientId);
  return async (rate) => {
    await post();
    const result = await coldStart(system, url, watch, rate);
    await waitForClientGone(system, subscription.clientId);
    return result;
  };
}

/** Until the broker has seen the client go, so that what is posted next is kept for its session. */
async function waitForClientGone(system: BenchSystem, clientId: string): Promise<void> {
  const connected = () => (system.backend.embeddedBroker?.aedes as unknown as { clients: Record<string, unknown> } | undefined)?.clients[clientId] !== undefined;
  for (let tries = 0; connected() && tries < 500; tries++) await new Promise((resolve) => setTimeout(resolve, 10));
}

const fileNames = (assets: string[]) => [...new Set(assets.map((path) => path.replace('/assets/', '')))].join(', ');

export async function coldStartBench(context: BenchContext): Promise<Measurement[]> {
  context.progress(`cold start: navigation start to the first board, ${RUNS} fresh starts each of the display and the minimal page at CPU ×${RATES.join(' and ×')}`);
  const system = await startBenchSystem();
  try {
    const display = await prepareDisplay(system);
    const minimal = await prepareMinimal(system);
    // Unmeasured: the servers' first answers, and the minimal page's session.
    await display(1);
    await minimal(1);
    const measurements: Measurement[] = [];
    for (const rate of RATES) {
      const displayRuns: FirstDraw[] = [];
      const minimalRuns: FirstDraw[] = [];
      for (let run = 0; run < RUNS; run++) {
        displayRuns.push(await display(rate));
        minimalRuns.push(await minimal(rate));
      }
      const displayMs = median(displayRuns.map((r) => r.ms));
      const minimalMs = median(minimalRuns.map((r) => r.ms));
      const factor = displayMs / minimalMs;
      const goal = rate === GOAL_RATE;
      measurements.push({
        name: `cold start to the first board, CPU ×${rate}`,
        value: displayMs,
        unit: 'ms',
        baseline: `minimal page ${ms(minimalMs)}, ×${factor.toFixed(2)}`,
        goal: goal ? `≤ ${GOAL_FACTOR}× the minimal page, median of ${RUNS}` : `median of ${RUNS}`,
        ok: goal ? factor <= GOAL_FACTOR : undefined,
        note: `runs ${displayRuns.map((r) => r.ms.toFixed(0)).join(' ')} / ${minimalRuns.map((r) => r.ms.toFixed(0)).join(' ')}; loaded before it: ${fileNames(displayRuns[0]!.assets)}`,
      });
    }
    return measurements;
  } finally {
    await system.close();
  }
}
