import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [['list']],
  // The whole suite runs on each engine: the embedded one (one process, SQLite), and the shared one
  // (two server processes on one PostgreSQL database behind a balancer).
  projects: [
    { name: 'gomulu', metadata: { engine: 'embedded' } },
    { name: 'paylasimli', metadata: { engine: 'shared' } },
  ],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    trace: 'off',
  },
});
