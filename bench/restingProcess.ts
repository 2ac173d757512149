import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';

export interface RestingProcess {
  /** The line it was waited for, once it printed it. */
  line: string;
  pid: number;
  /** Resident memory now, from the kernel's own count (VmRSS), in MB. */
  residentMb(): Promise<number>;
  /** CPU time it has used so far, user and system, in ms. */
  cpuMs(): Promise<number>;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 60_000;
// The kernel's clock ticks per second (USER_HZ), 100 on Linux.
const TICKS_PER_S = 100;

/** utime + stime of a /proc/PID/stat line; the fields after the command's closing parenthesis. */
function cpuMsOf(stat: string): number {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_S;
}

/** Resolves with the first line of `child`'s output like `ready`; rejects if it ends without one or takes too long. */
function lineLike(child: ChildProcessByStdio<Writable, Readable, null>, ready: RegExp, what: string): Promise<string> {
  const output: string[] = [];
  const lines = createInterface({ input: child.stdout });
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), READY_TIMEOUT_MS);
    lines.on('line', (line) => {
      output.push(line);
      if (!ready.test(line)) return;
      clearTimeout(timer);
      resolve(line);
    });
    child.once('exit', () => reject(new Error(`${what} did not start: ${output.join(' | ')}`)));
  });
}

/** `node ARGS` in a process of its own, taken as started once it prints a line like `ready` (at once if none). */
export async function startResting(args: string[], env: NodeJS.ProcessEnv, ready?: RegExp): Promise<RestingProcess> {
  const child = spawn(process.execPath, args, { env, stdio: ['pipe', 'pipe', 'inherit'] });
  // Its other lines are not needed, but a full pipe would stall it.
  child.stdout.resume();
  const line = ready ? await lineLike(child, ready, args.join(' ')) : '';
  return {
    line,
    pid: child.pid!,
    residentMb: async () => Number(/^VmRSS:\s+(\d+) kB/m.exec(await readFile(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024,
    cpuMs: async () => cpuMsOf(await readFile(`/proc/${child.pid}/stat`, 'utf8')),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = once(child, 'exit');
      child.kill('SIGTERM');
      await gone;
    },
  };
}
