import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

const projectRoot = new URL('../..', import.meta.url).pathname;

/** How long a test may wait for a build that runs beside the others on a busy machine. */
export const BUILD_WAIT_MS = 240_000;

const statusFile = (appDir: string) => join(dirname(appDir), 'build-status');

export interface BackgroundBuild {
  /** Stops the build if it is still running. */
  stop(): void;
}

/**
 * Runs `vite build --mode <mode>` into `appDir` in a process of its own, so that the tests that need no build
 * do not wait for it. The result is written beside `appDir`, where `builtApp` looks for it.
 */
export function buildInBackground(appDir: string, mode: string): BackgroundBuild {
  const vite = join(projectRoot, 'node_modules/vite/bin/vite.js');
  const args = [vite, 'build', '--mode', mode, '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'];
  const child = spawn(process.execPath, args, { cwd: projectRoot, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  child.on('exit', (code, signal) => {
    const status = code === 0 ? 'built' : `vite build --mode ${mode} failed (${signal ?? code}):\n${errors}`;
    // Nobody waits for a build stopped at the end of the run, whose folder may be gone already.
    writeFile(statusFile(appDir), status).catch(() => undefined);
  });
  // SIGKILL: Vite answers SIGTERM only between its steps, and Babel's pass over a chunk takes half a minute.
  return { stop: () => child.exitCode === null && child.kill('SIGKILL') };
}

/** Waits until the background build into `appDir` has ended; throws its errors if it failed. */
export async function builtApp(appDir: string): Promise<string> {
  for (;;) {
    const status = await readFile(statusFile(appDir), 'utf8').catch(() => undefined);
    if (status === 'built') return appDir;
    // An empty file is one still being written.
    if (status) throw new Error(status);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
