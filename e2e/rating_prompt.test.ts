/*
 * Runs five audits in one page, going from the home screen to the result and back each time, and
 * expects the rating dialog at the fourth alone. The app's log line for the counter sets the pace
 * of each round.
 */
import { expect, test } from '@playwright/test';

import { addressField, auditList, checkAddress, english, nextFrames, openHome, recordConsole, waitForLogLine } from './app_session';

test('the fourth audit asks for a rating once; the others ask nothing', async ({ page }) => {
  // The counter lives in the browser's storage, which belongs to this test's context alone.
  const log = recordConsole(page);
  const title = page.getByText(english.alert_dialog_title, { exact: true });
  await openHome(page);

  for (let audit = 1; audit <= 5; audit += 1) {
    await test.step(`audit ${audit}`, async () => {
      await checkAddress(page, 'example.com');
      // Without this wait, the check for no dialog could pass before the app has counted the
      // audit.
      await waitForLogLine(log, `IncreasedLumetraNumber: ${audit}`);
      if (audit === 4) {
        await expect(title).toBeVisible();
        await expect(page.getByText(english.alert_dialog_content, { exact: true })).toBeVisible();
        // Exact names are case-sensitive, so the text must be put in capitals to match the
        // button's label.
        await expect(page.getByRole('button', { name: english.alert_dialog_rate_now.toUpperCase(), exact: true })).toBeVisible();
        await page.getByRole('button', { name: english.alert_dialog_no_thanks.toUpperCase(), exact: true }).click();
        await expect(title).toHaveCount(0);
        await expect(auditList(page)).toBeVisible();
      } else {
        // The dialog would be drawn in the frame after the counter's answer.
        await nextFrames(page);
        // toHaveCount(0) passes as soon as nothing is there, so a dialog that opens late would go
        // unnoticed without this pause.
        await page.waitForTimeout(300);
        await expect(title).toHaveCount(0);
      }
      await page.goBack();
      await expect(addressField(page)).toHaveValue('example.com');
    });
  }
});
