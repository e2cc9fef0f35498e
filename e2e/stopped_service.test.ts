import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { addressField, analyticsLine, checkButton, english, homeError, openHome, recordConsole, waitForLogLine } from './app_session';
import { pidFile, serviceUrl } from './system';

async function serviceAnswers(): Promise<boolean> {
  try {
    return (await fetch(`${serviceUrl}/healthz`)).ok;
  } catch {
    return false;
  }
}

// Runs in its own project after every other browser test: it stops the service for good.
test('a stopped service shows the unknown-error text', async ({ page }) => {
  const log = recordConsole(page);
  // The service also serves the app, so the page is loaded before the service goes.
  await openHome(page);
  process.kill(-Number(readFileSync(pidFile, 'utf8')), 'SIGTERM');
  await expect.poll(serviceAnswers, { timeout: 15_000 }).toBe(false);

  await addressField(page).fill('example.com');
  await checkButton(page).click();
  await expect(homeError(page)).toHaveText(english.error_unknown);
  await expect(checkButton(page)).toBeEnabled();
  await waitForLogLine(log, analyticsLine('FailureUnknown'));
});
