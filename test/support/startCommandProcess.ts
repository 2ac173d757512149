import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { inject } from 'vitest';
import { PROJECT_ROOT } from '../../server-kit/projectRoot';
import { builtApp } from './appBuild';

export interface StartCommandProcess {
  /** Every line it printed, on either stream: a JSON log line as its msg. */
  lines: string[];
  pid: number;
  /** The `count`th printed line that matches (the first by default), waiting for it if need be. */
  waitForLine(pattern: RegExp, options?: { count?: number; timeoutMs?: number }): Promise<string>;
  /** SIGTERM, as systemd or Ctrl-C would; resolves with the exit code. */
  stop(): Promise<number | null>;
}

export interface StartCommandOptions {
  env: NodeJS.ProcessEnv;
  /** Put before the command, to run it as another user. */
  commandPrefix?: string[];
  cwd?: string;
  /** What runs in place of the display host's program, given the same arguments. */
  command?: string[];
  /** The command in bin/; the start command by default. */
  program?: 'qiv-display' | 'qiv-backend';
}

/** A log line's msg; any other line as it is. */
function logMessage(line: string): string {
  if (!line.startsWith('{')) return line;
  const { msg } = JSON.parse(line) as { msg?: unknown };
  return typeof msg === 'string' ? msg : line;
}

/** The test run's builds of the servers, at the same place inside a copy of the project if `cwd` is one. */
function serverBuildEnv(cwd: string): NodeJS.ProcessEnv {
  const { nodeDir, consoleDir } = inject('serverBuilds');
  const at = (dir: string) => join(cwd, relative(PROJECT_ROOT, dir));
  return { QIV_NODE_DIR: at(nodeDir), QIV_CONSOLE_DIR: at(consoleDir) };
}

/** `npm start -- ARGS` as a person runs it, without npm in between: one Node process, signals straight to it. */
export function runStartCommand(args: string[], options: StartCommandOptions): StartCommandProcess {
  const cwd = options.cwd ?? PROJECT_ROOT;
  const program = options.command ?? [process.execPath, join(cwd, 'bin', `${options.program ?? 'qiv-display'}.js`)];
  const [command = process.execPath, ...rest] = [...(options.commandPrefix ?? []), ...program, ...args];
  const child = spawn(command, rest, { cwd, env: { ...serverBuildEnv(cwd), ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(logMessage(line));
      waiters.forEach((check) => check());
    });
  }
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return {
    lines,
    pid: child.pid!,
    waitForLine: (pattern, { count = 1, timeoutMs = 30_000 } = {}) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const line = lines.filter((candidate) => pattern.test(candidate))[count - 1];
          if (!line) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(line);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no line like ${pattern} within ${timeoutMs} ms; printed:\n${lines.join('\n')}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** The test run's build, for the start command's --app-dir: the project's own dist/ is left alone. */
export const startCommandAppDir = (): Promise<string> => builtApp(inject('appDistDir'));

/** Project files read through hard links in a folder anyone can enter, for a user that cannot enter the project's. */
export async function readableProjectCopy(parent: string): Promise<string> {
  const copy = join(parent, 'project');
  execFileSync('cp', ['-al', PROJECT_ROOT, copy]);
  execFileSync('chmod', ['a+rx', copy]);
  return copy;
}
