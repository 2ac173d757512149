import { chmod, mkdir, mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import { CONSOLE_SOURCES, readStamp, SERVER_SOURCES, sourceStamp, type BuildSources } from './sourceStamp.ts';
import { buildAndSwap } from './swapIn.ts';

export interface ServerBuildFolders {
  /** The built Node programs. */
  nodeDir: string;
  /** The built merchant console the backend serves. */
  consoleDir: string;
}

interface ServerBuild {
  what: string;
  dir: string;
  sources: BuildSources;
  build(outDir: string): Promise<void>;
}

const buildsOf = (root: string, { nodeDir, consoleDir }: ServerBuildFolders): ServerBuild[] => [
  { what: 'the Node programs', dir: nodeDir, sources: SERVER_SOURCES, build: async (outDir) => (await import('./nodeBuild.ts')).buildNodePrograms(root, outDir) },
  {
    what: 'the console',
    dir: consoleDir,
    sources: CONSOLE_SOURCES,
    // The toolchains load only when a build is due: most starts find both current.
    build: async (outDir) => {
      const { build: viteBuild } = await import('vite');
      await viteBuild({ configFile: join(root, 'vite.console.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    },
  },
];

const isCurrent = async (root: string, { dir, sources }: ServerBuild) =>
  (await sourceStamp(root, 'production', sources)) === (await readStamp(dir));

/**
 * Builds the Node programs and the console into their folders: each only when its stamp is not that of its
 * sources, or every one when `force`d. Reports on stderr, which leaves stdout to the program started next.
 */
export async function buildServers(root: string, folders: ServerBuildFolders, force = false): Promise<void> {
  for (const build of buildsOf(root, folders)) {
    if (!force && (await isCurrent(root, build))) continue;
    const startedAt = Date.now();
    process.stderr.write(`building ${build.what}…\n`);
    await buildAndSwap(build.dir, build.build);
    process.stderr.write(`${build.what} built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s\n`);
  }
}

/**
 * Fresh folders for builds of the tests' or the bench's own: inside the project's node_modules, where the built
 * programs find its packages and its package.json as dist-node/ does, and readable by any user.
 */
export async function scratchServerFolders(root: string, prefix: string): Promise<ServerBuildFolders & { root: string }> {
  await mkdir(join(root, 'node_modules', '.cache'), { recursive: true });
  const dir = await mkdtemp(join(root, 'node_modules', '.cache', prefix));
  await chmod(dir, 0o755);
  return { root: dir, nodeDir: join(dir, 'node'), consoleDir: join(dir, 'console') };
}
