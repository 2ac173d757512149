import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { SERVER_SOURCES, sourceStamp, STAMP_FILE } from './sourceStamp.ts';

/** The Node programs, each the file its command in bin/ runs. */
export const NODE_ENTRIES = { 'qiv-backend': 'backend/cli/main.ts', 'qiv-display': 'start/main.ts' };

/**
 * Builds the servers to plain JavaScript, so they start with bare `node` and no TypeScript loader. The project's
 * own code is bundled (its imports carry no file extensions, which Node would need); the packages stay outside,
 * as installed. What a program imports only on demand (the embedded backend, the demo, Vite in --dev) stays a
 * chunk of its own and is read only when used.
 */
export async function buildNodePrograms(root: string, outDir: string): Promise<void> {
  const stamp = sourceStamp(root, 'production', SERVER_SOURCES);
  await build({
    absWorkingDir: root,
    entryPoints: NODE_ENTRIES,
    outdir: outDir,
    bundle: true,
    splitting: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    chunkNames: 'chunks/[name]-[hash]',
    logLevel: 'warning',
  });
  await writeFile(join(outDir, STAMP_FILE), await stamp);
}
