/*
 * Packs the project with npm, installs the tarball into an empty folder and runs the installed
 * commands, so the checks cover what a user of the package would get. The setup is one chain:
 * stage, pack, install, start the backend, then start the display host with the backend's address.
 * The tests share its results, namely the packed file list, the install folder and the two
 * addresses. Everything on disk lives under one temporary folder, removed after both processes
 * have stopped.
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { PROJECT_ROOT } from '../../server-kit/projectRoot';
import { BUILD_WAIT_MS, builtApp } from '../support/appBuild';
import { runStartCommand, type StartCommandProcess } from '../support/startCommandProcess';

/**
 * The promise rejects when the command exits with an error, so a failed npm call stops the setup
 * at once.
 */
const run = promisify(execFile);
/**
 * Must equal the package's name, because npm names the folder in `node_modules` after it.
 */
const NAME = 'qiv-pickup-display';
const INSTALL_WAIT_MS = 180_000;

interface Manifest {
  files: string[];
  dependencies: Record<string, string>;
}

/** The project as `npm pack` sees it after `npm run build`, with the test run's builds in place of the project's. */
async function stagedProject(dir: string): Promise<string> {
  // These builds were made for the test run; copying them under the names `dist-console` and
  // `dist-node` puts them where the package expects its own.
  const serverBuilds = inject('serverBuilds');
  const stage = join(dir, 'stage');
  // The folder has to exist before the parallel copies start writing into it.
  await mkdir(stage);
  await Promise.all([
    ...['package.json', 'README.md', 'bin'].map((entry) => cp(join(PROJECT_ROOT, entry), join(stage, entry), { recursive: true })),
    cp(await builtApp(inject('appDistDir')), join(stage, 'dist'), { recursive: true }),
    cp(serverBuilds.consoleDir, join(stage, 'dist-console'), { recursive: true }),
    cp(serverBuilds.nodeDir, join(stage, 'dist-node'), { recursive: true }),
  ]);
  return stage;
}

/** The versions the project's lock file holds, so the release installs what the tests ran against. */
async function lockedVersions(names: string[]): Promise<Record<string, string>> {
  const lock = JSON.parse(await readFile(join(PROJECT_ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version: string }> };
  // Looks only at top-level `node_modules` entries of the lock file. A dependency without one
  // throws here instead of being installed at some other version.
  return Object.fromEntries(names.map((name) => [name, lock.packages[`node_modules/${name}`]!.version]));
}

/**
 * Installs the packed release with its runtime dependencies only. Install scripts are skipped: the one native
 * addon without a prebuilt package (better-sqlite3) would compile for a minute, so the project's own build of
 * that same version is put in its place.
 */
async function installRelease(tarball: string, dir: string): Promise<string> {
  const manifest = JSON.parse(await readFile(join(PROJECT_ROOT, 'package.json'), 'utf8')) as Manifest;
  // npm honours `overrides` only in the root manifest, so the pins go into the installing folder's
  // own `package.json`. They cover the release's direct dependencies; packages further down are
  // resolved by npm.
  await writeFile(join(dir, 'package.json'), JSON.stringify({ private: true, overrides: await lockedVersions(Object.keys(manifest.dependencies)) }));
  await run('npm', ['install', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund', tarball], { cwd: dir });
  const addon = 'node_modules/better-sqlite3/build';
  // The relative path is the same on both sides, which works because npm places the addon at the
  // top of `node_modules`. It must follow the install, which creates that folder.
  await cp(join(PROJECT_ROOT, addon), join(dir, addon), { recursive: true });
  return join(dir, 'node_modules', NAME);
}

// The release's commands run their own builds: nothing of the test run's is named to them.
const RELEASE_ENV = { ...process.env, QIV_NODE_DIR: undefined, QIV_CONSOLE_DIR: undefined, QIV_ADMIN_TOKEN: 'release-test-token' };

describe('a release made with npm pack', () => {
  let dir: string;
  let packed: string[];
  let installed: string;
  let backend: StartCommandProcess;
  let host: StartCommandProcess;
  let backendUrl: string;
  let displayUrl: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-release-'));
    const stage = await stagedProject(dir);
    const { stdout } = await run('npm', ['pack', '--json', '--pack-destination', dir], { cwd: stage });
    // `npm pack --json` prints an array with one entry per package, here a single one. Its
    // `filename` is relative to the pack destination.
    const [pack] = JSON.parse(stdout) as Array<{ filename: string; files: Array<{ path: string }> }>;
    packed = pack!.files.map(({ path }) => path);
    // The install folder is made inside `dir`, so removing `dir` clears it as well.
    installed = await installRelease(join(dir, pack!.filename), await mkdtemp(join(dir, 'install-')));
    const options = { cwd: installed, env: RELEASE_ENV };
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The real address
    // is known only from the line the program prints.
    backend = runStartCommand(['--port', '0', '--broker-port', '0', '--data', join(dir, 'data')], { ...options, program: 'qiv-backend' });
    // The prefix and the closing slash are cut off, so that adding a path such as `/console` does
    // not give a double slash.
    backendUrl = (await backend.waitForLine(/^backend: /)).replace(/^backend: /, '').replace(/\/$/, '');
    host = runStartCommand(['--port', '0', '--backend', backendUrl], options);
    displayUrl = (await host.waitForLine(/^display: /)).replace(/^display: /, '').replace(/\/$/, '');
  }, BUILD_WAIT_MS + INSTALL_WAIT_MS);

  afterAll(async () => {
    // Either process may be undefined if the setup failed early. Both are stopped before the
    // folder goes, since the backend keeps its data in it.
    await Promise.all([backend?.stop(), host?.stop()]);
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('holds the built programs, the console and the app, and no TypeScript source', () => {
    expect(packed).toEqual(expect.arrayContaining(['bin/qiv-backend.js', 'dist-node/qiv-backend.js', 'dist-node/qiv-display.js', 'dist/index.html', 'dist-console/index.html']));
    expect(packed.filter((path) => /\.tsx?$/.test(path))).toEqual([]);
  });

  it('installs without the build tools', async () => {
    // Dependencies sit beside the release in `node_modules`, hence the `..`. A package that cannot
    // be read becomes undefined and is filtered out, so the list names only those that were
    // installed.
    const present = await Promise.all(['vite', 'esbuild', 'tsx', 'react', 'antd'].map((name) => readFile(join(installed, '..', name, 'package.json')).then(() => name, () => undefined)));
    expect(present.filter(Boolean)).toEqual([]);
  });

  // The origins are functions because this table is built before `beforeAll` runs, when both
  // addresses are still undefined.
  it.each([
    { what: 'the display app', origin: () => displayUrl, page: '/', script: /src="(\/assets\/index-[\w-]+\.js)"/ },
    { what: 'the console', origin: () => backendUrl, page: '/console', script: /src="(\/console\/assets\/index-[\w-]+\.js)"/ },
  ])('serves $what and its script', async ({ origin, page, script }) => {
    const response = await fetch(`${origin()}${page}`);
    expect(response.status).toBe(200);
    const scriptPath = script.exec(await response.text())?.[1];
    expect(scriptPath).toBeDefined();
    // Asks for Brotli alone, so the header check shows that the script is really served
    // compressed.
    const asset = await fetch(`${origin()}${scriptPath}`, { headers: { 'accept-encoding': 'br' } });
    expect([asset.status, asset.headers.get('content-encoding')]).toEqual([200, 'br']);
  });
});
