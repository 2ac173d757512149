import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.ts';
import { CONSOLE_SOURCES } from './build/sourceStamp.ts';
import { stampPlugin } from './build/stampPlugin.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const page = (name: string) => fileURLToPath(new URL(`./backend/console/${name}`, import.meta.url));

// The merchant console: its own page under /console, for current desktop browsers only, so no legacy chunks;
// beside it the display app's preview page, which the settings form embeds.
export default defineConfig({
  root: fileURLToPath(new URL('./backend/console', import.meta.url)),
  base: '/console/',
  publicDir: false,
  plugins: [react(), precompress(), stampPlugin(CONSOLE_SOURCES, projectRoot)],
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_BUILD_NUMBER__: JSON.stringify('preview') },
  build: {
    outDir: fileURLToPath(new URL('./dist-console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Ant Design is most of it; one chunk, since the console loads it once per visit.
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: { index: page('index.html'), preview: page('preview.html') } },
  },
});
