/*
 * Follows a check from the press to the finished audit and judges its timing from records made
 * inside the page. A sampler stores one record per animation frame on window; frameRecord later
 * fetches them, and the tests derive from them the order of the progress labels, the wait before
 * the audit and the counting of the score. The sampler must be running before the check starts,
 * installed either on the loaded page or as an init script that runs again on reload. The second
 * group of tests enters through the audit address instead of the button.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import {
  addressField,
  auditList,
  checkButton,
  english,
  nextAuditResponse,
  openHome,
  tileName,
  waitingButton,
  withParams,
  type AuditDocument,
} from './app_session';
import { screenshots, serviceUrl } from './system';

/**
 * A null text means that the element was not on the page in that frame. Times are milliseconds on
 * the page's own clock, which restarts with each load, so they compare only within one load.
 */
interface FrameSample {
  time: number;
  progress: string | null;
  score: string | null;
  auditShown: boolean;
}

/**
 * Samples, once per drawn frame, the progress label, the score text and whether the audit list
 * is there, and notes the time of every click: timings measured inside the page, not across
 * the driver's round trips.
 */
function installFrameSampler(): void {
  // Playwright sends this function to the browser as source text, so its body can use page globals
  // but no import or helper from this module.
  {
    const recorder = window as unknown as { samples: FrameSample[]; clicks: number[] };
    recorder.samples = [];
    recorder.clicks = [];
    // Listening in the capture phase notes the click before the app's own handlers run, even if
    // one of them stops the event.
    document.addEventListener('click', () => recorder.clicks.push(performance.now()), true);
    const sample = () => {
      recorder.samples.push({
        time: performance.now(),
        progress: document.querySelector('[role="progressbar"]')?.textContent ?? null,
        score: document.querySelector('[data-testid="score_percents"]')?.textContent ?? null,
        auditShown: document.querySelector('[data-testid="audit-list"]') !== null,
      });
      // Each sample requests the next, so sampling goes on until the document is left.
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }
}

async function startFrameSampler(page: Page): Promise<void> {
  // This reaches the current document only; a navigation or reload would discard the sampler and
  // its records.
  await page.evaluate(installFrameSampler);
}

async function frameRecord(page: Page): Promise<{ samples: FrameSample[]; clicks: number[] }> {
  return page.evaluate(() => {
    const recorder = window as unknown as { samples: FrameSample[]; clicks: number[] };
    // The arrays come back as copies of what has been recorded so far, so this belongs after the
    // last event a test wants to see.
    return { samples: recorder.samples, clicks: recorder.clicks };
  });
}

/** The values in the order they were first seen, each once. */
function changes<T>(values: readonly T[]): T[] {
  // Only a repeat of the value directly before is dropped: 5, 5, 7, 5 gives 5, 7, 5. A step
  // backwards therefore stays visible to isNonDecreasing.
  return values.filter((value, index) => index === 0 || value !== values[index - 1]);
}

function isNonDecreasing(values: readonly number[]): boolean {
  // Equal neighbours pass, and so does an empty list, which is why the callers also check the
  // length or the end values.
  return values.every((value, index) => index === 0 || value >= values[index - 1]);
}

test('a check of example.com runs the bar, opens the audit after it and counts the score up', async ({ page }) => {
  mkdirSync(screenshots, { recursive: true });
  await openHome(page);
  await page.screenshot({ path: join(screenshots, 'home.png') });

  await startFrameSampler(page);
  await addressField(page).fill('example.com');
  // The wait for the response is set up before the press, so a quick answer cannot slip past it.
  const answer = nextAuditResponse(page);
  await checkButton(page).click();

  // The bar and the waiting button exist only while the check runs, so they are checked before the
  // answer is awaited.
  await expect(page.getByRole('progressbar', { name: english.analysing_website })).toBeVisible();
  await expect(waitingButton(page)).toBeVisible();
  await page.screenshot({ path: join(screenshots, 'analysing.png') });

  const audit = (await (await answer).json()) as AuditDocument;
  const finalScore = `${audit.score}%`;
  // This retries until the ring has reached the final score; reading the samples earlier would cut
  // off the end of the count.
  await expect(page.getByTestId('score_percents')).toHaveText(finalScore);
  await expect(page.getByRole('img', { name: withParams(english.accessibility_score_ring, [String(audit.score)]) })).toBeVisible();

  const { samples, clicks } = await frameRecord(page);
  // Filling the field makes no click event, so the single click recorded is the press and its time
  // can serve as the start.
  expect(clicks).toHaveLength(1);
  const press = clicks[0];
  const firstAuditFrame = samples.find((sample) => sample.auditShown);
  expect(firstAuditFrame, 'the audit screen appeared').toBeDefined();

  await test.step('the progress label counts up while the bar runs', () => {
    const labels = changes(samples.filter((sample) => sample.progress !== null).map((sample) => sample.progress as string));
    for (const label of labels) expect(label).toMatch(/^Analysing website \(\d{1,3}%\)$/);
    // "Analysing website (42%)" gives 42. A label without a match would give NaN, which fails the
    // comparisons below.
    const percents = labels.map((label) => Number(/\((\d+)%\)/.exec(label)?.[1]));
    expect(isNonDecreasing(percents), `labels in order: ${percents.join(', ')}`).toBe(true);
    expect(percents[0]).toBeLessThanOrEqual(10);
    // The last drawn frame with the bar need not show 100, so the end is checked with some room.
    expect(percents[percents.length - 1]).toBeGreaterThanOrEqual(90);
    // About 60 frames a second over three seconds: far more than a handful of steps.
    expect(percents.length).toBeGreaterThan(20);
  });

  await test.step('the audit screen appears no sooner than 3 s after the press', () => {
    // Both times come from the same page clock: a press at 1200 and a first audit frame at 4250
    // give 3050 ms, which passes.
    expect((firstAuditFrame as FrameSample).time - press).toBeGreaterThanOrEqual(3000);
  });

  await test.step('the score ring counts up to the final score', () => {
    // parseInt stops at the percent sign, so "87%" becomes 87.
    const shown = changes(samples.filter((sample) => sample.score !== null).map((sample) => Number.parseInt(sample.score as string, 10)));
    expect(isNonDecreasing(shown), `scores in order: ${shown.join(', ')}`).toBe(true);
    // For a score of 80 the first value seen must be below 40, which rules out a ring that starts
    // near its end. With the length check below, the audit needs a score of at least 10.
    expect(shown[0]).toBeLessThan(audit.score / 2);
    expect(shown[shown.length - 1]).toBe(audit.score);
    expect(shown.length).toBeGreaterThan(10);
  });

  await test.step('all sections are there, in order', async () => {
    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    const card = (name: string) => page.getByRole('button', { name, exact: true });
    const sections = [
      ['header', page.getByText(english.lumetra_for, { exact: true })],
      ['results', page.getByRole('button', { name: new RegExp(`^${english.meta_information} \\d+%$`) })],
      ['task list', heading(english.task_list)],
      ['meta group', heading(english.meta_information)],
      ['meta tags table', card(english.meta_tags)],
      ['page quality group', heading(english.page_quality)],
      ['structure group', heading(english.page_structure)],
      ['heading structure table', card(english.heading_structure)],
      ['links group', heading(english.links)],
      ['server group', heading(english.server)],
      ['HTTP headers table', card(english.http_tags)],
      ['external group', heading(english.external_factors)],
      ['miscellaneous', heading(english.miscellaneous)],
      ['robots.txt', card('Robots.txt')],
      ['keywords table', card(english.most_important_keywords)],
      ['About', heading(english.about_korvanti.toUpperCase())],
    ] as const;
    const tops: number[] = [];
    for (const [name, locator] of sections) {
      // A count of exactly one shows that the section is built even when it lies out of view, and
      // that its name is not ambiguous.
      await expect(locator, name).toHaveCount(1);
      // The tops are relative to the window, so they are comparable only because nothing scrolls
      // between the measurements.
      tops.push(await locator.evaluate((element) => element.getBoundingClientRect().top));
    }
    const order = sections.map(([name], index) => ({ name, top: tops[index] }));
    const sorted = [...order].sort((a, b) => a.top - b.top);
    expect(sorted.map((section) => section.name)).toEqual(order.map((section) => section.name));
    // The sort is stable, so two sections at the same height would keep their order unnoticed;
    // distinct tops rule that out.
    expect(new Set(tops).size).toBe(tops.length);
  });

  // Once every tile has counted up to its score, the audit looks as the user reads it; a group
  // that measured nothing says so instead of 0 %.
  const tiles = [
    [english.meta_information, audit.groupresults.meta],
    [english.page_quality, audit.groupresults.pagequality],
    [english.page_structure, audit.groupresults.structure],
    [english.links, audit.groupresults.links],
    [english.server, audit.groupresults.server],
    [english.external, audit.groupresults.extern],
  ] as const;
  for (const [caption, result] of tiles) {
    // The visible text has no space between caption and value, while the accessible name has one:
    // "Links80%" on the tile, "Links 80%" as its name.
    const shown = result.maxpoints === 0 ? `–${english.not_measured}` : `${result.score}%`;
    await expect(page.getByRole('button', { name: tileName(caption, result), exact: true })).toHaveText(`${caption}${shown}`);
  }
  await page.screenshot({ path: join(screenshots, 'audit.png') });
});

test.describe('an audit address in the browser', () => {
  test('typing a check puts the typed address in the address bar', async ({ page }) => {
    await openHome(page);
    await addressField(page).fill('example.com');
    await checkButton(page).click();
    await expect(auditList(page)).toBeVisible();
    // The address stands in the query exactly as typed, with no scheme added.
    await expect(page).toHaveURL(`${serviceUrl}/audit?url=example.com`);
  });

  test('a link runs the check as the home screen would, and a reload does it again', async ({ page }) => {
    // From the first frame of the page on.
    await page.addInitScript(installFrameSampler);
    for (const step of ['opened', 'reloaded']) {
      await test.step(step, async () => {
        // The wait starts before the navigation, because the page sends the audit request by
        // itself while it loads.
        const answer = nextAuditResponse(page);
        if (step === 'opened') await page.goto(`${serviceUrl}/audit?url=www.example.com`);
        else await page.reload();
        await expect(page.getByRole('progressbar', { name: english.analysing_website })).toBeVisible();
        await expect(addressField(page)).toHaveValue('www.example.com');
        const audit = (await (await answer).json()) as AuditDocument;
        await expect(page.getByTestId('score_percents')).toHaveText(`${audit.score}%`);
        await expect(page).toHaveURL(`${serviceUrl}/audit?url=www.example.com`);

        // The init script starts with empty arrays in each new document, so after the reload only
        // the second run is measured.
        const { samples } = await frameRecord(page);
        // No button is pressed here, so the first frame with a bar replaces the click as the start
        // of the timing.
        const barStart = samples.find((sample) => sample.progress !== null);
        const auditShown = samples.find((sample) => sample.auditShown);
        expect(barStart && auditShown, 'the bar ran and the audit appeared').toBeTruthy();
        // The bar's three seconds, give or take the frame it started in.
        expect((auditShown as FrameSample).time - (barStart as FrameSample).time).toBeGreaterThanOrEqual(2950);
      });
    }
    // The audit was opened directly, yet going back has to end on the home screen with the address
    // filled in, also after the reload.
    await page.goBack();
    await expect(addressField(page)).toHaveValue('www.example.com');
    await expect(page).toHaveURL(`${serviceUrl}/`);
  });

  test('"/audit" without an address shows the notice and leads home', async ({ page }) => {
    await page.goto(`${serviceUrl}/audit`);
    await expect(page.getByText(english.audit_missing_title, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: english.back_to_home, exact: true }).click();
    // An editable address field is the same sign of a ready home screen that openHome waits for.
    await expect(addressField(page)).toBeEditable();
  });
});
