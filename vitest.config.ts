import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      include: ['{src,host,backend,server-kit,start,build,test}/**/*.test.{ts,tsx}'],
      environment: 'node',
      globalSetup: ['test/globalSetup.ts'],
      // Generous: the browser and whole-system tests share the machine with two background builds and each
      // other; a limit is there to end a hung test, not to time one.
      testTimeout: 90_000,
      hookTimeout: 120_000,
    },
  }),
);
