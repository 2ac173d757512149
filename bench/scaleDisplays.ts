/*
 * Splits a list of simulated displays over child processes and merges their reports into one
 * stream. Each worker gets its slice in a single message and reports positions within that slice;
 * the parent adds the slice's start before it calls the listeners. Ready counts are used up here
 * to settle `ready` and don't reach the listeners.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { SimulatedDisplay, WorkerReport } from './scaleDisplayWorker';

const WORKER = new URL('./scaleDisplayWorker.ts', import.meta.url).pathname;
// Each display holds one descriptor in its worker; the process limit here is 20,000.
const DISPLAYS_PER_WORKER = 4_000;

export interface DisplayCrowd {
  /** Resolves once every display has subscribed. */
  ready: Promise<void>;
  on(listener: (display: number, report: WorkerReport) => void): void;
  close(): Promise<void>;
}

/** Simulated displays in worker processes, each connecting its share to `host:port`; displays are numbered across workers. */
export function startDisplays(host: string, port: number, displays: SimulatedDisplay[], progress: (line: string) => void): DisplayCrowd {
  const listeners: Array<(display: number, report: WorkerReport) => void> = [];
  const workers: ChildProcess[] = [];
  let waiting = displays.length;
  let allReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (allReady = resolve));
  for (let first = 0; first < displays.length; first += DISPLAYS_PER_WORKER) {
    const worker = fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    worker.on('message', (report: WorkerReport) => {
      if (report.kind === 'ready') {
        waiting -= report.count;
        if (waiting === 0) allReady();
        else progress(`${displays.length - waiting} of ${displays.length} displays subscribed`);
        return;
      }
      // With 9,000 displays the workers start at 0, 4,000 and 8,000, so display 5 of the second
      // one is passed on as 4,005.
      for (const listener of listeners) listener(first + report.display, report);
    });
    worker.send({ host, port, displays: displays.slice(first, first + DISPLAYS_PER_WORKER) });
    workers.push(worker);
  }
  // With no displays the loop forks nothing, and no report would come to settle `ready`.
  if (waiting === 0) allReady();
  return {
    ready,
    on: (listener) => listeners.push(listener),
    close: async () => {
      await Promise.all(workers.map(async (worker) => {
        if (worker.exitCode !== null) return;
        // Listening starts before the disconnect, so the exit can't be missed. A worker whose
        // displays have all subscribed ends itself on the disconnect; one still running after 10
        // seconds is killed.
        const gone = once(worker, 'exit');
        worker.disconnect();
        const timer = setTimeout(() => worker.kill('SIGKILL'), 10_000);
        await gone;
        clearTimeout(timer);
      }));
    },
  };
}
