import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';

const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  timeout: 45_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  },
  projects: [
    { name: 'shared', testIgnore: ['**/community.e2e.ts'] },
    { name: 'reseeded', testMatch: ['**/community.e2e.ts'], use: { baseURL: `http://127.0.0.1:${port + 2}` } },
  ],
  webServer: [
    {
      // The browser tests run against the production build; the test script builds it first.
      command: `node scripts/serve.mjs --no-build --port ${port}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // A second app with a stand-in of its own, for the tests that re-seed it (they would disturb the others).
      command: `node scripts/serve.mjs --no-build --port ${port + 2}`,
      url: `http://127.0.0.1:${port + 2}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // The module tests of device capabilities load single modules from the dev server.
      command: `node_modules/.bin/vite --host 127.0.0.1 --port ${port + 1} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port + 1}/src/main.tsx`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
