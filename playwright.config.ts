import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from './scripts/chromium.mjs';
import { WORKERS, waitLimit } from './e2e/waits';

const executablePath = (findChromium as () => string | null)() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // Outside CI several people's runs share one machine: keep each run small.
  workers: WORKERS,
  retries: process.env.CI ? 1 : 0,
  // The limits grow with the machine's load (see e2e/waits.ts).
  timeout: waitLimit(45_000),
  expect: { timeout: waitLimit(10_000) },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
  },
});
