/*
 * Audits one demo app shell in the browser and checks that the title set by its script reaches the
 * audit document, the title card and the PDF report. A single audit answer feeds the first two
 * steps: its message texts and count are what the card is compared with. The steps share one page
 * and run in order, with the PDF requested from that same audit.
 */
import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { pdfText } from '../server/src/test_support/pdf_text';

import { checkAddress, english, entryHolding, openHome, type AuditDocument } from './app_session';

// The demo's app shell: its HTML holds an empty root titled "App", and its script writes the
// real title, the head's metadata and all of the content.
const appShellPage = 'www.example.com/app/';
const scriptTitle = 'Order Bread and Cakes Online – Harbour Bakery Hamburg';

/**
 * `rendering` is optional, so the test reads it with `?.` and a missing comparison fails the
 * assertion instead of throwing.
 */
interface RenderedDocument extends AuditDocument {
  rendering?: { status: string; values: { key: string; served: string; rendered: string; differs: boolean }[] };
}

/**
 * Makes a factor name literal inside a pattern: "Title (H1)" becomes "Title \(H1\)", so its
 * brackets don't form a group.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('an app shell is judged after JavaScript: the title card and the report show what its script set', async ({ page }, testInfo) => {
  await openHome(page);
  const audit = (await checkAddress(page, appShellPage)) as RenderedDocument;

  await test.step('the document compares the HTML as served with the page after JavaScript', () => {
    expect(audit.rendering?.status).toBe('rendered');
    expect(audit.rendering?.values.find((value) => value.key === 'title')).toMatchObject({
      served: 'App',
      rendered: scriptTitle,
      differs: true,
    });
  });

  await test.step('the title card names the rendered title and says it appears only after JavaScript', async () => {
    const title = audit.factors.meta.title_content;
    expect(
      title.messages.some((message) => message.text.includes('JavaScript')),
      'no message of the title factor speaks of JavaScript',
    ).toBe(true);

    // Only the start of the label is matched, because the factor's level follows the comma.
    const header = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title.factorname)}, `) });
    const card = entryHolding(page, header);
    // A click toggles the card, so one that is already open must be left alone.
    if ((await header.getAttribute('aria-expanded')) === 'false') await header.click();
    const messages = card.getByTestId('factor_message');
    await expect(messages).toHaveCount(title.messages.length);
    await expect(messages.filter({ hasText: scriptTitle }).first()).toBeVisible();
    await expect(messages.filter({ hasText: 'JavaScript' }).first()).toBeVisible();
  });

  await test.step('the PDF report compares the HTML as served with the page after JavaScript', async () => {
    // The wait starts before the click, so a fast download can't be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: english.accessibility_download_pdf, exact: true }).click();
    const path = testInfo.outputPath('app-shell-report.pdf');
    await (await download).saveAs(path);
    const text = await pdfText(readFileSync(path));
    const start = text.indexOf('HTML as served / after JavaScript');
    expect(start, 'the report has no comparison page').toBeGreaterThanOrEqual(0);
    // Cutting here keeps a title printed earlier in the report from satisfying the check below.
    const comparison = text.slice(start);
    expect(comparison).toContain('After JavaScript');
    expect(comparison).toContain(scriptTitle);
  });
});
