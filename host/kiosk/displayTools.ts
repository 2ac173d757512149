import { execFile } from 'node:child_process';

const TOOL_TIMEOUT_MS = 5_000;

/** Runs a small display tool; its output, or undefined when it is missing or fails. */
export type RunTool = (command: string, args: string[]) => Promise<string | undefined>;

export const runTool: RunTool = (command, args) =>
  new Promise((resolve) => {
    execFile(command, args, { timeout: TOOL_TIMEOUT_MS, encoding: 'utf8' }, (error, stdout) => resolve(error ? undefined : stdout));
  });

export type DisplayServer = 'x11' | 'wayland' | 'none';

/** Which kind of session Chromium will open its window in. */
export function displayServer(env: NodeJS.ProcessEnv): DisplayServer {
  if (env.WAYLAND_DISPLAY) return 'wayland';
  if (env.DISPLAY) return 'x11';
  return 'none';
}
