/*
 * Configures the browser suite according to whether a Chromium is found. With one, global setup
 * and teardown surround two projects, and the one that stops the service comes last through its
 * dependency. One worker without parallel runs keeps tests that share a service from overlapping.
 */
import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './chromium';

const chromium = findChromium();
if (!chromium) {
  const message = "No Chromium found (install Debian's chromium or set LUMETRA_CHROMIUM)";
  // Thrown while the config loads, so no test starts. Any non-empty CI value counts, even "false".
  if (process.env.CI) throw new Error(`${message}: the browser suite cannot run.`);
  console.warn(`${message}: skipping the browser suite.`);
}

/**
 * If a test in system fails, Playwright skips stopped-service, which depends on it.
 */
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.test\.ts$/,
  outputDir: '../test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // A test.only left in would quietly skip the rest of the suite in CI.
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  globalSetup: chromium ? './global_setup.ts' : undefined,
  globalTeardown: chromium ? './global_teardown.ts' : undefined,
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: chromium
    ? [
        { name: 'system', testIgnore: /stopped_service/ },
        { name: 'stopped-service', testMatch: /stopped_service\.test\.ts$/, dependencies: ['system'] },
      ]
    : [],
});
