/*
 * Merges the unit test settings into the Vite config, so tests run with the app's own defines and
 * plugins.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      setupFiles: ['./tests/setup.ts'],
      globalSetup: ['./tests/global_setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts'],
      testTimeout: 15_000,
    },
  }),
);
