import { expect, test } from '@playwright/test';

import { addressField, checkAddress, english, nextFrames, openHome, recordConsole, waitForLogLine } from './app_session';
import { serviceUrl } from './system';

// The suite's build sets no store page and no social profiles, as the defaults do.
test('without a store page no audit asks for a rating, the fourth included', async ({ page }) => {
  // The counter lives in the browser's storage, which belongs to this test's context alone.
  const log = recordConsole(page);
  const title = page.getByText(english.alert_dialog_title, { exact: true });
  await openHome(page);

  for (let audit = 1; audit <= 5; audit += 1) {
    await test.step(`audit ${audit}`, async () => {
      await checkAddress(page, 'example.com');
      await waitForLogLine(log, `IncreasedLumetraNumber: ${audit}`);
      // The dialog would be drawn in the frame after the counter's answer.
      await nextFrames(page);
      await page.waitForTimeout(300);
      await expect(title).toHaveCount(0);
      await page.goBack();
      await expect(addressField(page)).toHaveValue('example.com');
    });
  }
});

test('the About card shows no social icons without their addresses', async ({ page }) => {
  await openHome(page);
  await checkAddress(page, 'example.com');
  const about = page.getByRole('heading', { name: english.about_korvanti.toUpperCase(), exact: true });
  await about.scrollIntoViewIfNeeded();
  await expect(about).toBeVisible();
  for (const label of [english.about_twitter, english.about_facebook, english.about_linkedin]) {
    await expect(page.getByRole('link', { name: label, exact: true })).toHaveCount(0);
  }
});

test('the footer names and opens the service the app came from', async ({ page }) => {
  await openHome(page);
  const host = new URL(serviceUrl).host;
  const footer = page.getByRole('link', { name: `${english.brought_to_you_by} ${host}`, exact: true });
  await expect(footer).toBeVisible();
  const opened = page.waitForEvent('popup');
  await footer.click();
  expect(new URL((await opened).url()).origin).toBe(new URL(serviceUrl).origin);
});
