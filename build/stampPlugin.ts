import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { APP_SOURCES, sourceStamp, STAMP_FILE, type BuildSources } from './sourceStamp.ts';

/**
 * Writes the stamp of the sources into the build folder, taken when the build starts: a source changed
 * while it runs leaves a stamp that no longer matches, so the next start builds again.
 */
export function stampPlugin(sources: BuildSources = APP_SOURCES, projectRoot?: string): Plugin {
  let outDir = '';
  let root = '';
  let mode = '';
  let stamp: Promise<string> | undefined;
  return {
    name: 'qiv:build-stamp',
    apply: 'build',
    configResolved(config) {
      ({ mode } = config);
      root = projectRoot ?? config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      stamp ??= sourceStamp(root, mode, sources);
    },
    async closeBundle() {
      if (stamp) await writeFile(join(outDir, STAMP_FILE), await stamp);
    },
  };
}
