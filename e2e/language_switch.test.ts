import { expect, test, type Page } from '@playwright/test';

import {
  addressField,
  auditList,
  checkButton,
  english,
  german,
  isAuditRequest,
  nextAuditResponse,
  openHome,
  recordApiRequests,
  withParams,
  type AuditDocument,
} from './app_session';

/**
 * Every text of the page: the own text of each element (its direct text nodes), its accessible
 * label (whole and in its comma-separated parts) and its placeholder. Hidden parts count too: the home screen under the audit screen and
 * the closed drawer are rebuilt in the new language as well.
 */
function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      // Only direct text nodes are joined. The full text content would repeat the words of inner
      // elements in each element around them, and a container's long string would match no single
      // translation.
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own !== '') texts.add(own);
      for (const attribute of ['aria-label', 'placeholder']) {
        const value = element.getAttribute(attribute)?.trim();
        // A missing attribute gives undefined and a blank one an empty string; neither is a text
        // to compare.
        if (!value) continue;
        texts.add(value);
        // Labels made of parts ("Page title, no problems") count part by part too.
        for (const part of value.split(', ')) texts.add(part.trim());
      }
    }
    return [...texts];
  });
}

// Texts the two languages share ("Links", "Server", "Name", …) say nothing about the language.
const englishOnlyKeys = Object.keys(english).filter((key) => english[key] !== german[key] && !english[key].includes('<p'));

async function expectNoEnglishLeft(page: Page): Promise<void> {
  // The page is read once, without retries, so callers first wait for something German to appear.
  const texts = new Set(await pageTexts(page));
  // Some texts are shown in capitals, so both spellings count. Whole texts are compared: an
  // English word inside a longer German sentence is not reported.
  const left = englishOnlyKeys.filter((key) => texts.has(english[key]) || texts.has(english[key].toUpperCase()));
  expect(left, 'keys still shown in English').toEqual([]);
}

async function expectGermanShown(page: Page, keys: readonly string[], extra: readonly string[] = []): Promise<void> {
  const texts = new Set(await pageTexts(page));
  // The extra texts are those with values filled in, such as the score ring's label; the entry in
  // the table still has its gap and would not be found.
  const wanted = [...keys.map((key) => german[key]), ...extra];
  expect(
    wanted.filter((text) => !texts.has(text) && !texts.has(text.toUpperCase())),
    'German texts missing',
  ).toEqual([]);
}

const homeKeys = [
  'check_your_search',
  'enter_your_website',
  'perform_lumetra',
  // The suite's build sets no maker's web site, so the footer, sign-up and drawer link are absent.
  'accessibility_website_address',
  'accessibility_language_switch',
  'accessibility_logo',
];

const auditKeys = [
  'lumetra_for',
  'accessibility_download_pdf',
  'accessibility_share_result',
  'accessibility_website_preview',
  'open_menu',
  'meta_information',
  'page_quality',
  'page_structure',
  'external',
  'external_factors',
  'miscellaneous',
  'task_list',
  'heading_structure',
  'meta_tags',
  'http_tags',
  'most_important_keywords',
  'about_korvanti',
  'try_korvanti_web',
  // The suite's build sets no social profiles, so their icons are not shown at all.
  'not_measured',
  'new_check',
  'overview',
  'quality',
  'structure',
  'factor_level_ok',
  'factor_level_problem',
  'factor_level_serious',
  'importance',
];

/** The text a browser's own HTML parser reads out of a message, blanks folded. */
function htmlText(page: Page, html: string): Promise<string> {
  // The message is parsed into a document of its own, so the page stays as it is. Blanks are
  // folded in the same way as for the boxes read from the page later on, or the two sides could
  // differ in line breaks alone.
  return page.evaluate(
    (markup) => (new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '').replace(/\s+/g, ' ').trim(),
    html,
  );
}

test('the language switch turns the app German, asks the German service and survives a reload', async ({ page }) => {
  const requests = recordApiRequests(page);
  await openHome(page);
  await expect(checkButton(page)).toBeVisible();

  await test.step('the switch turns every text of the home screen German', async () => {
    // The switch is looked up by its English name because the app is still English here; from the
    // next line on, the German table is needed to find anything.
    await page.getByRole('button', { name: english.accessibility_language_switch, exact: true }).click();
    await expect(checkButton(page, german)).toBeVisible();
    await expectGermanShown(page, homeKeys);
    await expectNoEnglishLeft(page);
  });

  // Declared outside the step because the following step compares the page with the same answer.
  let audit: AuditDocument | undefined;
  await test.step('the next check asks the German service and shows German texts', async () => {
    await addressField(page, german).fill('example.com');
    const answer = nextAuditResponse(page);
    await checkButton(page, german).click();
    await expect(page.getByRole('progressbar', { name: german.analysing_website })).toHaveText(/^Website wird analysiert \(\d+%\)$/);
    audit = (await (await answer).json()) as AuditDocument;
    await expect(auditList(page)).toBeVisible();

    const audits = requests.filter((url) => isAuditRequest(url.href));
    // Comparing the whole list proves both the German path and that a single audit request was
    // sent.
    expect(audits.map((url) => url.pathname)).toEqual(['/de/resellerapi/lumetra']);
    expect(audits[0].searchParams.get('url')).toBe('example.com');

    // One card open, so that the words inside a factor card are on the page as well.
    const pageTitle = audit.factors.meta.title_content;
    await page.getByRole('button', { name: `${pageTitle.factorname}, ${german.factor_level_ok}`, exact: true }).click();
    await expect(page.getByText(german.importance.toUpperCase(), { exact: true }).first()).toBeVisible();
    // The table has to be opened as well, because the words for the heading level and the content
    // are looked for below.
    await page.getByRole('button', { name: german.heading_structure, exact: true }).click();
    await expect(page.getByText(german.heading_level, { exact: true })).toBeVisible();

    await expectGermanShown(
      page,
      [...auditKeys, 'heading_level', 'content'],
      [withParams(german.accessibility_score_ring, [String(audit.score)])],
    );
    await expectNoEnglishLeft(page);
  });

  await test.step("the service's German texts arrive intact", async () => {
    const document = audit as AuditDocument;
    // Hints are shown as plain text: each one is a task's name, letter for letter.
    for (const hint of document.hints) {
      await expect(page.getByRole('checkbox', { name: hint.text, exact: true })).toBeVisible();
    }
    const names = Object.values(document.factors).flatMap((group) => Object.values(group).map((factor) => factor.factorname));
    for (const name of names) {
      const factorCards = page.getByTestId(/^audit-entry-factor-/);
      // Names from the service can carry marks for places where a line may break. They are no part
      // of the text shown, so they are taken out before comparing.
      await expect(factorCards.getByText(name.split('<wbr>').join(''), { exact: true })).toBeVisible();
    }
    // Without an umlaut in the data, matching names would prove nothing about how such letters
    // travel.
    expect(names.join(' ')).toMatch(/Ü/);

    const messages = document.factors.meta.title_content.messages;
    const expected = await Promise.all(messages.map((message) => htmlText(page, message.text)));
    expect(expected.join(' ')).toMatch(/[äöüß]/);
    const card = page.getByTestId(/^audit-entry-factor-/).filter({ hasText: document.factors.meta.title_content.factorname });
    // The previous step left this card open, which is why its messages can be read here. The
    // comparison below covers their number and order too.
    const shown = await card
      .getByTestId('factor_message')
      .evaluateAll((boxes) => boxes.map((box) => (box.textContent ?? '').replace(/\s+/g, ' ').trim()));
    expect(shown).toEqual(expected);
  });

  await test.step('the choice survives a reload', async () => {
    await page.goBack();
    // German is confirmed before the reload, so that a failure afterwards can only come from the
    // reload.
    await expect(checkButton(page, german)).toBeVisible();
    await page.reload();
    await expect(checkButton(page, german)).toBeVisible();
    await expect(addressField(page, german)).toBeEditable();
    await expectGermanShown(page, homeKeys);
    await expectNoEnglishLeft(page);

    const answer = nextAuditResponse(page);
    await addressField(page, german).fill('example.com');
    await checkButton(page, german).click();
    // The texts alone would not show it: the language used for the service has to be restored as
    // well.
    expect(new URL((await answer).url()).pathname).toBe('/de/resellerapi/lumetra');
  });
});

test("at 360 px the address field's placeholder fits in both languages", async ({ page }) => {
  // The size is set before the page opens, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 360, height: 800 });
  await openHome(page);
  // The placeholder's width in the field's own font, against the room inside its padding.
  const fits = (texts: typeof english) =>
    addressField(page, texts).evaluate((field) => {
      const input = field as HTMLInputElement;
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding, so both sides are subtracted. With 320 px and 16 px on
      // each side the room is 288; a text of 287.2 px is rounded up to 288 and just fits.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { placeholder: input.placeholder, width: Math.ceil(context.measureText(input.placeholder).width), room };
    });
  const inEnglish = await fits(english);
  // An empty placeholder would have no width and fit anywhere, so the text is checked before its
  // size.
  expect(inEnglish.placeholder).toBe(english.enter_your_website);
  expect(inEnglish.width).toBeLessThanOrEqual(inEnglish.room);
  await page.getByRole('button', { name: english.accessibility_language_switch, exact: true }).click();
  // The measurement reads the field at once, so the German placeholder has to be in place first.
  await expect(addressField(page, german)).toHaveAttribute('placeholder', german.enter_your_website);
  const inGerman = await fits(german);
  expect(inGerman.width).toBeLessThanOrEqual(inGerman.room);
});
