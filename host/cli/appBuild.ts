import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { readStamp, sourceStamp } from '../../build/sourceStamp';
import { buildAndSwap } from '../../build/swapIn';
import type { Log } from '../../server-kit/output';
import { IS_CHECKOUT, PROJECT_ROOT } from '../../server-kit/projectRoot';

export const DIST_DIR = join(PROJECT_ROOT, 'dist');
const MODE = 'production';

/** How a build is made; handed in so that tests need not run Vite. */
export interface AppBuilder {
  /** Whether the sources are here to build from. */
  fromSources: boolean;
  stamp(): Promise<string>;
  build(outDir: string): Promise<void>;
}

// In a process of its own: the build keeps a core busy for a minute on a small box, and the host and the
// embedded backend must answer meanwhile.
const viteBuilder: AppBuilder = {
  fromSources: IS_CHECKOUT,
  stamp: () => sourceStamp(PROJECT_ROOT, MODE),
  async build(outDir) {
    const vite = join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js');
    const args = [vite, 'build', '--mode', MODE, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
    const child = spawn(process.execPath, args, { cwd: PROJECT_ROOT, stdio: ['ignore', 'inherit', 'pipe'] });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    const [code] = (await once(child, 'exit')) as [number | null];
    if (code !== 0) throw new Error(`the display app's build failed (${code}):\n${errors.trim()}`);
  },
};

/** The display app's build folder, built again whenever its stamp is not that of the sources. */
export class AppBuild {
  private running = false;

  constructor(
    readonly dir: string,
    private readonly builder: AppBuilder = viteBuilder,
  ) {}

  /** Whether a build is under way, so the host can say so instead of serving a half-written folder. */
  readonly building = (): boolean => this.running;

  async ensureBuilt(log: Log): Promise<void> {
    // A release carries its build and not the sources to make another.
    if (!this.builder.fromSources) return;
    const [wanted, found] = await Promise.all([this.builder.stamp(), readStamp(this.dir)]);
    if (wanted === found) return;
    log(found === undefined ? 'building the display app (none built yet)…' : 'building the display app (the sources changed)…');
    const startedAt = Date.now();
    this.running = true;
    try {
      await buildAndSwap(this.dir, (staging) => this.builder.build(staging));
    } finally {
      this.running = false;
    }
    log(`display app built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  }
}
