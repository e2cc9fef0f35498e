// A complete, realistic audit document as the service sends it, for tests of the result views
// and the audit screen. Each call returns a fresh copy, so a test may change it freely.

export type JsonDocument = Record<string, unknown>;

/**
 * `priority` runs from -1 to 4 in this document, and `text` may carry HTML such as `<b>`, `<br>`
 * and links.
 */
type MessageJson = { text: string; textLabel?: string; priority: number };
/**
 * `impact` is a string while `score` is a number, so code that sorts or adds impacts must convert
 * them first.
 */
type FactorJson = { score?: number; impact: string; factorname: string; messages?: MessageJson[] };

/**
 * Leaves the `textLabel` key out when there is none, instead of storing `undefined`, so the object
 * has the same keys as parsed JSON would have.
 */
const message = (priority: number, text: string, textLabel?: string): MessageJson =>
  textLabel === undefined ? { text, priority } : { text, textLabel, priority };

/**
 * Takes the impact as a number and stores it as text: `factor(65, …)` gives `impact: '65'`. A call
 * that leaves out the last argument gets score 0, as `description` does below, so a factor with
 * messages can still have scored nothing.
 */
const factor = (impact: number, factorname: string, messages: MessageJson[], score = 0): FactorJson => ({
  score,
  impact: String(impact),
  factorname,
  messages,
});

/**
 * The outer keys are the same six groups as in `groupresults`, and a group added to one needs its
 * entry in the other. No two factors share an impact, so sorting by the signed number has no ties;
 * it runs from 100 for `crawlable` down to -110 for `frames`. `socialpopularity` covers the edge:
 * impact '0', score 0 and an empty message list. Some names hold `<wbr>`, so a test that looks for
 * a plain name has to allow for it.
 */
function factors(): Record<string, Record<string, FactorJson>> {
  return {
    meta: {
      title_content: factor(
        80,
        'Page<wbr>title',
        [
          message(0, 'The page title is <b>52 characters</b> long.', 'title_length'),
          message(2, 'The title repeats the word <b>Garden</b> three times.'),
        ],
        9,
      ),
      description: factor(65, 'Meta<wbr>description', [
        message(3, 'The meta description is missing.<br>Search engines will pick a text of their own.', 'description_missing'),
      ]),
      crawlable: factor(100, 'Crawlability', [message(0, 'The page may be indexed.')], 10),
      canonical: factor(
        30,
        'Canonical link',
        [message(-1, 'A canonical link points to <a href="https://www.example-garden.de/">https://www.example-garden.de/</a>.')],
        5,
      ),
      lang: factor(20, 'Language', [message(0, 'The page declares the language <b>de</b>.')], 3),
      alternatelinkhrefs: factor(10, 'Alternate links', [message(-1, 'No alternate language versions are linked.')]),
      metatags: factor(-30, 'Further meta tags', [
        message(1, 'The meta tag <b>keywords</b> is ignored by search engines and can be removed.'),
      ]),
      domain: factor(40, 'Domain', [message(0, 'The domain is short and readable.')], 6),
      url_dynamic: factor(-60, 'Dynamic<wbr>parameters', [
        message(4, 'The address holds <b>5 parameters</b>.<br>Use readable paths instead.'),
      ]),
      encodingmeta: factor(25, 'Character encoding', [message(0, 'The encoding <b>UTF-8</b> is declared.')], 4),
      doctype: factor(5, 'Doctype', [message(0, 'The HTML5 doctype is declared.')], 2),
      favicon: factor(15, 'Favicon', [
        message(2, 'No favicon was found. <a href="https://www.example-garden.de/help/favicon">How to add one</a>'),
      ]),
    },
    pagequality: {
      text: factor(
        90,
        'Text<wbr>content',
        [message(0, 'The page holds <b>812 words</b>.'), message(1, 'Some paragraphs are longer than 150 words.')],
        8,
      ),
      frames: factor(-110, 'Frames', [message(0, 'The page uses no frames.')], 10),
      mobile: factor(75, 'Mobile view', [
        message(3, 'No viewport is set for mobile devices.'),
        message(1, 'Buttons are closer than 8 px to each other.'),
      ]),
      bold_tags: factor(12, 'Bold text', [message(-1, 'Bold text is used <b>4 times</b>.')], 2),
      img_alt: factor(
        55,
        'Image<wbr>descriptions',
        [message(2, '<b>3 of 17</b> images have no alt attribute.<br>Describe every image for screen readers.')],
        4,
      ),
      socialshare: factor(-25, 'Social sharing', [message(-1, 'No share buttons were found.')]),
      textstructure: factor(35, 'Text structure', [message(0, 'The text is divided by headings.')], 7),
      https: factor(-100, 'HTTPS', [message(0, 'The page is served over <b>HTTPS</b>.')], 10),
    },
    structure: {
      h1: factor(60, 'H1<wbr>heading', [message(2, 'The page has <b>2</b> H1 headings; one is enough.')], 3),
      headlinestructure: factor(
        45,
        'Heading structure',
        [message(0, 'The headings are well nested.'), message(1, 'An H4 heading follows an H2 heading directly.')],
        6,
      ),
    },
    links: {
      link_internal: factor(50, 'Internal links', [message(0, 'The page links to <b>42</b> pages of its site.')], 8),
      link_external: factor(-49, 'External links', [
        message(3, '<b>2</b> external links lead to missing pages.'),
        message(0, '<a href="https://www.example.org/">example.org</a> is linked.'),
      ]),
    },
    server: {
      redirects: factor(26, 'Redirects', [message(0, 'The address without www redirects here.')], 10),
      header: factor(-24, 'HTTP header', [message(1, 'The reply does not name a cache period.')], 6),
      performance: factor(
        70,
        'Response time',
        [message(2, 'The page took <b>2.4 s</b> to load.'), message(-1, 'The HTML is 84 kB large.')],
        5,
      ),
    },
    extern: {
      blacklists: factor(85, 'Blacklists', [message(0, 'The domain is on no blacklist.')], 10),
      urlbacklinks: factor(-75, 'Backlinks', [message(4, 'Hardly any other sites link to this page.')]),
      socialpopularity: factor(0, 'Social popularity', []),
    },
  };
}

/**
 * The order matters, because each keyword's score is worked out from its position. The first gets
 * 100 and each next one 7 less, so the fourteenth, `pond`, gets 100 - 13 * 7 = 9. A fifteenth
 * would get 2 and a sixteenth -5, below zero.
 */
const keywordNames = [
  'garden',
  'plants',
  'roses',
  'seeds',
  'soil',
  'compost',
  'tools',
  'watering',
  'hedge',
  'lawn',
  'flowers',
  'herbs',
  'vegetables',
  'pond',
];

/** A full, successful audit of one page: every group, factor and list filled. */
export function fullAuditDocument(): JsonDocument {
  // The literal is built anew on each call, nested objects included, which lets the helpers below
  // write into it. Some entries are uneven: the metatag `rating` has a number where the others
  // have strings, the hint priorities skip 4, `robots` holds a tab and a blank line, and a second
  // level 1 heading follows a level 3 one. Tests may count on these details, so check them before
  // evening anything out.
  return {
    score: 67,
    analysedurl: 'https://www.example-garden.de/',
    thumbnailurl: 'https://thumbs.example.de/t?u=https%3A%2F%2Fwww.example-garden.de%2F',
    groupresults: {
      meta: { score: 81, points: 65, maxpoints: 80 },
      pagequality: { score: 80, points: 56, maxpoints: 70 },
      structure: { score: 21, points: 4, maxpoints: 20 },
      links: { score: 20, points: 4, maxpoints: 20 },
      server: { score: 95, points: 38, maxpoints: 40 },
      extern: { score: 0, points: 0, maxpoints: 30 },
    },
    robots: 'User-agent: *\n\tDisallow: /admin/\nDisallow: /cart\n\nSitemap: https://www.example-garden.de/sitemap.xml',
    keywords: keywordNames.map((keyword, index) => ({ keyword, score: 100 - index * 7 })),
    hints: [
      { text: 'Add a meta description.', priority: 1 },
      { text: 'Give every image an alt text.', priority: 2 },
      { text: 'Use only one H1 heading.', priority: 3 },
      { text: 'Replace the address parameters by readable paths.', priority: 5 },
    ],
    factors: factors(),
    headingstructure: [
      { headinglevel: 1, content: 'Welcome to our garden' },
      { headinglevel: 2, content: 'Roses & perennials' },
      { headinglevel: 2, content: 'Vegetables' },
      { headinglevel: 3, content: 'Tomatoes' },
      { headinglevel: 1, content: 'Garden shop' },
    ],
    metatags: [
      { name: 'viewport', value: 'width=device-width, initial-scale=1' },
      { name: 'robots', value: 'index, follow' },
      { name: 'keywords', value: 'garden, plants, roses' },
      { name: 'rating', value: 5 },
    ],
    httptags: [
      { type: 'Content-Type', value: 'text/html; charset=UTF-8' },
      { type: 'Server', value: 'nginx' },
      { type: 'Content-Encoding', value: 'gzip' },
      { type: 'Strict-Transport-Security', value: 'max-age=31536000' },
    ],
  };
}

/** The full document with some top-level members replaced; `undefined` removes a member. */
export function withOverrides(overrides: JsonDocument, base: JsonDocument = fullAuditDocument()): JsonDocument {
  // The copy is shallow: replacing or removing top-level members leaves the caller's `base` as it
  // was, but nested objects are still shared with it. Changing something inside `factors` of the
  // result would change `base` too.
  const document: JsonDocument = { ...base };
  // `Object.entries` also lists keys whose value is `undefined`, which is how `{ hints: undefined
  // }` differs from not naming `hints` at all.
  for (const [name, value] of Object.entries(overrides)) {
    // Deleting removes the key itself, so `'hints' in document` is false afterwards. `null` is not
    // treated this way; it is stored as the member's value.
    if (value === undefined) delete document[name];
    else document[name] = value;
  }
  return document;
}

/** The full document with other group scores; groups not named keep theirs. */
export function withGroupScores(scores: Partial<Record<string, number>>): JsonDocument {
  const document = fullAuditDocument();
  // A typed view of the object inside `document`, not a copy, so writing to `results` changes the
  // document that is returned.
  const results = document.groupresults as Record<string, { score: number }>;
  for (const [group, score] of Object.entries(scores)) {
    // The spread comes first so that the new score wins and the other fields stay. `{ meta: 40 }`
    // turns meta into score 40 with 65 of 80 points, so score and points need not agree
    // afterwards. A score of 0 is applied; only `undefined` is skipped. A name that is not in the
    // document yields an entry with nothing but a score.
    if (score !== undefined) results[group] = { ...results[group], score };
  }
  return document;
}

/** The service's reading of a group that measured nothing: score 0 of no points. */
export function withUnmeasuredGroup(group: string): JsonDocument {
  const document = fullAuditDocument();
  const results = document.groupresults as Record<string, object>;
  // Replaces the whole entry, since `maxpoints: 0` is what sets this case apart: `extern` also
  // scores 0, but of 30 points. The group's factors stay in the document, and so do the other
  // groups' results.
  results[group] = { score: 0, points: 0, maxpoints: 0 };
  return document;
}

/** A successful audit of a page for which the service found no factors and no tasks. */
export function withoutFactorsAndHints(): JsonDocument {
  // Both keys are absent, not empty. The rest stays, so `groupresults` still reports meta with 65
  // of 80 points although no factor is there to explain it.
  return withOverrides({ factors: undefined, hints: undefined });
}
