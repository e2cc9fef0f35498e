/*
 * Draws reports to PDF, reads them back with pdf.js and checks what a reader would see: which
 * texts appear, in which row, in which font and within which edges. Most tests put a rendering
 * into the fixture document, draw it in this process and look at the pages from the comparison's
 * title onwards. The last group draws oversized documents in a worker thread with a capped heap
 * instead, so that running out of memory fails one test and not the whole run. Positions are in
 * PDF points, with y growing upwards from the bottom of the page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { AuditDocument, DocumentFactor, DocumentRendering, Language } from '../document/audit_document.js';
import { fixtureDocument, renderingFixture } from './report_fixture.js';
import { renderReportPdf } from './report_pdf.js';

/**
 * One piece of text as pdf.js splits it, which may be a cell, a line of a cell or less. `x` and
 * `right` are its horizontal edges and `y` is its baseline.
 */
interface ReadText {
  text: string;
  bold: boolean;
  x: number;
  right: number;
  y: number;
}

/**
 * `text` keeps the blank pieces, so phrases can be searched in it; `items` leaves them out, so
 * each entry is something visible with a position.
 */
interface ReadPage {
  text: string;
  items: ReadText[];
}

/** The report as pdf.js reads it: each page's text and where each piece sits, in which font. */
async function readPdf(body: Buffer): Promise<ReadPage[]> {
  // The bytes are copied into a plain Uint8Array, because pdf.js does not want a Node Buffer.
  const pdf = await getDocument({ data: new Uint8Array(body), verbosity: 0 }).promise;
  const pages: ReadPage[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    // The fonts' own names are known once the page's operators have been read.
    await page.getOperatorList();
    const items: ReadText[] = [];
    let text = '';
    for (const item of content.items) {
      // Marked-content entries carry no string and no position.
      if (!('str' in item)) continue;
      // A line end becomes a space, so a sentence that wraps in the PDF can still be found as one
      // string.
      text += item.str + (item.hasEOL ? ' ' : '');
      // Blank pieces would otherwise turn up as extra cells when a row is read by its height.
      if (item.str.trim() === '') continue;
      const font = page.commonObjs.get(item.fontName) as { name?: string };
      // The transform is a six-number matrix whose last two entries are the position of the text.
      const [, , , , x, y] = item.transform as number[];
      items.push({ text: item.str, bold: /Bold/.test(font.name ?? ''), x, right: x + item.width, y });
    }
    pages.push({ text, items });
  }
  await pdf.destroy();
  return pages;
}

/**
 * The date is fixed, so two reports of the same document do not differ by when the test ran.
 * Without a rendering the key is left out of the document altogether.
 */
async function report(rendering: DocumentRendering | undefined, language: Language = 'en'): Promise<ReadPage[]> {
  const document = fixtureDocument(rendering ? { rendering } : {});
  return readPdf(await renderReportPdf({ document, language, generatedAt: new Date('2025-05-12T10:00:00Z') }));
}

const titles: Record<Language, string> = {
  en: 'HTML as served / after JavaScript',
  de: 'HTML wie ausgeliefert / nach JavaScript',
};

/** The pages from the one the comparison starts on. */
function renderingPages(pages: ReadPage[], language: Language = 'en'): ReadPage[] {
  // The slice runs to the last page, so anything drawn after the comparison would be counted as
  // part of it. A missing title gives an empty list, not the whole report.
  const start = pages.findIndex((page) => page.text.includes(titles[language]));
  return start < 0 ? [] : pages.slice(start);
}

/** The texts drawn at one height, left to right: a table row reads as its cells. */
function rowOf(page: ReadPage, firstCell: string): ReadText[] {
  // The first cell must match exactly and its first occurrence on the page wins. Of a cell that
  // wraps, only the line at this height belongs to the row.
  const first = page.items.find((item) => item.text === firstCell);
  if (!first) return [];
  return page.items.filter((item) => Math.abs(item.y - first.y) < 0.5).sort((a, b) => a.x - b.x);
}

const cellsOf = (row: ReadText[]) => row.map((item) => item.text).join(' | ');

describe('the page of the HTML as served and after JavaScript', () => {
  // The search is case-sensitive: 'As served' finds the table's heading but not the "as served"
  // inside the title or the failure sentence. The fixture's 1420 ms is expected as 1.4 s in
  // English and 1,4 s in German. The failed cases keep that time, so the absence of 'Rendering
  // took' shows that it is left out on purpose.
  const rows: { name: string; rendering?: DocumentRendering; language: Language; shown: string[]; notShown: string[] }[] = [
    {
      name: 'a rendered page compares the readings and lists blocked resources and script errors',
      rendering: renderingFixture(),
      language: 'en',
      shown: [
        'As served',
        'After JavaScript',
        'Rendering took 1.4 s.',
        'Resources blocked by robots.txt',
        'https://www.example.com/private/stock.json',
        'TypeError: menu is undefined',
      ],
      notShown: ['could not be rendered'],
    },
    {
      name: 'in German it has German labels and a decimal comma',
      rendering: renderingFixture(),
      language: 'de',
      shown: ['Wie ausgeliefert', 'Nach JavaScript', 'Das Rendern dauerte 1,4 s.', 'Durch robots.txt gesperrte Ressourcen', 'Skriptfehler'],
      notShown: ['As served'],
    },
    {
      name: 'a failed render says why in one line, without a table',
      rendering: renderingFixture({
        status: 'failed',
        failure: 'timeout',
        reason: 'The render budget of 10 seconds ran out.',
        values: [],
      }),
      language: 'en',
      shown: ['The page could not be rendered: The render budget of 10 seconds ran out. It was judged on its HTML as served.'],
      notShown: ['As served', 'Compared values', 'Rendering took'],
    },
    {
      name: 'a failed render without a reason still says it failed',
      rendering: renderingFixture({ status: 'failed', failure: 'crashed', values: [] }),
      language: 'de',
      shown: ['Die Seite konnte nicht gerendert werden. Sie wurde nach ihrem HTML wie ausgeliefert bewertet.'],
      notShown: ['crashed', 'Wie ausgeliefert |'],
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const pages = await report(row.rendering, row.language);
      const section = renderingPages(pages, row.language);
      // Checked first, because the next assertion reads the first page of the section.
      assert.ok(section.length > 0, 'the page is missing');
      // It starts a page of its own.
      assert.ok(section[0].text.startsWith(titles[row.language]), section[0].text.slice(0, 80));
      const text = section.map((page) => page.text).join(' ');
      for (const expected of row.shown) assert.ok(text.includes(expected), `"${expected}" is missing`);
      for (const unexpected of row.notShown) assert.ok(!text.includes(unexpected), `"${unexpected}" is shown`);
    });
  }

  for (const row of [
    { name: 'a page without script has no such page', rendering: renderingFixture({ status: 'not_needed', values: [] }) },
    { name: 'a document without rendering has no such page', rendering: undefined },
  ]) {
    test(row.name, async () => {
      const pages = await report(row.rendering);
      // A report without any rendering gives the page count to compare with, so the test needs no
      // fixed number and also notices an extra page that lacks the title.
      const plain = await report(undefined);
      assert.deepEqual(
        { pages: pages.length, title: pages.some((page) => page.text.includes(titles.en)) },
        { pages: plain.length, title: false },
      );
    });
  }

  test('each reading is a row of its label, its value as served and after JavaScript; a missing value is a dash', async () => {
    const [page] = renderingPages(await report(renderingFixture()));
    // The fixture's description is served as an empty string, which is the case that has to come
    // out as a dash.
    assert.deepEqual(
      ['Title', 'Meta description', 'Robots', 'Words'].map((label) => cellsOf(rowOf(page, label))),
      [
        'Title | App | Harbour Bakery – Order online',
        'Meta description | – | Bread and cakes to order.',
        'Robots | index, follow | index, follow',
        'Words | 0 | 412',
      ],
    );
  });

  // The first flag belongs to the label, which stays regular even when both values beside it turn
  // bold.
  for (const row of [
    { name: 'a reading that changed has its values in bold', label: 'Title', bold: [false, true, true] },
    { name: 'a reading that stayed has them in the regular face', label: 'Robots', bold: [false, false, false] },
  ]) {
    test(row.name, async () => {
      const [page] = renderingPages(await report(renderingFixture()));
      assert.deepEqual(
        rowOf(page, row.label).map((item) => item.bold),
        row.bold,
      );
    });
  }
});

describe('long values on the rendering page', () => {
  const pageLeft = 44;
  // 595.28 points is the width of an A4 page, so text may run to 551.28, and the last column of a
  // framed table to 541.28.
  const pageRight = 595.28 - 44;
  const columnGap = 6;
  const framePadding = 10;

  /** Texts of the table under `headings` that run past the end of their column, up to the text `end`. */
  function crossings(page: ReadPage, headings: string[], end: string): string[] {
    const heads = headings.map((heading) => page.items.find((item) => item.text === heading));
    const bottom = page.items.find((item) => item.text === end);
    // A heading or end text that is not found is returned as an entry, so the comparison with an
    // empty list fails and names it instead of passing with nothing measured.
    if (!bottom || heads.some((head) => head === undefined)) return [`${[...headings, end].join(', ')} not found`];
    const starts = heads.map((head) => head?.x ?? 0);
    // A column ends one gap before the next begins. With starts at 54, 200 and 380 the ends are
    // 194, 374 and 541.28.
    const ends = [...starts.slice(1).map((x) => x - columnGap), pageRight - framePadding];
    // As y grows upwards, the table's cells lie below the heading and above the end text.
    const cells = page.items.filter((item) => item.y < (heads[0]?.y ?? 0) && item.y > bottom.y);
    return cells
      .filter((item) => {
        let column = 0;
        // A piece belongs to the last column that starts at or before it, with half a point of
        // tolerance. In the example above, one at x 200 is in the second column and crosses if its
        // right edge passes 374.5.
        while (column + 1 < starts.length && item.x >= starts[column + 1] - 0.5) column += 1;
        return item.right > ends[column] + 0.5;
      })
      .map((item) => item.text);
  }

  // The text can wrap at its spaces, while the word offers no place to break; each needs its own
  // way of staying inside the column.
  for (const row of [
    { name: 'a 2,000-character text', value: 'Fresh bread every morning from the harbour. '.repeat(46).slice(0, 2000) },
    { name: 'a 2,000-character word', value: 'x'.repeat(2000) },
  ]) {
    test(`${row.name} is cut to a few lines that stay inside their column`, async () => {
      // The second reading differs, so its values are drawn in bold and that face is measured as
      // well.
      const long = renderingFixture({
        values: [
          { key: 'description', label: 'Meta description', served: row.value, rendered: row.value, differs: false },
          { key: 'title', label: 'Title', served: row.value, rendered: 'x'.repeat(2000), differs: true },
        ],
        blockedresources: [{ url: `https://www.example.com/${row.value}`, type: 'script' }],
        scripterrors: [row.value],
      });
      const section = renderingPages(await report(long));
      const [page] = section;
      // The section must be a single page, so measuring its first page covers all of it. The lists
      // hold the offending texts, which a failure then shows.
      assert.deepEqual(
        {
          pages: section.length,
          outsidePage: page.items.filter((item) => item.x < pageLeft - 0.5 || item.right > pageRight + 0.5).map((item) => item.text),
          outsideValueColumns: crossings(page, ['Item', 'As served', 'After JavaScript'], 'Resources blocked by robots.txt'),
          outsideResourceColumns: crossings(page, ['Address', 'Type'], 'Script errors'),
          cut: page.text.includes('…'),
        },
        { pages: 1, outsidePage: [], outsideValueColumns: [], outsideResourceColumns: [], cut: true },
      );
    });
  }

  test('a long list of blocked resources draws its first rows and counts the rest', async () => {
    const blockedresources = Array.from({ length: 1_000 }, (_, index) => ({
      url: `https://www.example.com/private/part-${index + 1}.js`,
      type: 'script',
    }));
    const section = renderingPages(await report(renderingFixture({ blockedresources })));
    const text = section.map((page) => page.text).join(' ');
    // 300 of the 1,000 addresses are drawn, so part-300 is the last one in, part-301 the first one
    // out, and 700 are counted.
    assert.deepEqual(
      {
        bounded: section.length < 15,
        lastDrawn: text.includes('part-300.js'),
        firstLeftOut: text.includes('part-301.js'),
        counted: text.includes('… and 700 more, left out of the report.'),
      },
      { bounded: true, lastDrawn: true, firstLeftOut: false, counted: true },
    );
  });
});

/** The report drawn in a thread of `heapMb`; undefined when the thread ran out of heap or failed. */
function drawnInThread(document: AuditDocument, heapMb: number): Promise<Uint8Array | undefined> {
  // The limit covers the thread's old-generation heap. Exceeding it ends the worker with an error
  // event and leaves the test process running.
  const worker = new Worker(new URL('../test_support/report_in_thread.mjs', import.meta.url), {
    workerData: { document, language: 'en', generatedAt: '2025-05-12T10:00:00Z' },
    resourceLimits: { maxOldGenerationSizeMb: heapMb },
  });
  // The first event settles the promise and later ones change nothing: the exit that follows
  // terminate() cannot undo a PDF already received. Exit is listened for as well, so a thread that
  // ends without a message or an error does not leave the test hanging.
  return new Promise((resolve) => {
    worker.once('message', (pdf: Uint8Array) => {
      resolve(pdf);
      void worker.terminate();
    });
    worker.once('error', () => resolve(undefined));
    worker.once('exit', () => resolve(undefined));
  });
}

describe('a document holding megabytes in one place is drawn in bounded memory, cut and marked', () => {
  const word = 'x'.repeat(900_000);
  const base = fixtureDocument();
  const withMessage = (text: string, count = 1): Partial<AuditDocument> => {
    // The clone keeps the change out of `base`, which the other rows build on. The whole `factors`
    // field has to be handed over, since an override replaces it completely.
    const factors = structuredClone(base.factors);
    const title = factors.meta.title_content as DocumentFactor;
    title.messages = Array.from({ length: count }, () => ({ text, priority: 2 }));
    return { factors };
  };
  // Each row enlarges one place and leaves the rest of the document small, so a failure points to
  // the part of the report that draws it. Some are a single huge piece, others a great many tiny
  // ones.
  const rows: { name: string; overrides: Partial<AuditDocument> }[] = [
    { name: 'a 900 KB keyword', overrides: { keywords: [{ keyword: word, score: 100 }] } },
    { name: 'a 900 KB word in a message', overrides: withMessage(`The title is <b>${word}</b>.`) },
    { name: 'a message of 450,000 words', overrides: withMessage('ab '.repeat(300_000)) },
    { name: 'a message of 60,000 list items', overrides: withMessage(`<ul>${'<li>x</li>'.repeat(60_000)}</ul>`) },
    { name: '20,000 messages of one check', overrides: withMessage('A short message.', 20_000) },
    { name: 'a 900 KB heading', overrides: { headingstructure: [{ headinglevel: 1, content: word }] } },
    { name: 'a 900 KB meta value', overrides: { metatags: [{ name: 'description', value: word }] } },
    { name: 'a 900 KB task', overrides: { hints: [{ text: word, priority: 3 }] } },
    { name: 'a 900 KB address', overrides: { analysedurl: `https://www.example.com/${word}` } },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const pdf = await drawnInThread(fixtureDocument(row.overrides), 160);
      // Without a PDF there are no pages, which would satisfy the page limit by itself; `drawn` is
      // what fails then.
      const pages = pdf ? await readPdf(Buffer.from(pdf)) : [];
      const text = pages.map((page) => page.text).join(' ');
      assert.deepEqual(
        { drawn: pdf !== undefined, fewPages: pages.length <= 40, cut: text.includes('…') },
        { drawn: true, fewPages: true, cut: true },
      );
    });
  }
});
