/*
 * Builds both server folders once into a scratch directory, then checks their stamps and when a
 * further call builds again. The cases share those folders and run in order: the first two need
 * stamps that match the sources, while the last spoils one stamp and ends with it matching again.
 */
import { rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServers, scratchServerFolders, type ServerBuildFolders } from '../../build/serverBuilds';
import { CONSOLE_SOURCES, readStamp, SERVER_SOURCES, sourceStamp, STAMP_FILE } from '../../build/sourceStamp';
import { PROJECT_ROOT } from '../../server-kit/projectRoot';

// A finished build is swapped in as a new folder, so a folder's inode says whether it was built again.
const inodes = async ({ nodeDir, consoleDir }: ServerBuildFolders) => Promise.all([nodeDir, consoleDir].map(async (dir) => (await stat(dir)).ino));

describe("the servers' builds", () => {
  let scratch: string;
  let folders: ServerBuildFolders;
  beforeAll(async () => {
    // The rest pattern leaves `folders` with everything except the root. Without the outer
    // parentheses the leading brace would open a block instead of a destructuring assignment.
    ({ root: scratch, ...folders } = await scratchServerFolders(PROJECT_ROOT, 'qiv-server-builds-test-'));
    await buildServers(PROJECT_ROOT, folders, true);
  });
  afterAll(() => rm(scratch, { recursive: true, force: true }));

  it('stamp each folder with the sources it was built from', async () => {
    expect(await readStamp(folders.nodeDir)).toBe(await sourceStamp(PROJECT_ROOT, 'production', SERVER_SOURCES));
    expect(await readStamp(folders.consoleDir)).toBe(await sourceStamp(PROJECT_ROOT, 'production', CONSOLE_SOURCES));
  });

  it('are left as they are while their stamps are those of the sources', async () => {
    const before = await inodes(folders);
    await buildServers(PROJECT_ROOT, folders);
    expect(await inodes(folders)).toEqual(before);
  });

  it('build again only the one whose stamp is not that of the sources', async () => {
    const [node, console] = await inodes(folders);
    // Only the node folder's stamp is spoiled, so the console folder serves as the control.
    await writeFile(join(folders.nodeDir, STAMP_FILE), 'older sources');
    await buildServers(PROJECT_ROOT, folders);
    const [nodeAfter, consoleAfter] = await inodes(folders);
    // Comparing both flags at once shows in a failure which half went wrong: `[true, false]` would
    // mean the console was rebuilt too.
    expect([nodeAfter !== node, consoleAfter === console]).toEqual([true, true]);
    expect(await readStamp(folders.nodeDir)).toBe(await sourceStamp(PROJECT_ROOT, 'production', SERVER_SOURCES));
  });
});
