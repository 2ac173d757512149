/*
 * Measures the CPU time the call screen takes when left alone, and its heap size afterwards. One
 * backend and one browser serve three runs in turn: without adverts, then at two advert intervals.
 * A run opens its own page, lets it settle, reads the browser's CPU at both ends of a fixed wait
 * and samples the heap last. The run without adverts supplies the baseline text for the other two.
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { browserCpu, cpuShare, sharesByKind } from './browserCpu';
import { benchSettings } from './orderStream';
import type { BenchContext, Measurement } from './report';
import { megabytes, rendererMetrics } from './rendererMetrics';
import { startBenchSystem, type BenchSystem } from './system';

const IDLE_MS = 40_000;
const SETTLE_MS = 5_000;
const GOAL_PERCENT = 3;
const STORE = { brandId: 61, storeId: 1 };

/** Counts the carousel's page turns: each one moves the active class to another slide. */
async function countPageTurns(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const state = { turns: 0, active: '' };
    // Kept on window because the count is read later by a separate evaluate call, which shares no
    // variables with this one.
    (window as unknown as { __benchTurns: typeof state }).__benchTurns = state;
    new MutationObserver(() => {
      const active = document.querySelector('.swiper-slide-active')?.getAttribute('data-ad-index') ?? '';
      // The observer fires for class changes anywhere in the body; those that leave the same slide
      // active are not page turns.
      if (active === state.active) return;
      state.active = active;
      state.turns++;
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { __benchTurns: { turns: number } }).__benchTurns.turns);
}

interface IdleResult {
  percent: number;
  byKind: string;
  turns: number;
  heapBytes: number;
}

/** The call screen left alone, with adverts turning every `switchTime` seconds or without adverts. */
async function idleScreen(system: BenchSystem, name: string, switchTime: number | undefined): Promise<IdleResult> {
  // Compared with undefined, not tested for truth: the run named "three" passes 0 and must still
  // get its adverts.
  const adverts = switchTime === undefined ? {} : { adImages: system.posters, adSwitchTime: switchTime };
  const page = await system.openDisplay(`bench-idle-${name}`, STORE, { ...benchSettings, voiceCall: 1, ...adverts });
  try {
    if (switchTime !== undefined) await page.locator('[data-testid="ad-page"] img').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    // The CPU reader and the turn counter are set up before the first reading, which keeps their
    // setup out of the measured span.
    const readCpu = await browserCpu(system.browser);
    const turns = await countPageTurns(page);
    const start = await readCpu();
    const startedAt = performance.now();
    await page.waitForTimeout(IDLE_MS);
    // Uses the time that really passed, as the wait can overrun IDLE_MS. Arguments are evaluated
    // left to right, so the closing CPU reading is taken before the closing clock reading.
    const share = cpuShare(start, await readCpu(), (performance.now() - startedAt) / 1000);
    // The page's performance metrics cost it a little while on, so they are read only afterwards.
    const end = await (await rendererMetrics(page)).sample(true);
    return { percent: share.total, byKind: sharesByKind(share.byKind), turns: await turns(), heapBytes: end.heapBytes };
  } finally {
    // The CPU figures cover the whole browser, so a page left open would add its work to the next
    // run.
    await page.close();
  }
}

export async function idle(context: BenchContext): Promise<Measurement[]> {
  context.progress(`idle: the call screen for ${IDLE_MS / 1000} s each without adverts, with adverts turning every 3 s and every 1 s`);
  const system = await startBenchSystem();
  try {
    // The backend takes events only for a store it knows: one with a display bound.
    await system.admin('POST', '/admin/displays/bench-idle-store/bind', STORE);
    // Odd ids go out as type 1 and even ids as type 2, six of each, before the first page opens,
    // so the three runs follow the same events.
    for (let id = 1; id <= 12; id++) await system.postEvent(STORE, { type: id % 2 === 0 ? 2 : 1, code: String(id), orderType: 1, orderChannel: 1, id, makingNum: 2 });
    const still = await idleScreen(system, 'still', undefined);
    const everyThree = await idleScreen(system, 'three', 0);
    const everyOne = await idleScreen(system, 'one', 1);
    const baseline = `no adverts ${still.percent.toFixed(2)} % (${still.byKind})`;
    const seconds = IDLE_MS / 1000;
    return [
      {
        name: 'idle CPU, adverts every 3 s',
        value: everyThree.percent,
        unit: '%',
        baseline,
        goal: `goal ≤ ${GOAL_PERCENT} % of one core, all browser processes`,
        ok: everyThree.percent <= GOAL_PERCENT,
        note: `${everyThree.byKind}; ${everyThree.turns} page turns in ${seconds} s`,
      },
      {
        name: 'idle CPU, adverts every 1 s',
        value: everyOne.percent,
        unit: '%',
        baseline,
        goal: 'of one core, all browser processes',
        note: `${everyOne.byKind}; ${everyOne.turns} page turns in ${seconds} s`,
      },
      { name: 'idle JS heap, adverts every 3 s', value: everyThree.heapBytes / 1_048_576, unit: 'MB', baseline: `no adverts ${megabytes(still.heapBytes)}`, goal: `after gc, at the end of ${seconds} s` },
    ];
  } finally {
    await system.close();
  }
}
