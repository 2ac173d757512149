import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const builder = join(root, 'build', 'servers.ts');

/**
 * The built JavaScript of one program, run with plain node. From a checkout the servers are built first if the
 * build is missing or older than the sources, in a process of its own so the TypeScript loader stays out of
 * this one; a release holds its build and not the sources.
 */
export function builtProgram(name) {
  if (existsSync(builder)) {
    const { status, error } = spawnSync(process.execPath, ['--import', 'tsx', builder], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
    if (error) throw error;
    if (status !== 0) process.exit(status ?? 1);
  }
  return pathToFileURL(join(process.env.QIV_NODE_DIR ?? join(root, 'dist-node'), `${name}.js`)).href;
}
