import { rmSync } from 'node:fs';
import { buildServers, scratchServerFolders, type ServerBuildFolders } from '../build/serverBuilds';

const root = new URL('..', import.meta.url).pathname;
let built: Promise<ServerBuildFolders> | undefined;

/** The console and the Node programs built once per run into a folder of the bench's own, as a release holds them. */
export function builtServers(): Promise<ServerBuildFolders> {
  built ??= (async () => {
    const { root: dir, ...folders } = await scratchServerFolders(root, 'qiv-bench-servers-');
    // Inside the project's node_modules: gone when the bench ends, however it ends.
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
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
