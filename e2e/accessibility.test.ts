/*
 * Scans the app's screens with axe-core at two narrow viewports, saving a screenshot beside each
 * scan, then checks keyboard stops and request traffic once at the default viewport. A screen test
 * brings the page into one state through the session helpers and hands it to expectNoViolations;
 * the audit list goes through expectNoViolationsInList, which repeats the scan while scrolling.
 * Scan results are soft assertions, so a test still reaches its later states and fails at the end.
 * The state must be visible before the scan, because axe judges only what is on the page at that
 * moment.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

import { addressField, auditList, checkAddress, checkButton, english, homeError, menuButton, nextFrames, openHome } from './app_session';
import { screenshots } from './system';

const viewports = [
  { name: '390 px', width: 390, height: 844 },
  { name: '320 px', width: 320, height: 640 },
] as const;

/** One line per violation and element: readable in the failure message. */
function describeViolations(violations: readonly Result[]): string[] {
  // A violation found on two elements gives two lines. The first line of failureSummary is a
  // general lead-in, so only the lines after it are joined.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ')}`),
  );
}

/** The WCAG 2.1 A and AA rules of axe-core, run on the whole page as it is now. */
async function accessibilityViolations(page: Page): Promise<string[]> {
  // Once a page: the list is scanned at every scroll step.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: require.resolve('axe-core') });
  // The callback runs in the browser and sees the axe global that the script tag added, not this
  // module's imports. Limiting the run to these tags keeps best-practice rules out of the result.
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa'] },
      }) as Promise<AxeResults>,
  );
  return describeViolations(results.violations);
}

async function expectNoViolations(page: Page, screenshot: string): Promise<void> {
  // With recursive set, an existing directory is no error, so the tests can call this in any
  // order.
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: join(screenshots, `${screenshot}.png`) });
  // A soft assertion records the failure and lets the test continue, so one run reports the closed
  // and the opened audit alike.
  expect.soft(await accessibilityViolations(page), screenshot).toEqual([]);
}

/** The violations of the whole audit list: axe judges contrast only of what is in view. */
async function expectNoViolationsInList(page: Page, screenshot: string): Promise<void> {
  // Opening cards leaves the list scrolled down, so the walk first goes back to the top, where the
  // screenshot is taken too.
  await auditList(page).evaluate((list) => list.scrollTo({ top: 0 }));
  await expectNoViolations(page, screenshot);
  // Neighbouring steps overlap and can report the same element twice; the set keeps each line
  // once.
  const found = new Set<string>();
  // The top has already been scanned, hence the start at 1. The limit ends the walk even if the
  // list keeps growing.
  for (let step = 1; step < 100; step += 1) {
    const moved = await auditList(page).evaluate((list) => {
      const before = list.scrollTop;
      // Moving by 80% of the view leaves an overlap: with a list 500 px high, each step moves 400
      // px and shows 100 px again, so an element cut off at the edge comes fully into view.
      list.scrollTo({ top: before + list.clientHeight * 0.8 });
      // The browser clamps scrollTop to the scroll range, so an unchanged value means the end has
      // been reached.
      return list.scrollTop > before;
    });
    if (!moved) break;
    await nextFrames(page);
    for (const line of await accessibilityViolations(page)) found.add(line);
  }
  expect.soft([...found], `${screenshot}, scrolled through`).toEqual([]);
}

/** Opens every closed card of the audit, the ones further down included. */
async function openAllCards(page: Page): Promise<void> {
  // The locator is evaluated anew at each use. An opened card no longer matches, so first() then
  // means the next closed one.
  const closed = auditList(page).locator('[aria-expanded="false"]');
  // The limit stops the loop if clicks open nothing; the count check after it then fails the test.
  for (let opened = 0; (await closed.count()) > 0 && opened < 200; opened += 1) {
    await closed.first().scrollIntoViewIfNeeded();
    await closed.first().click();
  }
  await expect(closed).toHaveCount(0);
}

for (const viewport of viewports) {
  test.describe(`WCAG 2.1 AA at ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });
    // The width keeps the screenshots of the two runs apart, as in a11y-home-390 and
    // a11y-home-320.
    const suffix = `${viewport.width}`;

    test('the home screen', async ({ page }) => {
      await openHome(page);
      await expectNoViolations(page, `a11y-home-${suffix}`);
    });

    test('the home screen with an error shown', async ({ page }) => {
      await openHome(page);
      await addressField(page).fill('not an address');
      await checkButton(page).click();
      // Without this wait the scan could run before the error is drawn and pass on the plain home
      // screen.
      await expect(homeError(page)).toBeVisible();
      await expectNoViolations(page, `a11y-home-error-${suffix}`);
    });

    test('the audit, at the top and with all cards open', async ({ page }) => {
      await openHome(page);
      await checkAddress(page, 'example.com');
      await expect(page.getByTestId('score_percents')).toBeVisible();
      await expectNoViolationsInList(page, `a11y-audit-${suffix}`);
      await openAllCards(page);
      await expectNoViolationsInList(page, `a11y-audit-open-${suffix}`);
    });

    test('the error dialog of a failed report, centred on the screen', async ({ page }) => {
      await openHome(page);
      await checkAddress(page, 'example.com');
      // The route is set before the press and answers the export request itself with a 502, so the
      // failure does not depend on the service.
      await page.route('**/resellerapi/lumetrapdfexport**', (route) =>
        route.fulfill({ status: 502, contentType: 'application/json', body: '{}' }),
      );
      await page.getByRole('button', { name: english.accessibility_download_pdf, exact: true }).click();
      const message = page.getByText(english.download_failed, { exact: true });
      await expect(message).toBeVisible();
      const card = page.getByTestId('dialog-card').filter({ has: message });
      const box = await card.boundingBox();
      expect(box).not.toBeNull();
      // Centred means equal margins: at 390 px, a card at x 20 and 350 px wide has 20 on the left
      // and 390 - 370 = 20 on the right. One pixel of difference is allowed for rounding.
      const left = box!.x;
      const right = viewport.width - (box!.x + box!.width);
      expect(Math.abs(left - right), `margins ${left} and ${right}`).toBeLessThanOrEqual(1);
      // The modal is a dialog once its fade-in has ended (before that, react-native-web leaves its
      // role out).
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoViolations(page, `a11y-dialog-${suffix}`);
    });

    test('the drawer', async ({ page }) => {
      await openHome(page);
      await checkAddress(page, 'example.com');
      await menuButton(page).click();
      await expect(page.getByRole('button', { name: english.overview, exact: true })).toBeVisible();
      await expectNoViolations(page, `a11y-drawer-${suffix}`);
    });
  });
}

/** The accessible name of the focused element, or its tag when it has none. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return 'body';
    // An element with neither attribute yields its tag, such as <div>. The keyboard test relies on
    // the leading "<" to find stops without a name.
    return element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? `<${element.tagName.toLowerCase()}>`;
  });

test('the keyboard reaches the address field, the check button and each task once, every stop named', async ({ page }) => {
  await openHome(page);
  const homeStops: string[] = [];
  // Other stops may lie between or around the two controls; only their presence and relative order
  // are checked below.
  for (let press = 0; press < 6; press += 1) {
    await page.keyboard.press('Tab');
    homeStops.push(await focusedName(page));
  }
  expect(homeStops).toContain(english.accessibility_website_address);
  expect(homeStops).toContain(english.perform_lumetra);
  expect(homeStops.indexOf(english.accessibility_website_address)).toBeLessThan(homeStops.indexOf(english.perform_lumetra));

  const audit = await checkAddress(page, 'example.com');
  await test.step('the focus starts on the audit title', async () => {
    // The Tab presses that follow count from this heading, so the focus must have arrived here
    // first.
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  });
  const tasks = audit.hints.map((hint) => hint.text);
  const auditStops: string[] = [];
  // The presses must cover the stops before the task list and every task; too few would make the
  // comparison of sets below fail.
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press('Tab');
    auditStops.push(await focusedName(page));
  }
  const firstTask = auditStops.findIndex((name) => tasks.includes(name));
  expect(firstTask, `stops: ${auditStops.join(' | ')}`).toBeGreaterThanOrEqual(0);
  // The tasks follow one another, each one stop with its text as its name.
  expect(new Set(auditStops.slice(firstTask, firstTask + tasks.length))).toEqual(new Set(tasks));
  // Only stops up to the last task are judged: with the first task at index 5 and 10 tasks, these
  // are indexes 0 to 14.
  expect(auditStops.slice(0, firstTask + tasks.length).filter((name) => name.startsWith('<'))).toEqual([]);
});

test('a check sends the audit request and no connectivity probe', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(`${request.method()} ${request.url()}`));
  await openHome(page);
  // Emptying the array in place keeps the one the listener writes to, and drops the requests made
  // while the home screen loaded.
  requests.length = 0;
  await checkAddress(page, 'example.com');
  expect(requests.filter((request) => request.startsWith('HEAD '))).toEqual([]);
});
