import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { HarnessServer } from '../test/support/harness';

const root = new URL('..', import.meta.url).pathname;
const configFile = join(root, 'vite.config.ts');

/**
 * The harness page as a production bundle behind a static server: redraw costs and memory are those of
 * the built app, not of React's development build.
 */
export async function startBuiltHarness(): Promise<HarnessServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'qiv-bench-harness-'));
  await build({
    configFile,
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'test/harness/index.html') } },
  });
  const server = await preview({ configFile, root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('harness preview has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
