import { transformAsync } from '@babel/core';
import type { Plugin } from 'vite';

const POLYFILL_CHUNK = /(^|\/)polyfills-legacy-[^/]*\.js$/;

/**
 * The legacy plugin bundles its polyfills with Rolldown and minifies them for a modern engine, so the chunk
 * an old engine must run first comes out full of arrow functions. This lowers that chunk's syntax to the
 * legacy targets, as the plugin already does for the app's own legacy chunks.
 */
export function es5PolyfillChunk(targets: string[]): Plugin {
  return {
    name: 'qiv:es5-polyfill-chunk',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !POLYFILL_CHUNK.test(chunk.fileName)) continue;
        const lowered = await transformAsync(chunk.code, {
          babelrc: false,
          configFile: false,
          compact: true,
          sourceType: 'script',
          presets: [['@babel/preset-env', { targets, modules: false, bugfixes: true }]],
        });
        if (lowered?.code) chunk.code = lowered.code;
      }
    },
  };
}
