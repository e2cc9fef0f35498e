/*
 * Tests the home screen when a check does not take its ordinary course: an address refused before
 * anything is sent, a site the service cannot reach, and presses repeated while a check runs. The
 * requests and console lines are recorded from before the page opens, so that "nothing was sent"
 * and "sent once" rest on the recordings and not on the look of the screen alone.
 */
import { expect, test } from '@playwright/test';

import {
  addressField,
  analyticsLine,
  auditList,
  checkButton,
  english,
  homeError,
  isAuditRequest,
  nextAuditResponse,
  openHome,
  recordApiRequests,
  recordConsole,
  waitForLogLine,
  waitingButton,
} from './app_session';
import { refusingHost } from './system';

test.describe('an address the app refuses shows the invalid-URL text and sends nothing', () => {
  const cases = [
    { name: 'an empty field', address: '', submit: 'button' },
    { name: 'blanks only', address: '   ', submit: 'send key' },
    { name: 'a name without a top-level domain', address: 'example', submit: 'button' },
    { name: 'an unknown top-level domain', address: 'example.invalidtld', submit: 'send key' },
    { name: 'a blank inside the host', address: 'exa mple.com', submit: 'button' },
    { name: 'a scheme without a host', address: 'http://', submit: 'send key' },
  ] as const;

  for (const { name, address, submit } of cases) {
    test(`${name} (${submit})`, async ({ page }) => {
      const requests = recordApiRequests(page);
      const log = recordConsole(page);
      await openHome(page);
      await addressField(page).fill(address);
      if (submit === 'button') await checkButton(page).click();
      else await addressField(page).press('Enter');

      await expect(homeError(page)).toHaveText(english.invalid_url);
      // The address stays for the user to correct.
      await expect(addressField(page)).toHaveValue(address);
      await expect(checkButton(page)).toBeEnabled();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // A check would have logged its start event at once and sent its request soon after.
      await page.waitForTimeout(500);
      // The recording began before the home screen opened, so opening it may send no API request
      // either.
      expect(requests).toEqual([]);
      expect(log).not.toContain(analyticsLine('LumetraPerform'));
    });
  }
});

test("an unreachable site shows the service's message as it stands", async ({ page }) => {
  const log = recordConsole(page);
  await openHome(page);
  await addressField(page).fill(refusingHost);
  // The wait for the answer is set up before the click; set up afterwards, it could miss a quick
  // response.
  const answer = nextAuditResponse(page);
  await checkButton(page).click();
  const { error } = (await (await answer).json()) as { error: string };
  // The message shown is compared with the answer itself, so this line makes sure the answer is
  // about the host that was typed.
  expect(error).toContain(refusingHost);

  await expect(homeError(page)).toHaveText(error);
  await expect(checkButton(page)).toBeEnabled();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(auditList(page)).toHaveCount(0);
  await waitForLogLine(log, analyticsLine('Failure'));
});

test('the check button does nothing while a check runs', async ({ page }) => {
  const requests = recordApiRequests(page);
  const log = recordConsole(page);
  await openHome(page);
  await addressField(page).fill('example.com');
  await checkButton(page).click();

  const waiting = waitingButton(page);
  await expect(waiting).toBeVisible();
  await expect(waiting).toBeDisabled();
  // The waiting look has no press action; force the clicks past Playwright's own check.
  for (let press = 0; press < 3; press += 1) await waiting.click({ force: true });
  // The send key starts a check through the field and not through the button, so a disabled button
  // alone would not stop it.
  await addressField(page).press('Enter');
  await expect(page.getByRole('progressbar')).toBeVisible();

  await expect(auditList(page)).toBeVisible();
  await waitForLogLine(log, 'IncreasedLumetraNumber: 1');
  // The counting waits for the audit and its counter line, so the one permitted check is complete
  // by then and its request and start event are both in the recordings.
  expect(requests.filter((url) => isAuditRequest(url.href))).toHaveLength(1);
  expect(log.filter((line) => line === analyticsLine('LumetraPerform'))).toHaveLength(1);
  expect(log.filter((line) => line.startsWith('IncreasedLumetraNumber:'))).toEqual(['IncreasedLumetraNumber: 1']);
});
