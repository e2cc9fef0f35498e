import { expect, test } from '@playwright/test';

import { addressField, checkAddress, english, menuButton, nextFrames, openHome, recordConsole, waitForLogLine } from './app_session';

// The suite's build sets no store page, no social profiles and no maker's web site, as the
// defaults do.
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

// Without a maker's web site the app links to none: not to the service it came from either.
test("without a maker's web site the footer, sign-up and drawer link are not shown", async ({ page }) => {
  await openHome(page);
  await expect(addressField(page)).toBeVisible();
  await expect(page.getByText(english.brought_to_you_by)).toHaveCount(0);
  await expect(page.getByRole('link')).toHaveCount(0);

  await checkAddress(page, 'example.com');
  const about = page.getByRole('heading', { name: english.about_korvanti.toUpperCase(), exact: true });
  await about.scrollIntoViewIfNeeded();
  await expect(about).toBeVisible();
  await expect(page.getByText(english.sign_up_free, { exact: true })).toHaveCount(0);

  await menuButton(page).click();
  // The entry above it is still there, at its place.
  await expect(page.getByRole('button', { name: english.miscellaneous, exact: true })).toBeVisible();
  await expect(page.getByText(english.visit_korvanti_web_app, { exact: true })).toHaveCount(0);
});
