import { expect, test, type Page } from '@playwright/test';

import {
  addressField,
  auditList,
  checkAddress,
  checkButton,
  english,
  entryHolding,
  expectScrolledTo,
  homeError,
  openHome,
  recordConsole,
  scrollPlacement,
  waitForLogLine,
} from './app_session';
import { serviceUrl } from './system';

const menuButton = (page: Page) => page.getByRole('button', { name: english.open_menu, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const sectionEntry = (page: Page, name: string) => entryHolding(page, heading(page, name));
const headerEntry = (page: Page) => entryHolding(page, page.getByText(english.lumetra_for, { exact: true }));

/** Opens the drawer and taps one of its entries. */
async function chooseInDrawer(page: Page, entry: string): Promise<void> {
  await menuButton(page).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

test('the audit screen: drawer, result tiles, factor cards, tasks and the way back', async ({ page }) => {
  const log = recordConsole(page);
  await openHome(page);
  const audit = await checkAddress(page, 'example.com');

  await test.step('the drawer jumps to each section and closes', async () => {
    const sections = [
      { entry: english.meta, id: 1, target: () => sectionEntry(page, english.meta_information) },
      { entry: english.quality, id: 2, target: () => sectionEntry(page, english.page_quality) },
      { entry: english.structure, id: 3, target: () => sectionEntry(page, english.page_structure) },
      { entry: english.links, id: 4, target: () => sectionEntry(page, english.links) },
      { entry: english.server, id: 5, target: () => sectionEntry(page, english.server) },
      { entry: english.external, id: 6, target: () => sectionEntry(page, english.external_factors) },
      { entry: english.miscellaneous, id: 7, target: () => sectionEntry(page, english.miscellaneous) },
      { entry: english.overview, id: 0, target: () => headerEntry(page) },
    ];
    for (const { entry, id, target } of sections) {
      await test.step(entry, async () => {
        await chooseInDrawer(page, entry);
        await waitForLogLine(log, `GROUP_ID:${id}`);
        await expectScrolledTo(page, target());
        // Closed, the drawer's entries are gone from what the user can reach.
        await expect(page.getByRole('button', { name: english.overview, exact: true })).toHaveCount(0);
        await expect(menuButton(page)).toBeVisible();
      });
    }
    // Every section sits at a different place: each jump really moved the list.
    const places = new Set<number>();
    for (const { target } of sections) places.add((await scrollPlacement(auditList(page), target())).wanted);
    expect(places.size).toBe(sections.length);
  });

  await test.step('choosing the same section again after scrolling away jumps again', async () => {
    await chooseInDrawer(page, english.meta);
    await expectScrolledTo(page, sectionEntry(page, english.meta_information));
    const scrollTop = () => auditList(page).evaluate((list) => list.scrollTop);
    const atMeta = await scrollTop();
    await auditList(page).hover();
    await page.mouse.wheel(0, 1500);
    await expect.poll(scrollTop).toBeGreaterThan(atMeta + 500);
    await chooseInDrawer(page, english.meta);
    await expectScrolledTo(page, sectionEntry(page, english.meta_information));
  });

  await test.step('the result tiles jump to their groups', async () => {
    const tiles = [
      { caption: english.meta_information, score: audit.groupresults.meta.score, group: english.meta_information },
      { caption: english.page_quality, score: audit.groupresults.pagequality.score, group: english.page_quality },
      { caption: english.page_structure, score: audit.groupresults.structure.score, group: english.page_structure },
      { caption: english.links, score: audit.groupresults.links.score, group: english.links },
      { caption: english.server, score: audit.groupresults.server.score, group: english.server },
      { caption: english.external, score: audit.groupresults.extern.score, group: english.external_factors },
    ];
    for (const { caption, score, group } of tiles) {
      await test.step(caption, async () => {
        await page.getByRole('button', { name: `${caption}, ${score}%`, exact: true }).click();
        await expectScrolledTo(page, sectionEntry(page, group));
      });
    }
  });

  await test.step('a factor card opens and closes', async () => {
    const title = audit.factors.meta.title_content;
    const header = page.getByRole('button', { name: `${title.factorname}, ${english.factor_level_ok}`, exact: true });
    const card = entryHolding(page, header);
    const messages = card.getByTestId('factor_message');
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(messages).toHaveCount(0);

    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    await expect(messages).toHaveCount(title.messages.length);
    await expect(messages.first()).toBeVisible();
    await expect(card.getByText(english.importance.toUpperCase(), { exact: true })).toBeVisible();

    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    // Closed, the body is not built at all.
    await expect(messages).toHaveCount(0);
  });

  await test.step('a factor with a serious finding starts open', async () => {
    const https = audit.factors.pagequality.https;
    const header = page.getByRole('button', { name: `${https.factorname}, ${english.factor_level_serious}`, exact: true });
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    await expect(entryHolding(page, header).getByTestId('factor_message')).toHaveCount(https.messages.length);
  });

  await test.step('the task list shows the hints most important first, and a task ticks and unticks', async () => {
    const byPriority = [...audit.hints].sort((a, b) => b.priority - a.priority).map((hint) => hint.text);
    const tasks = entryHolding(page, heading(page, english.task_list)).getByRole('checkbox');
    await expect(tasks).toHaveCount(byPriority.length);
    const names = await tasks.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    expect(names).toEqual(byPriority);

    const task = page.getByRole('checkbox', { name: byPriority[0], exact: true });
    await expect(task).toHaveAttribute('aria-checked', 'false');
    await task.getByText(byPriority[0], { exact: true }).click();
    await expect(task).toHaveAttribute('aria-checked', 'true');
    // The box inside the row works as well as the row's text.
    await task.getByTestId('check_box').click();
    await expect(task).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('checkbox', { name: byPriority[1], exact: true })).toHaveAttribute('aria-checked', 'false');
  });

  await test.step('back returns to the home screen with the address kept', async () => {
    await page.goBack();
    await expect(page).toHaveURL(`${serviceUrl}/`);
    await expect(addressField(page)).toBeVisible();
    await expect(addressField(page)).toHaveValue('example.com');
    await expect(checkButton(page)).toBeEnabled();
    await expect(homeError(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(auditList(page)).toHaveCount(0);
  });
});

test.describe('a new check starts on a fresh home screen', () => {
  const ways = [
    { name: 'the floating button', press: (page: Page) => page.getByRole('button', { name: english.new_check, exact: true }).click() },
    { name: 'the drawer\'s first entry', press: (page: Page) => chooseInDrawer(page, english.new_check) },
  ];
  for (const { name, press } of ways) {
    test(name, async ({ page }) => {
      await openHome(page);
      await checkAddress(page, 'example.com');
      await press(page);

      await expect(page).toHaveURL(`${serviceUrl}/`);
      await expect(auditList(page)).toHaveCount(0);
      await expect(addressField(page)).toHaveValue('');
      await expect(checkButton(page)).toBeEnabled();
      // The fresh home screen checks as the first one did.
      await checkAddress(page, 'example.com');
    });
  }
});
