/*
 * Audits a demo address and then uses the result header's two buttons. The PDF tests compare the
 * saved file with the service's reply and with the audit that checkAddress returned; the share
 * test compares the clipboard with the same audit's address and score. Each test opens its own
 * page, so none relies on another's audit.
 */
import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { pdfText } from '../server/src/test_support/pdf_text';

import { analyticsLine, auditList, checkAddress, english, openHome, recordConsole, waitForLogLine, withParams } from './app_session';

test.describe('the audit header', () => {
  // Headless Chromium has no share sheet: the app copies the text, and the test reads it back.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test("the PDF button saves the service's report for the analysed address", async ({ page }, testInfo) => {
    await openHome(page);
    const audit = await checkAddress(page, 'example.com');

    // Both waits start before the click, since a reply or download that came before its wait would
    // be missed.
    const report = page.waitForResponse((response) => new URL(response.url()).pathname === '/en/resellerapi/lumetrapdfexport');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: english.accessibility_download_pdf, exact: true }).click();

    const reply = await report;
    expect(reply.status()).toBe(200);
    // The report must be asked for with the address the audit ended at, not with the typed
    // example.com.
    expect(new URL(reply.url()).searchParams.get('url')).toBe(audit.analysedurl);
    const disposition = reply.headers()['content-disposition'] ?? '';
    // A missing header or file name leaves this undefined, and the next check then fails.
    const named = /filename="([^"]+)"/.exec(disposition)?.[1];
    expect(named).toMatch(/^lumetra-www\.example\.com-\d{4}-\d{2}-\d{2}\.pdf$/);

    const saved = await download;
    expect(saved.suggestedFilename()).toBe(named);
    const path = testInfo.outputPath('report.pdf');
    await saved.saveAs(path);
    const bytes = readFileSync(path);
    // latin1 turns each byte into one character, so binary content cannot upset the comparison.
    // The start marker and the end marker within the last 1024 bytes together show that the file
    // was not cut short.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.subarray(-1024).toString('latin1')).toContain('%%EOF');

    // The wait dialog closes once the report is saved.
    await expect(page.getByText(english.alert_dialog_please_wait, { exact: true })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the report of a redirected address shows the redirect and the score the screen showed', async ({ page }, testInfo) => {
    await openHome(page);
    const audit = await checkAddress(page, 'example.com');
    // Taken from the audit's own reply, so the screen and the PDFs are held against the same
    // finding.
    const shownRedirect = audit.factors.server.redirects.messages[0].text;
    expect(shownRedirect).toContain('redirected once');
    // The screen shows what the document says.
    await page.getByRole('button', { name: new RegExp(`^${audit.factors.server.redirects.factorname}, `) }).click();
    await expect(auditList(page).getByText(/redirected once/)).toBeVisible();

    // Several reports, so that more than one of the service's workers draws one.
    for (let report = 1; report <= 3; report += 1) {
      // A waitForEvent promise settles once, so every round needs a new one, made before its
      // click.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: english.accessibility_download_pdf, exact: true }).click();
      const path = testInfo.outputPath(`report-${report}.pdf`);
      await (await download).saveAs(path);
      // The wait dialog has to be gone before the next round can click the button again.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const text = await pdfText(readFileSync(path));
      expect(text).toContain('redirected once');
      expect(text).not.toContain('without redirects');
      // The score is looked for as printed text: a score of 73 needs "73%" in the PDF.
      expect(text).toContain(`${audit.score}%`);
    }
  });

  test('the share button hands the result text over', async ({ page }) => {
    // Recording starts before the app opens, so that no log line is lost.
    const log = recordConsole(page);
    await openHome(page);
    const audit = await checkAddress(page, 'example.com');

    await page.getByRole('button', { name: english.accessibility_share_result, exact: true }).click();
    // The clipboard is read only once below, so this notice must first show that the copy is done.
    await expect(page.getByText(english.share_copied, { exact: true })).toBeVisible();
    // A phone names its own system; the browser names the web app.
    const expected = withParams(english.my_website_received_rating_web, [audit.analysedurl, String(audit.score)]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
    await waitForLogLine(log, analyticsLine('ShareResult'));
  });
});
