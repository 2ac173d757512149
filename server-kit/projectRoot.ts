import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Found by looking upwards: the sources and the built programs sit at different depths below it.
function folderWithManifest(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`no package.json above ${from}`);
  }
}

/** The folder of package.json: a checkout of the project, or the installed release. */
export const PROJECT_ROOT = folderWithManifest(dirname(fileURLToPath(import.meta.url)));

/** A release holds the built programs only; a checkout holds the sources they are built from. */
export const IS_CHECKOUT = existsSync(join(PROJECT_ROOT, 'vite.config.ts'));

/** Where the built console and Node programs go, unless the environment names other folders (as the tests do). */
export const CONSOLE_DIR = process.env.QIV_CONSOLE_DIR ?? join(PROJECT_ROOT, 'dist-console');
export const NODE_BUILD_DIR = process.env.QIV_NODE_DIR ?? join(PROJECT_ROOT, 'dist-node');
