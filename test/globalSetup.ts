import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer } from 'vite';
import type { TestProject } from 'vitest/node';

const projectRoot = new URL('..', import.meta.url).pathname;
const configFile = join(projectRoot, 'vite.config.ts');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The harness page's dev server, shared by every browser test file. */
    harnessUrl: string;
    /** The display app built once, for tests that run the whole system as it ships. */
    appDistDir: string;
  }
}

// One dev server and one build for the whole run: parallel Vite servers would fight over one dependency cache.
export default async function setup(project: TestProject) {
  const appDistDir = await mkdtemp(join(tmpdir(), 'qiv-dist-'));
  await build({ configFile, root: projectRoot, logLevel: 'error', build: { outDir: appDistDir, emptyOutDir: true } });
  const server = await createServer({
    configFile,
    root: projectRoot,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: ['test/harness/index.html'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  project.provide('harnessUrl', `http://127.0.0.1:${address.port}`);
  project.provide('appDistDir', appDistDir);
  return async () => {
    await server.close();
    await rm(appDistDir, { recursive: true, force: true });
  };
}
