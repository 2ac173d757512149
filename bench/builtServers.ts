import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServers, type ServerBuildFolders } from '../build/serverBuilds';

const root = new URL('..', import.meta.url).pathname;
let built: Promise<ServerBuildFolders> | undefined;

/** The console and the Node programs built once per run into a folder of the bench's own, as a release holds them. */
export function builtServers(): Promise<ServerBuildFolders> {
  built ??= (async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qiv-bench-servers-'));
    const folders = { nodeDir: join(dir, 'node'), consoleDir: join(dir, 'console') };
    await buildServers(root, folders, true);
    return folders;
  })();
  return built;
}

/** The environment that has bin/ run those builds. */
export async function builtServersEnv(): Promise<Record<string, string>> {
  const { nodeDir, consoleDir } = await builtServers();
  return { QIV_NODE_DIR: nodeDir, QIV_CONSOLE_DIR: consoleDir };
}
