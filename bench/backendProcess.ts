import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { builtServersEnv } from './builtServers';

export interface BackendProcess {
  url: string;
  /** Ends the process at once, as a crash would: no closing of anything. */
  kill(): Promise<void>;
  /** Starts it again with the same flags, so on the same ports. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 60_000;

/** Waits for the line that names the backend's address, written once it takes requests. */
async function started(child: ChildProcess): Promise<string> {
  const lines = createInterface({ input: child.stdout! });
  const output: string[] = [];
  const timer = setTimeout(() => child.kill('SIGKILL'), READY_TIMEOUT_MS);
  try {
    for await (const line of lines) {
      output.push(line);
      // A plain line, or the message of a JSON one.
      const url = /(?:^|"msg":")backend: (http:\/\/[^\s"]+)\/(?:"|$)/.exec(line)?.[1];
      if (url) return url;
    }
  } finally {
    clearTimeout(timer);
  }
  throw new Error(`backend did not start: ${output.join(' | ')}`);
}

/** `qiv-backend` in a process of its own, with these flags and environment. */
export async function startBackendProcess(args: string[], env: Record<string, string>): Promise<BackendProcess> {
  let child: ChildProcess;
  const built = await builtServersEnv();
  const launch = async () => {
    child = spawn(process.execPath, ['bin/qiv-backend.js', ...args], { env: { ...process.env, ...built, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    const url = await started(child);
    // Its later lines are not needed, but a full pipe would stall it.
    child.stdout!.resume();
    return url;
  };
  const exited = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = once(child, 'exit');
    child.kill(signal);
    await gone;
  };
  const url = await launch();
  return {
    url,
    kill: () => exited('SIGKILL'),
    restart: async () => {
      await launch();
    },
    stop: () => exited('SIGTERM'),
  };
}
