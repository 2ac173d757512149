import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.ts';
import { CONSOLE_SOURCES } from './build/sourceStamp.ts';
import { stampPlugin } from './build/stampPlugin.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

// The merchant console: its own page under /console, for current desktop browsers only, so no legacy chunks.
export default defineConfig({
  root: fileURLToPath(new URL('./backend/console', import.meta.url)),
  base: '/console/',
  publicDir: false,
  plugins: [react(), precompress(), stampPlugin(CONSOLE_SOURCES, projectRoot)],
  build: {
    outDir: fileURLToPath(new URL('./dist-console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Ant Design is most of it; one chunk, since the console loads it once per visit.
    chunkSizeWarningLimit: 4096,
  },
});
