import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

/** The file in a build folder that names the sources it was built from. */
export const STAMP_FILE = 'build-stamp';

// What the display app's build reads; the dependencies count through the lock file.
const SOURCE_FILES = ['index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];
const SOURCE_FOLDERS = ['src', 'public', 'build'];
const NOT_BUILT = /\.test\.tsx?$/;

async function filesUnder(root: string, folder: string): Promise<string[]> {
  const entries = await readdir(join(root, folder), { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile() && !NOT_BUILT.test(entry.name)).map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/**
 * A hash of the build's mode and of the path and content of every source the build reads: equal stamps,
 * equal builds. Contents, not times, so a checkout that rewrites files unchanged costs no build.
 */
export async function sourceStamp(root: string, mode: string): Promise<string> {
  const folders = await Promise.all(SOURCE_FOLDERS.map((folder) => filesUnder(root, folder)));
  const paths = [...SOURCE_FILES, ...folders.flat()].sort();
  const hash = createHash('sha256').update(`${mode}\0`);
  for (const path of paths) {
    const content = await readFile(join(root, path)).catch(() => Buffer.alloc(0));
    hash.update(`${path}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex');
}

/** The stamp a build folder was written with, if any. */
export const readStamp = (dir: string): Promise<string | undefined> => readFile(join(dir, STAMP_FILE), 'utf8').catch(() => undefined);
