/*
 * Drives the audit screen and checks that each control leads to the right place in the list. Two
 * tables pair the drawer entries and the result tiles with their target headings; the tests press
 * each control and let expectScrolledTo poll until the target entry is at the top, or as near as
 * the scroll range allows. Tile names, factor messages and task order are taken from the document
 * checkAddress returns, so the expectations follow the service's answer. The first test is one
 * long session whose steps share a page and its state, so their order matters; the other tests
 * open a page of their own.
 */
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
  menuButton,
  openHome,
  recordConsole,
  scrollPlacement,
  tileName,
  type AuditDocument,
  waitForLogLine,
} from './app_session';
import { serviceUrl } from './system';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The jump aligns the list entry, not the heading inside it, so positions are measured on the
 * entry that holds the heading.
 */
const sectionEntry = (page: Page, name: string) => entryHolding(page, heading(page, name));
/**
 * The header entry is found by its text and not by a heading role, unlike the sections.
 */
const headerEntry = (page: Page) => entryHolding(page, page.getByText(english.lumetra_for, { exact: true }));

/** The six result tiles with the group heading each leads to. */
const tiles = (audit: AuditDocument) => [
  { caption: english.meta_information, group: english.meta_information, result: audit.groupresults.meta },
  { caption: english.page_quality, group: english.page_quality, result: audit.groupresults.pagequality },
  { caption: english.page_structure, group: english.page_structure, result: audit.groupresults.structure },
  { caption: english.links, group: english.links, result: audit.groupresults.links },
  { caption: english.server, group: english.server, result: audit.groupresults.server },
  { caption: english.external, group: english.external_factors, result: audit.groupresults.extern },
];

/** The drawer's section entries with the heading each leads to, the header last. */
const drawerSections = (page: Page) => [
  { entry: english.meta, id: 1, target: () => sectionEntry(page, english.meta_information) },
  { entry: english.quality, id: 2, target: () => sectionEntry(page, english.page_quality) },
  { entry: english.structure, id: 3, target: () => sectionEntry(page, english.page_structure) },
  { entry: english.links, id: 4, target: () => sectionEntry(page, english.links) },
  { entry: english.server, id: 5, target: () => sectionEntry(page, english.server) },
  { entry: english.external, id: 6, target: () => sectionEntry(page, english.external_factors) },
  { entry: english.miscellaneous, id: 7, target: () => sectionEntry(page, english.miscellaneous) },
  { entry: english.overview, id: 0, target: () => headerEntry(page) },
];

/** Opens the drawer and taps one of its entries. */
async function chooseInDrawer(page: Page, entry: string): Promise<void> {
  // The drawer must be closed when this is called. The exact name in the next step also keeps an
  // entry apart from a result tile, whose name has the same kind of caption followed by a score.
  await menuButton(page).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

test('the audit screen: drawer, result tiles, factor cards, tasks and the way back', async ({ page }) => {
  // Recording starts before the page loads, because console messages sent earlier than the
  // listener are not delivered to it.
  const log = recordConsole(page);
  await openHome(page);
  const audit = await checkAddress(page, 'example.com');

  await test.step('the drawer jumps to each section and closes', async () => {
    // The header comes last in the table, so its jump has to scroll back up; as the first entry it
    // would pass on a list that had not moved.
    const sections = drawerSections(page);
    for (const { entry, id, target } of sections) {
      await test.step(entry, async () => {
        await chooseInDrawer(page, entry);
        // The wait looks through the whole log, but each id occurs once in the table, so an
        // earlier pass of this loop cannot have satisfied it.
        await waitForLogLine(log, `GROUP_ID:${id}`);
        await expectScrolledTo(page, target());
        // Closed, the drawer's entries are gone from what the user can reach.
        await expect(page.getByRole('button', { name: english.overview, exact: true })).toHaveCount(0);
        await expect(menuButton(page)).toBeVisible();
      });
    }
    // Every section sits at a different place: each jump really moved the list.
    const places = new Set<number>();
    // The wanted position adds the current scroll offset and is therefore the same wherever the
    // list stands. It is capped at the scroll limit: with a limit of 5000, entries at 5200 and
    // 5400 would both give 5000 and the count below would fall short.
    for (const { target } of sections) places.add((await scrollPlacement(auditList(page), target())).wanted);
    expect(places.size).toBe(sections.length);
  });

  await test.step('choosing the same section again after scrolling away jumps again', async () => {
    await chooseInDrawer(page, english.meta);
    await expectScrolledTo(page, sectionEntry(page, english.meta_information));
    const scrollTop = () => auditList(page).evaluate((list) => list.scrollTop);
    const atMeta = await scrollTop();
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await auditList(page).hover();
    await page.mouse.wheel(0, 1500);
    // Scrolling follows the wheel event with a delay, hence the poll. A distance of more than 500
    // px shows that the list has left the section; otherwise the second jump could pass without
    // moving anything.
    await expect.poll(scrollTop).toBeGreaterThan(atMeta + 500);
    await chooseInDrawer(page, english.meta);
    await expectScrolledTo(page, sectionEntry(page, english.meta_information));
  });

  await test.step('the result tiles jump to their groups', async () => {
    for (const { caption, group, result } of tiles(audit)) {
      await test.step(caption, async () => {
        // The list still stands at the previous group here; the click itself scrolls the tile into
        // view before pressing it.
        await page.getByRole('button', { name: tileName(caption, result), exact: true }).click();
        await expectScrolledTo(page, sectionEntry(page, group));
      });
    }
  });

  await test.step('a factor card opens and closes', async () => {
    const title = audit.factors.meta.title_content;
    // The button's name joins the factor's name and its level, so this step needs an audit in
    // which the page title is rated as fine.
    const header = page.getByRole('button', { name: `${title.factorname}, ${english.factor_level_ok}`, exact: true });
    const card = entryHolding(page, header);
    const messages = card.getByTestId('factor_message');
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(messages).toHaveCount(0);

    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    await expect(messages).toHaveCount(title.messages.length);
    await expect(messages.first()).toBeVisible();
    // An exact text match is case-sensitive, so the label has to be given in capitals, as the card
    // shows it.
    await expect(card.getByText(english.importance.toUpperCase(), { exact: true })).toBeVisible();

    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    // Closed, the body is not built at all.
    await expect(messages).toHaveCount(0);
  });

  await test.step('a factor with a serious finding starts open', async () => {
    // Nothing before this step may press this card, since the step checks the state it was first
    // drawn in.
    const https = audit.factors.pagequality.https;
    const header = page.getByRole('button', { name: `${https.factorname}, ${english.factor_level_serious}`, exact: true });
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    await expect(entryHolding(page, header).getByTestId('factor_message')).toHaveCount(https.messages.length);
  });

  await test.step('the task list shows the hints most important first, and a task ticks and unticks', async () => {
    // The copy leaves the audit's own array unsorted. The sort is stable, so hints of equal
    // priority keep the service's order: priorities 2, 3, 2 come out as the second, first and
    // third hint.
    const byPriority = [...audit.hints].sort((a, b) => b.priority - a.priority).map((hint) => hint.text);
    const tasks = entryHolding(page, heading(page, english.task_list)).getByRole('checkbox');
    // evaluateAll reads what is there at that moment without waiting, so the full number of rows
    // has to be present before the names are read.
    await expect(tasks).toHaveCount(byPriority.length);
    const names = await tasks.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    expect(names).toEqual(byPriority);

    // The name must fit one task only; two hints with the same text would make the following
    // actions fail on an ambiguous locator.
    const task = page.getByRole('checkbox', { name: byPriority[0], exact: true });
    await expect(task).toHaveAttribute('aria-checked', 'false');
    await task.getByText(byPriority[0], { exact: true }).click();
    await expect(task).toHaveAttribute('aria-checked', 'true');
    // The box inside the row works as well as the row's text.
    await task.getByTestId('check_box').click();
    await expect(task).toHaveAttribute('aria-checked', 'false');
    // The second task shows that ticking acts on one row and leaves its neighbour alone.
    await expect(page.getByRole('checkbox', { name: byPriority[1], exact: true })).toHaveAttribute('aria-checked', 'false');
  });

  await test.step('back returns to the home screen with the address kept', async () => {
    await page.goBack();
    await expect(page).toHaveURL(`${serviceUrl}/`);
    await expect(addressField(page)).toBeVisible();
    // Going back keeps the address, whereas starting a new check, tested further down, empties the
    // field.
    await expect(addressField(page)).toHaveValue('example.com');
    await expect(checkButton(page)).toBeEnabled();
    await expect(homeError(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(auditList(page)).toHaveCount(0);
  });
});

test('after three cards opened, every jump still brings its heading to the top', async ({ page }) => {
  await openHome(page);
  const audit = await checkAddress(page, 'example.com');
  // Opening cards moves every heading below them, without a layout event of their own on the web.
  const opened = auditList(page).locator('[aria-expanded="true"]');
  // Cards with serious findings start open, so the number is taken before the clicks and compared
  // as a difference.
  const openedBefore = await opened.count();
  const closedMetaCards = page.locator('[data-testid^="audit-entry-factor-"][data-testid*="-meta-"] [aria-expanded="false"]');
  // Each click takes the first card that is still closed, so three different cards open. The group
  // needs at least three closed ones.
  for (let card = 0; card < 3; card += 1) await closedMetaCards.first().click();
  await expect(opened).toHaveCount(openedBefore + 3);

  for (const { entry, target } of drawerSections(page)) {
    await test.step(`drawer: ${entry}`, async () => {
      await chooseInDrawer(page, entry);
      await expectScrolledTo(page, target());
    });
  }
  for (const { caption, group, result } of tiles(audit)) {
    await test.step(`tile: ${caption}`, async () => {
      // Returning to the overview gives every tile the same starting point, so each jump is made
      // from the top across the opened cards.
      await chooseInDrawer(page, english.overview);
      await page.getByRole('button', { name: tileName(caption, result), exact: true }).click();
      await expectScrolledTo(page, sectionEntry(page, group));
    });
  }
});

test.describe('a new check starts on a fresh home screen', () => {
  const ways = [
    { name: 'the floating button', press: (page: Page) => page.getByRole('button', { name: english.new_check, exact: true }).click() },
    { name: "the drawer's first entry", press: (page: Page) => chooseInDrawer(page, english.new_check) },
  ];
  // Both ways must end in the same state, so they share one body and differ only in the press.
  for (const { name, press } of ways) {
    test(name, async ({ page }) => {
      await openHome(page);
      await checkAddress(page, 'example.com');
      await press(page);

      await expect(page).toHaveURL(`${serviceUrl}/`);
      await expect(auditList(page)).toHaveCount(0);
      // The empty field tells a fresh home screen from the earlier one, which would still hold the
      // address.
      await expect(addressField(page)).toHaveValue('');
      await expect(checkButton(page)).toBeEnabled();
      // The fresh home screen checks as the first one did.
      await checkAddress(page, 'example.com');
    });
  }
});
