import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { testChromiumPath } from './test/e2e/chromium.ts';

export default defineConfig({
  testDir: 'test/e2e',
  fullyParallel: true,
  // a worker for every core of the machine; CI keeps four
  workers: process.env.CI ? 4 : Math.max(2, availableParallelism()),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 1000, height: 820 },
    launchOptions: {
      executablePath: testChromiumPath(),
      // the voice recorder records from Chromium's fake microphone, granted without asking
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic',
        '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  },
});
