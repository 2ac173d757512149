/*
 * Reads Chromium's performance counters for a page over the DevTools protocol. The session is
 * opened and its metrics enabled once; each sample then fetches the counters afresh, so the cost
 * of a period is the difference between two samples.
 */
import type { CDPSession, Page } from 'playwright-core';

export interface RendererSample {
  /** Seconds of main-thread tasks since the page started. */
  taskSeconds: number;
  scriptSeconds: number;
  heapBytes: number;
  nodes: number;
}

/** A CDP session on the page with its performance metrics switched on. */
export async function rendererMetrics(page: Page): Promise<{ session: CDPSession; sample(afterGc?: boolean): Promise<RendererSample> }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'timeTicks' });
  return {
    session,
    async sample(afterGc = false) {
      if (afterGc) await session.send('HeapProfiler.collectGarbage');
      const { metrics } = await session.send('Performance.getMetrics');
      // A metric the browser does not report becomes NaN, so it cannot pass for a measured 0.
      const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
      return { taskSeconds: value('TaskDuration'), scriptSeconds: value('ScriptDuration'), heapBytes: value('JSHeapUsedSize'), nodes: value('Nodes') };
    },
  };
}

/**
 * Binary megabytes: 1,572,864 bytes gives "1.5 MB".
 */
export const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
