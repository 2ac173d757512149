import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { groupGone, signalGroup } from './processGroup';
import { StderrTail } from './stderrTail';

/** A browser's end: its exit code or signal, and the last thing it said on its error stream. */
export interface BrowserExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  lastLine: string | undefined;
  /** Why the program could not be run at all. */
  error?: string;
}

/** A running browser, as far as the supervisor needs to know it. */
export interface BrowserProcess {
  /** Called once, after the browser and every process it started have ended. */
  onExit(listener: (exit: BrowserExit) => void): void;
  /** Ends the browser and its helpers; resolves when they are gone. */
  stop(): Promise<void>;
}

const STOP_GRACE_MS = 5_000;
const HELPERS_GONE_MS = 2_000;

/**
 * Starts a browser as the leader of a process group of its own, so that its zygotes, GPU and renderer
 * processes end with it, and keeps the tail of its error stream for saying why it ended.
 */
export interface SpawnOptions {
  env?: NodeJS.ProcessEnv;
  /** How long a browser asked to end may take before it is killed. */
  stopGraceMs?: number;
}

export function spawnBrowser(executable: string, args: string[], { env, stopGraceMs = STOP_GRACE_MS }: SpawnOptions = {}): BrowserProcess {
  const child = spawn(executable, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env });
  const tail = new StderrTail();
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => tail.push(chunk));
  const ended = endOf(child, tail);
  const listeners: Array<(exit: BrowserExit) => void> = [];
  void ended.then((exit) => listeners.forEach((listener) => listener(exit)));
  return {
    onExit: (listener) => listeners.push(listener),
    async stop() {
      const groupId = child.pid;
      if (groupId && child.exitCode === null && child.signalCode === null) {
        signalGroup(groupId, 'SIGTERM');
        const timer = setTimeout(() => signalGroup(groupId, 'SIGKILL'), stopGraceMs);
        await once(child, 'exit');
        clearTimeout(timer);
      }
      await ended;
    },
  };
}

/** How the browser ended, known once every process of its group is gone. */
async function endOf(child: ChildProcess, tail: StderrTail): Promise<BrowserExit> {
  const groupId = child.pid;
  // Should the host itself go down at once, its browser must not stay behind showing a host that is gone.
  const killOnHostExit = () => groupId && signalGroup(groupId, 'SIGKILL');
  process.on('exit', killOnHostExit);
  const exit = await new Promise<BrowserExit>((resolve) => {
    child.once('error', (error) => resolve({ code: null, signal: null, lastLine: undefined, error: error.message }));
    child.once('exit', (code, signal) => resolve({ code, signal, lastLine: undefined }));
  });
  // Helpers of a browser that is gone show nothing and would only hold on to the screen's memory.
  if (groupId) {
    signalGroup(groupId, 'SIGKILL');
    await groupGone(groupId, HELPERS_GONE_MS);
  }
  process.off('exit', killOnHostExit);
  return { ...exit, lastLine: exit.lastLine ?? tail.lastMeaningfulLine() };
}
