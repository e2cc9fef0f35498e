// Audit documents for the report's tests and benchmark: a small realistic one and a large one.
import {
  factorNamesByGroup,
  groupNames,
  type AuditDocument,
  type DocumentFactor,
  type DocumentRendering,
  type GroupName,
} from '../document/audit_document.js';

/**
 * The third message writes the angle brackets of its title elements as entities, so a reader of
 * the text has to tell them from the real list tags around them. The objects are shared by the
 * factors built from them, so a test that edits a message in place must clone the factors first.
 */
const sampleMessages: DocumentFactor['messages'] = [
  { text: 'The page title is <b>58 characters</b> long. That is a good length.', priority: 0 },
  {
    text: 'The meta description is missing. Write one of about <i>150 characters</i>; see <a href="https://example.com/guide">the guide</a>.',
    priority: 2,
  },
  { text: 'Found problems:<ul><li>no <strong>h1</strong> heading</li><li>two &lt;title&gt; elements</li></ul>', priority: 3 },
  { text: 'Note: the page uses the charset UTF-8.<br>Nothing to do.', priority: -1 },
];

/**
 * Everything derives from the index, so each run gives the same factor. Index 1 gets score 37,
 * impact '60' and the first, second and fourth messages; at index 7 the impacts start again at
 * '80'.
 */
function factor(name: string, index: number): DocumentFactor {
  // A message is dropped when its position plus the index divides by three: index 0 loses the
  // first and the fourth, index 2 only the second. Two or three remain, so no factor is without
  // messages.
  const messages = sampleMessages.filter((_, messageIndex) => (index + messageIndex) % 3 !== 0);
  return {
    score: (index * 37) % 100,
    impact: String([80, 60, 40, 10, -30, -60, -100][index % 7]),
    factorname: name.length > 8 ? `${name.slice(0, 6)}<wbr>${name.slice(6)}` : name,
    messages,
  };
}

/**
 * The index runs on through the groups instead of starting again in each, so factors at the same
 * place in two groups get different indexes. A name inserted in the middle of a list shifts the
 * values of the factors after it.
 */
function allFactors(make: (name: string, index: number) => DocumentFactor): AuditDocument['factors'] {
  let index = 0;
  const factors: Partial<Record<GroupName, Record<string, DocumentFactor>>> = {};
  for (const group of groupNames) {
    factors[group] = Object.fromEntries(factorNamesByGroup[group].map((name) => [name, make(name, index++)]));
  }
  // The cast holds because the loop has filled an entry for each name in groupNames.
  return factors as AuditDocument['factors'];
}

/**
 * Overrides replace whole top-level fields: passing `factors` drops the generated ones instead of
 * merging with them. There is no `rendering` unless the caller gives one.
 */
export function fixtureDocument(overrides: Partial<AuditDocument> = {}): AuditDocument {
  return {
    score: 72,
    analysedurl: 'https://www.example.com/',
    thumbnailurl: 'http://localhost:8080/thumbnails/0.png',
    groupresults: {
      meta: { score: 81, points: 81, maxpoints: 100 },
      pagequality: { score: 64 },
      structure: { score: 20 },
      links: { score: 95 },
      server: { score: 50 },
      extern: { score: 0 },
    },
    robots: 'User-agent: *\nDisallow: /admin/\n\nSitemap: https://www.example.com/sitemap.xml',
    keywords: [
      { keyword: 'example', score: 87 },
      { keyword: 'domain', score: 45 },
      { keyword: 'größe', score: 12 },
    ],
    hints: [
      { text: 'Write a meta description for the page.', priority: 2 },
      { text: 'Add an h1 heading that names the topic.', priority: 3 },
      { text: 'Serve the page over HTTPS.', priority: 1 },
    ],
    factors: allFactors(factor),
    headingstructure: [
      { headinglevel: 1, content: 'Example Domain' },
      { headinglevel: 2, content: 'Über uns – Привет' },
    ],
    metatags: [
      { name: 'viewport', value: 'width=device-width, initial-scale=1' },
      { name: 'description', value: 'An example page used in documents.' },
    ],
    httptags: [
      { type: 'content-type', value: 'text/html; charset=UTF-8' },
      { type: 'cache-control', value: 'max-age=604800' },
    ],
    ...overrides,
  };
}

/** An app shell whose content the script writes: most readings change after JavaScript. */
export function renderingFixture(overrides: Partial<DocumentRendering> = {}): DocumentRendering {
  // `differs` is written by hand, so a changed value needs its flag checked too. Overriding
  // `status` alone keeps the time, readings, blocked resources and script errors; a failed render
  // without readings has to pass empty `values` itself.
  return {
    status: 'rendered',
    timems: 1420,
    values: [
      { key: 'title', label: 'Title', served: 'App', rendered: 'Harbour Bakery – Order online', differs: true },
      { key: 'description', label: 'Meta description', served: '', rendered: 'Bread and cakes to order.', differs: true },
      { key: 'robots', label: 'Robots', served: 'index, follow', rendered: 'index, follow', differs: false },
      { key: 'words', label: 'Words', served: '0', rendered: '412', differs: true },
    ],
    blockedresources: [{ url: 'https://www.example.com/private/stock.json', type: 'fetch' }],
    scripterrors: ['TypeError: menu is undefined'],
    ...overrides,
  };
}

/** Every factor with ten long messages and long tables: the heaviest report we expect. */
export function largeFixtureDocument(): AuditDocument {
  // The trailing space keeps the copies apart when the text is repeated.
  const longText =
    'This finding explains in some detail what was seen on the page, why it matters for search engines ' +
    'and what to change: <b>shorten</b> the text, <i>move</i> the keyword to the front and link to ' +
    '<a href="https://example.com/help">the help page</a>. ';
  // Remainders make the sizes cycle: ten messages repeat the text 1, 2, 3, 1 and so on times, with
  // priorities from -1 to 4 and then from -1 to 2. These factors have no score.
  return fixtureDocument({
    factors: allFactors((name, index) => ({
      impact: String(index * 7 - 50),
      factorname: name,
      messages: Array.from({ length: 10 }, (_, messageIndex) => ({
        text: longText.repeat(1 + (messageIndex % 3)),
        priority: (messageIndex % 6) - 1,
      })),
    })),
    headingstructure: Array.from({ length: 200 }, (_, index) => ({
      headinglevel: 1 + (index % 6),
      content: `Heading number ${index + 1} of the page with some words`,
    })),
    metatags: Array.from({ length: 100 }, (_, index) => ({
      name: `meta-${index + 1}`,
      value: `value ${index + 1} `.repeat(1 + (index % 8)),
    })),
    httptags: Array.from({ length: 60 }, (_, index) => ({ type: `x-header-${index + 1}`, value: `v${index}`.repeat(10) })),
    keywords: Array.from({ length: 30 }, (_, index) => ({ keyword: `keyword ${index + 1}`, score: 100 - index * 3 })),
    hints: Array.from({ length: 40 }, (_, index) => ({
      text: `Task number ${index + 1}: fix this part of the page.`,
      priority: index % 4,
    })),
    robots: Array.from({ length: 150 }, (_, index) => `Disallow: /private/section-${index + 1}/`).join('\n'),
  });
}
