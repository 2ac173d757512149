import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { benchAdImages } from './adImages';
import { benchSettings } from './orderStream';
import type { BenchContext, Measurement } from './report';
import { megabytes, rendererMetrics } from './rendererMetrics';
import { startBenchSystem } from './system';

const IDLE_MS = 60_000;
const SETTLE_MS = 5_000;
const GOAL_PERCENT = 5;
const STORE = { brandId: 61, storeId: 1 };

/** Counts the carousel's page turns: each one moves the active class to another slide. */
async function countPageTurns(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const state = { turns: 0, active: '' };
    (window as unknown as { __benchTurns: typeof state }).__benchTurns = state;
    new MutationObserver(() => {
      const active = document.querySelector('.swiper-slide-active')?.getAttribute('data-ad-index') ?? '';
      if (active === state.active) return;
      state.active = active;
      state.turns++;
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { __benchTurns: { turns: number } }).__benchTurns.turns);
}

export async function idle(context: BenchContext): Promise<Measurement[]> {
  context.progress(`idle: the call screen with a rotating carousel for ${IDLE_MS / 1000} s`);
  const system = await startBenchSystem();
  try {
    for (let id = 1; id <= 12; id++) await system.postEvent(STORE, { type: id % 2 === 0 ? 2 : 1, code: String(id), orderType: 1, orderChannel: 1, id, makingNum: 2 });
    const page = await system.openDisplay('bench-idle', STORE, { ...benchSettings, voiceCall: 1, adImages: benchAdImages, adSwitchTime: 1 });
    await page.locator('[data-testid="ad-page"] img').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const metrics = await rendererMetrics(page);
    const turns = await countPageTurns(page);
    const start = await metrics.sample(true);
    const startedAt = performance.now();
    await page.waitForTimeout(IDLE_MS);
    const end = await metrics.sample(true);
    const elapsedSeconds = (performance.now() - startedAt) / 1000;
    const cpuPercent = ((end.taskSeconds - start.taskSeconds) / elapsedSeconds) * 100;
    const scriptPercent = ((end.scriptSeconds - start.scriptSeconds) / elapsedSeconds) * 100;
    return [
      {
        name: 'idle renderer CPU',
        value: cpuPercent,
        unit: '%',
        goal: `goal < ${GOAL_PERCENT} % of one core`,
        ok: cpuPercent < GOAL_PERCENT,
        note: `script ${scriptPercent.toFixed(2)} %, ${await turns()} page turns in ${elapsedSeconds.toFixed(0)} s`,
      },
      { name: 'idle JS heap at end', value: end.heapBytes / 1_048_576, unit: 'MB', goal: `after gc; ${megabytes(start.heapBytes)} at start` },
    ];
  } finally {
    await system.close();
  }
}

