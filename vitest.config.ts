import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      include: ['{src,host,backend,server-kit,start,test}/**/*.test.{ts,tsx}'],
      environment: 'node',
      globalSetup: ['test/globalSetup.ts'],
      testTimeout: 30_000,
      hookTimeout: 60_000,
    },
  }),
);
