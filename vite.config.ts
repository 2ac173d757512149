import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import legacy from '@vitejs/plugin-legacy';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { es5PolyfillChunk } from './build/es5PolyfillChunk.ts';
import { precompress } from './build/precompress.ts';
import { stampPlugin } from './build/stampPlugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  qiv: { buildNumber: string };
};

/** Builds with only the legacy chunks, so that a current browser runs what an old screen runs. */
export const LEGACY_ONLY_MODE = 'legacy-only';

// The oldest supported engine is Chromium 61; Android 5's own web view (Chromium 37) is named as well, so
// that the legacy chunks come out as ES5 throughout.
const LEGACY_TARGETS = ['chrome >= 61', 'chrome 37'];

// What the code uses that core-js cannot see or provide: fetch that can be aborted (Chromium 66) and BigInt.
const LEGACY_FALLBACKS = [
  'abortcontroller-polyfill/dist/polyfill-patch-fetch',
  fileURLToPath(new URL('./build/bigIntStandIn.js', import.meta.url)),
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    legacy({
      targets: LEGACY_TARGETS,
      additionalLegacyPolyfills: LEGACY_FALLBACKS,
      renderModernChunks: mode !== LEGACY_ONLY_MODE,
    }),
    es5PolyfillChunk(LEGACY_TARGETS),
    precompress(),
    stampPlugin(),
  ],
  // The app version is fixed at build time, as a device's package information would be.
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.qiv.buildNumber),
  },
  // One bundle is fine: the kiosk loads the app once, from its own host on the local network. Terser, since
  // the default minifier writes ES2015 into the legacy chunks; one stylesheet for every engine, lowered
  // (inset, hex alpha, prefixes) for the oldest.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
    minify: 'terser',
    cssTarget: 'chrome61',
    // The Babel pass over the legacy chunks is slow by nature; the timing report would only repeat it.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
}));
