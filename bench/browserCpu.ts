import type { Browser } from 'playwright-core';

interface ProcessCpu {
  kind: string;
  seconds: number;
}

/** CPU seconds used so far by each of the browser's processes, by process id. */
export type CpuReading = Map<number, ProcessCpu>;

// Utility processes are named after their service ("network.mojom.NetworkService").
const processKind = (type: string) => (type.includes('.mojom.') ? 'utility' : type);

/** Reads the CPU time of every process of the browser (browser, renderers, GPU, utilities) from its own accounts. */
export async function browserCpu(browser: Browser): Promise<() => Promise<CpuReading>> {
  const session = await browser.newBrowserCDPSession();
  return async () => {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    return new Map(processInfo.map(({ id, type, cpuTime }) => [id, { kind: processKind(type), seconds: cpuTime }]));
  };
}

/** Share of one core all the processes used between two readings, in all and by kind. */
export function cpuShare(start: CpuReading, end: CpuReading, elapsedSeconds: number): { total: number; byKind: Map<string, number> } {
  const byKind = new Map<string, number>();
  for (const [id, { kind, seconds }] of end) {
    const used = seconds - (start.get(id)?.seconds ?? 0);
    byKind.set(kind, (byKind.get(kind) ?? 0) + (used / elapsedSeconds) * 100);
  }
  const total = [...byKind.values()].reduce((sum, share) => sum + share, 0);
  return { total, byKind };
}

/** "GPU 3.1, renderer 0.8, …" with the largest first. */
export const sharesByKind = (byKind: Map<string, number>): string =>
  [...byKind].sort((a, b) => b[1] - a[1]).map(([kind, share]) => `${kind} ${share.toFixed(1)}`).join(', ');
