import { chmod, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildServers, scratchServerFolders, type ServerBuildFolders } from '../build/serverBuilds.ts';
import { LEGACY_ONLY_MODE } from '../vite.config.ts';
import { buildInBackground } from './support/appBuild';

const projectRoot = new URL('..', import.meta.url).pathname;
const configFile = join(projectRoot, 'vite.config.ts');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The harness page's dev server, shared by every browser test file. */
    harnessUrl: string;
    /** The display app as it ships (modern and legacy chunks); wait for it with builtApp. */
    appDistDir: string;
    /** The display app with only its legacy chunks; wait for it with builtApp. */
    legacyDistDir: string;
    /** The console and the Node programs, built before any test runs. */
    serverBuilds: ServerBuildFolders;
  }
}

// One dev server and one build of each kind for the whole run: parallel Vite servers would fight over one
// dependency cache. The builds run beside the tests, which wait for them only where they need them.
export default async function setup(project: TestProject) {
  const buildRoot = await mkdtemp(join(tmpdir(), 'qiv-builds-'));
  // The kiosk test runs the start command on the app build as an unprivileged user.
  await chmod(buildRoot, 0o755);
  const appDistDir = join(buildRoot, 'app', 'dist');
  const legacyDistDir = join(buildRoot, 'legacy', 'dist');
  await Promise.all([mkdir(appDistDir, { recursive: true }), mkdir(legacyDistDir, { recursive: true })]);
  const builds = [buildInBackground(appDistDir, 'production'), buildInBackground(legacyDistDir, LEGACY_ONLY_MODE)];
  // A few seconds, so before the tests: every backend a test starts serves this console, and every bin/ command
  // a test runs starts these programs, through the environment the test processes inherit.
  const { root: serversRoot, ...serverBuilds } = await scratchServerFolders(projectRoot, 'qiv-test-servers-');
  await buildServers(projectRoot, serverBuilds, true);
  Object.assign(process.env, { QIV_NODE_DIR: serverBuilds.nodeDir, QIV_CONSOLE_DIR: serverBuilds.consoleDir });
  const server = await startHarnessServer();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  project.provide('harnessUrl', `http://127.0.0.1:${address.port}`);
  project.provide('appDistDir', appDistDir);
  project.provide('legacyDistDir', legacyDistDir);
  project.provide('serverBuilds', serverBuilds);
  return async () => {
    builds.forEach((build) => build.stop());
    await server.close();
    await Promise.all([buildRoot, serversRoot].map((dir) => rm(dir, { recursive: true, force: true })));
  };
}

async function startHarnessServer(): Promise<ViteDevServer> {
  const server = await createServer({
    configFile,
    root: projectRoot,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: ['test/harness/index.html'] },
  });
  return server.listen();
}
