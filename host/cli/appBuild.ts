import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Log } from '../../server-kit/output';
import { PROJECT_ROOT } from '../serving/appServing';

export const DIST_DIR = join(PROJECT_ROOT, 'dist');

/** Builds the display app into dist/ unless a build is there already. */
export async function ensureAppBuilt(log: Log, distDir = DIST_DIR): Promise<void> {
  if (existsSync(join(distDir, 'index.html'))) return;
  log('building the display app (first start only)…');
  const startedAt = Date.now();
  const { build } = await import('vite');
  await build({ root: PROJECT_ROOT, configFile: resolve(PROJECT_ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: distDir } });
  log(`display app built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
}
