import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

/** The file in a build folder that names the sources it was built from. */
export const STAMP_FILE = 'build-stamp';

/** The files and folders (relative to the project's root) that one build reads. */
export interface BuildSources {
  files: string[];
  folders: string[];
}

// The dependencies count through the lock file.
const MANIFESTS = ['package.json', 'package-lock.json'];
// The pieces of build/ that both Vite configs import; a change to the servers' build costs no app build.
const VITE_PLUGINS = ['build/precompress.ts', 'build/stampPlugin.ts', 'build/sourceStamp.ts'];

/** What the display app's build reads. */
export const APP_SOURCES: BuildSources = {
  files: ['index.html', 'vite.config.ts', 'build/es5PolyfillChunk.ts', 'build/bigIntStandIn.js', ...VITE_PLUGINS, ...MANIFESTS],
  folders: ['src', 'public'],
};

/** What the console's build reads; its imports of the backend are of types only. */
export const CONSOLE_SOURCES: BuildSources = { files: ['vite.console.config.ts', ...VITE_PLUGINS, ...MANIFESTS], folders: ['backend/console', 'src'] };

/** What the Node programs' build reads: everything they import, and the build itself. */
export const SERVER_SOURCES: BuildSources = {
  files: ['tsconfig.json', ...MANIFESTS],
  folders: ['bin', 'backend', 'host', 'server-kit', 'start', 'src', 'build'],
};
const NOT_BUILT = /\.test\.tsx?$/;

async function filesUnder(root: string, folder: string): Promise<string[]> {
  const entries = await readdir(join(root, folder), { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile() && !NOT_BUILT.test(entry.name)).map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/**
 * A hash of the build's mode and of the path and content of every source the build reads: equal stamps,
 * equal builds. Contents, not times, so a checkout that rewrites files unchanged costs no build.
 */
export async function sourceStamp(root: string, mode: string, sources: BuildSources = APP_SOURCES): Promise<string> {
  const folders = await Promise.all(sources.folders.map((folder) => filesUnder(root, folder)));
  const paths = [...sources.files, ...folders.flat()].sort();
  const hash = createHash('sha256').update(`${mode}\0`);
  for (const path of paths) {
    const content = await readFile(join(root, path)).catch(() => Buffer.alloc(0));
    hash.update(`${path}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex');
}

/** The stamp a build folder was written with, if any. */
export const readStamp = (dir: string): Promise<string | undefined> => readFile(join(dir, STAMP_FILE), 'utf8').catch(() => undefined);
