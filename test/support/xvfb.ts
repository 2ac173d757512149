import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Screenshot {
  width: number;
  height: number;
  /** Three bytes a pixel, row by row. */
  rgb: Buffer;
}

export interface VirtualScreen {
  /** The DISPLAY value of the screen. */
  display: string;
  /** Takes a picture of the whole X screen, keeps it as a PNG at `path`, and reads its pixels. */
  screenshot(path: string): Promise<Screenshot>;
  close(): Promise<void>;
}

/**
 * An X screen of its own without a window manager, as on a kiosk box started with xinit; its bare background is
 * black. Any local user may draw on it: the kiosk runs as another user than the test.
 */
export async function startXvfb(width: number, height: number): Promise<VirtualScreen> {
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', `${width}x${height}x24`, '-br', '-nolisten', 'tcp', '-ac'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const display = `:${await displayNumber(server)}`;
  return {
    display,
    async screenshot(path) {
      await run('import', ['-display', display, '-window', 'root', path]);
      const { stdout } = await run('stream', ['-map', 'rgb', '-storage-type', 'char', path, '-'], { encoding: 'buffer', maxBuffer: width * height * 3 + 1024 });
      return { width, height, rgb: stdout };
    },
    async close() {
      if (server.exitCode !== null) return;
      server.kill('SIGTERM');
      await once(server, 'exit');
    },
  };
}

async function displayNumber(server: ChildProcess): Promise<string> {
  let written = '';
  for await (const chunk of server.stdout!) {
    written += String(chunk);
    if (written.includes('\n')) return written.trim();
  }
  throw new Error('Xvfb ended before it named its display');
}
