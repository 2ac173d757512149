/*
 * Checks when a source stamp must change and when it must stay the same, using a tiny project
 * written to a temporary folder. The tests take a stamp, alter one file and take it again, so they
 * compare stamps with each other and hold no fixed hash. One table covers kinds of change to the
 * display app's sources; another checks which of the three builds an edit makes stale.
 */
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_SOURCES, CONSOLE_SOURCES, SERVER_SOURCES, sourceStamp } from './sourceStamp';

describe('sourceStamp', () => {
  let root: string;
  // Creates the parent folders first, so a row can add src/state/new.ts although the fixture has
  // no src/state.
  const write = async (path: string, text: string) => {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  };
  // The fixture holds few of the listed sources. sourceStamp hashes a missing file as empty
  // content, so vite.config.ts can be absent here and still alter the stamp once it appears.
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'qiv-stamp-'));
    await write('index.html', '<div id="root"></div>');
    await write('package-lock.json', '{}');
    await write('src/main/main.tsx', 'render()');
    await write('src/main/main.test.tsx', 'test()');
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // Each act is a function because root is set only when beforeEach runs, after this table is
  // built. The move keeps the content and changes just the path, and the added source is empty, so
  // both rows depend on paths being hashed.
  it.each([
    { change: 'a source edited', changes: true, act: () => write('src/main/main.tsx', 'render(1)') },
    { change: 'a source added', changes: true, act: () => write('src/state/new.ts', '') },
    { change: 'a source moved', changes: true, act: () => rename(join(root, 'src/main/main.tsx'), join(root, 'src/main/app.tsx')) },
    { change: 'a public file added', changes: true, act: () => write('public/favicon.svg', '<svg/>') },
    { change: 'the build config added', changes: true, act: () => write('vite.config.ts', 'export default {}') },
    { change: 'the lock file edited', changes: true, act: () => write('package-lock.json', '{"v":2}') },
    { change: 'a test edited', changes: false, act: () => write('src/main/main.test.tsx', 'test(1)') },
    { change: 'a source rewritten unchanged', changes: false, act: () => write('src/main/main.tsx', 'render()') },
    { change: 'a file outside the sources', changes: false, act: () => write('backend/server.ts', '') },
  ])('$change: changes the stamp: $changes', async ({ act, changes }) => {
    const before = await sourceStamp(root, 'production');
    await act();
    expect((await sourceStamp(root, 'production')) !== before).toBe(changes);
  });

  // The mode is hashed ahead of the files, so identical sources still give two stamps.
  it('differs by mode', async () => {
    expect(await sourceStamp(root, 'production')).not.toBe(await sourceStamp(root, 'legacy-only'));
  });

  it.each([
    { file: 'backend/orders/orderDesk.ts', app: false, console: false, servers: true },
    { file: 'backend/console/ConsoleApp.tsx', app: false, console: true, servers: true },
    { file: 'src/protocol/labels.ts', app: true, console: true, servers: true },
    { file: 'build/nodeBuild.ts', app: false, console: false, servers: true },
    { file: 'build/precompress.ts', app: true, console: true, servers: true },
    { file: 'vite.console.config.ts', app: false, console: true, servers: false },
  ])('an edit of $file rebuilds the app: $app, the console: $console, the servers: $servers', async ({ file, ...rebuilds }) => {
    // The keys match the table's columns, so the comparison below can be checked against the rest
    // of the row. For build/precompress.ts all three differ: the app and console list it by name,
    // the servers through the build folder.
    const sets = { app: APP_SOURCES, console: CONSOLE_SOURCES, servers: SERVER_SOURCES };
    const stamps = () => Promise.all(Object.values(sets).map((sources) => sourceStamp(root, 'production', sources)));
    const before = await stamps();
    await write(file, 'changed');
    const after = await stamps();
    expect(Object.fromEntries(Object.keys(sets).map((name, at) => [name, after[at] !== before[at]]))).toEqual(rebuilds);
  });
});
