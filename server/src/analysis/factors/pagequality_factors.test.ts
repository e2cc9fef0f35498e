/*
 * Runs page quality factors on small hand-built HTML pages and checks the score and findings they
 * produce. The tables pair a snapshot with an expected score and with findings that must, or must
 * not, appear. Rows build their snapshot through a short page helper, or directly when they need
 * response headers, other URLs or a document without a normal body. Separate tests render findings
 * through the registry, because scores and keys say nothing about the wording.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { factorRegistry } from './registry.js';
import { englishProse, evaluateFactor, factorTable, pageWith, snapshotFor } from '../test_fixtures.js';

/**
 * The body comes first and the head second, so rows about meta tags pass an empty body.
 */
const page = (body: string, head = '') => snapshotFor(pageWith(body, head));

// A score is either one number or a [low, high] range, used here where the result depends on the
// word count. Entries in has are written key:priority, so "thin:3" expects the finding thin with
// priority 3; a change of priority in a factor therefore breaks its row even when the score stays
// the same.
factorTable('text', [
  { name: 'enough text', snapshot: page(`<p>${englishProse(320)}</p>`), score: 100, has: ['good:0'] },
  { name: 'a little under 300 words', snapshot: page(`<p>${englishProse(250)}</p>`), score: [70, 90], has: ['fair:1'] },
  { name: 'thin content', snapshot: page(`<p>${englishProse(80)}</p>`), score: [10, 30], has: ['thin:3'] },
  {
    name: 'an empty single-page-app shell',
    snapshot: page(
      '<div id="root"></div><noscript>You need to enable JavaScript to run this app.</noscript><script src="/static/js/main.js"></script>',
    ),
    score: 0,
    has: ['shell:4'],
  },
  {
    name: 'script text does not count as words',
    snapshot: page(`<script>${'var x = 1; '.repeat(500)}</script><p>${englishProse(320)}</p>`),
    score: 100,
  },
]);

// The frameset row builds its whole document itself, since in HTML a frameset takes the place of
// the body. A titled iframe costs nothing, while a single untitled one lowers the score to 80.
factorTable('frames', [
  { name: 'no frames', snapshot: page('<p>x</p>'), score: 100, has: ['none:0'] },
  {
    name: 'a frameset',
    snapshot: snapshotFor('<html><frameset cols="50%,50%"><frame src="a.html"><frame src="b.html"></frameset></html>'),
    score: 0,
    has: ['frameset:4'],
  },
  {
    name: 'a titled iframe',
    snapshot: page('<iframe src="https://video.example/1" title="Product video"></iframe>'),
    score: 100,
    has: ['iframes:-1'],
  },
  { name: 'an untitled iframe', snapshot: page('<iframe src="https://video.example/1"></iframe>'), score: 80, has: ['untitled:1'] },
]);

/**
 * The content is placed between double quotes unescaped, so it must not contain a double quote.
 */
const viewport = (content: string) => `<meta name="viewport" content="${content}">`;
// The scores follow from the deductions in the mobile factor: a fixed width takes 50 from 100,
// blocked zooming takes 30. maximum-scale=1.0 is below 2 and gives 70; maximum-scale=5 is not and
// keeps 100.
factorTable('mobile', [
  {
    name: 'device width and zoom allowed',
    snapshot: page('', viewport('width=device-width, initial-scale=1')),
    score: 100,
    has: ['deviceWidth:0'],
  },
  { name: 'no viewport', snapshot: page(''), score: 0, has: ['missing:4'] },
  { name: 'a fixed width', snapshot: page('', viewport('width=1024')), score: 50, has: ['fixedWidth:3'] },
  { name: 'zoom disabled', snapshot: page('', viewport('width=device-width, user-scalable=no')), score: 70, has: ['noZoom:2'] },
  { name: 'maximum scale under 2', snapshot: page('', viewport('width=device-width, maximum-scale=1.0')), score: 70, has: ['noZoom:2'] },
  { name: 'maximum scale of 5 allows zoom', snapshot: page('', viewport('width=device-width, maximum-scale=5')), score: 100 },
]);

// Both extremes lose points: no emphasis gives 80, and a paragraph that is bold throughout gives
// 30. The first row has two emphasised words among about 200, which keeps the full score.
factorTable('bold_tags', [
  {
    name: 'a few key terms',
    snapshot: page(`<p>${englishProse(200)} <strong>roses</strong> and <b>pond</b></p>`),
    score: 100,
    has: ['fine:0'],
  },
  { name: 'no emphasis', snapshot: page(`<p>${englishProse(100)}</p>`), score: 80, has: ['none:1'] },
  { name: 'everything bold', snapshot: page(`<p><b>${englishProse(100)}</b></p>`), score: 30, has: ['tooMuch:2'] },
]);

// The score is the share of elements that pass, as a percentage: three of four gives 75, one of
// three gives 33. An empty alt passes as decorative, but an alt holding only a space is reported
// as blank and fails, hence 50 for one of two. Image buttons enter the share but not the image
// messages, so a lone button without alt scores 0 while the images finding is still none.
factorTable('img_alt', [
  { name: 'no images', snapshot: page('<p>x</p>'), score: 100, has: ['none:-1'] },
  {
    name: 'all described',
    snapshot: page('<img src="a.png" alt="A red rose"><img src="b.png" alt="">'),
    score: 100,
    has: ['all:0', 'decorative:-1'],
  },
  {
    name: 'one of four missing',
    snapshot: page('<img src="a.png" alt="a"><img src="b.png" alt="b"><img src="c.png" alt="c"><img src="missing.png">'),
    score: 75,
    has: ['missing:2'],
  },
  { name: 'most missing', snapshot: page('<img src="a.png"><img src="b.png"><img src="c.png" alt="c">'), score: 33, has: ['missing:3'] },
  ...['presentation', 'none', 'NONE'].map((role) => ({
    name: `role=${role} needs no alt`,
    snapshot: page(`<img src="spacer.gif" role="${role}"><img src="rose.png" alt="A red rose">`),
    score: 100,
    lacks: ['missing'],
  })),
  {
    name: 'an alt of white space only is flagged',
    snapshot: page('<img src="a.png" alt="A red rose"><img src="b.png" alt=" ">'),
    score: 50,
    has: ['blank:2'],
    lacks: ['decorative'],
  },
  {
    name: 'a tracking pixel inside noscript is not on the rendered page',
    snapshot: page('<noscript><img src="https://t.example/p.gif"></noscript><img src="a.png" alt="A red rose">'),
    score: 100,
    has: ['all:0'],
  },
  {
    name: 'an image button without alt is named apart from the images',
    snapshot: page('<input type="image" src="go.png">'),
    score: 0,
    has: ['none:-1', 'buttons:2'],
  },
  {
    name: 'an image button counts towards the score, not the images',
    snapshot: page('<img src="a.png" alt="A red rose"><input type="image" src="go.png">'),
    score: 50,
    has: ['all:0', 'buttons:2'],
  },
  {
    name: 'an image button with alt is fine',
    snapshot: page('<img src="a.png" alt="A red rose"><input type="image" src="go.png" alt="Search">'),
    score: 100,
    lacks: ['buttons'],
  },
]);

// The page holds three elements with alt text, of which one is an image button, so a message
// counting 3 would mean the button had slipped into the image count.
test('images are counted as a browser counts them, without image buttons', () => {
  const factor = factorRegistry.find((entry) => entry.id === 'img_alt')!;
  const snapshot = page('<img src="a.png" alt="A"><img src="b.png" alt="B"><input type="image" src="go.png" alt="Go">');
  const evaluation = evaluateFactor('img_alt', snapshot);
  // Reads the first finding, so the test also depends on the factor reporting its image summary
  // before anything else.
  assert.match(factor.message(evaluation.findings[0], 'en').text, /All 2 images have/);
});

describe('image and frame lists', () => {
  // The const assertion keeps each id as a literal type instead of widening it to string. The
  // expected snippets contain &quot; because the messages are HTML, in which the quotes around an
  // empty src appear as entities.
  const cases = [
    { name: 'an empty src is named', id: 'img_alt', html: '<img src="">', expected: '<li>src=&quot;&quot;</li>' },
    { name: 'a missing src is named', id: 'img_alt', html: '<img>', expected: '<li>(no src)</li>' },
    {
      name: 'an iframe with an empty src is named',
      id: 'frames',
      html: '<iframe src="" title="t"></iframe>',
      expected: '<li>src=&quot;&quot;</li>',
    },
  ] as const;
  for (const { name, id, html, expected } of cases) {
    test(name, () => {
      const factor = factorRegistry.find((candidate) => candidate.id === id)!;
      // Renders every finding, so a case passes wherever the list item appears; on failure the
      // joined texts show what was written instead.
      const texts = evaluateFactor(id, page(html)).findings.map((finding) => factor.message(finding, 'en').text);
      assert.ok(
        texts.some((text) => text.includes(expected)),
        texts.join('\n'),
      );
    });
  }
});

/**
 * Open Graph tags carry their key in the property attribute, whereas the twitter:card rows below
 * use name.
 */
const og = (property: string, content: string) => `<meta property="${property}" content="${content}">`;
/**
 * The complete set that yields openGraphComplete; dropping a tag from it would change the expected
 * findings of the rows that share it.
 */
const fullOpenGraph =
  og('og:title', 'Roses') +
  og('og:type', 'website') +
  og('og:image', 'https://www.example.com/rose.jpg') +
  og('og:url', 'https://www.example.com/') +
  og('og:description', 'Roses');
// A missing card alone costs 20 points. openGraphMissing has priority 2 when no tag is present but
// 1 in the last row, where only og:url is absent; that row's relative image address is reported
// separately.
factorTable('socialshare', [
  {
    name: 'Open Graph and a card',
    snapshot: page('', fullOpenGraph + '<meta name="twitter:card" content="summary_large_image">'),
    score: 100,
    has: ['openGraphComplete:0', 'twitterCard:0'],
  },
  { name: 'nothing', snapshot: page(''), score: 20, has: ['openGraphMissing:2', 'twitterMissing:1'] },
  { name: 'Open Graph without a card', snapshot: page('', fullOpenGraph), score: 80, has: ['twitterMissing:1'] },
  {
    name: 'a relative og:image and no og:url',
    snapshot: page(
      '',
      og('og:title', 'R') +
        og('og:type', 'website') +
        og('og:image', '/rose.jpg') +
        og('og:description', 'd') +
        '<meta name="twitter:card" content="summary">',
    ),
    score: 75,
    has: ['openGraphMissing:1', 'relativeImage:1'],
  },
]);

/**
 * The word count applies to each paragraph: paragraphs(2, 100) makes two paragraphs of 100 words,
 * 200 in total.
 */
const paragraphs = (count: number, words: number) => `<p>${englishProse(words)}</p>`.repeat(count);
// The first two text rows hold 400 words each, so their scores of 100 and 20 come from structure,
// not length. A page too short to judge keeps 100 instead of being penalised.
factorTable('textstructure', [
  { name: 'too little text to judge', snapshot: page('<p>Short.</p>'), score: 100, has: ['tooLittle:-1'] },
  {
    name: 'short paragraphs under headings',
    snapshot: page(`<h1>Roses</h1>${paragraphs(2, 100)}<h2>Ponds</h2>${paragraphs(2, 100)}`),
    score: 100,
    has: ['headingsFine:0'],
  },
  {
    name: 'one wall of text without paragraphs',
    snapshot: page(`<div>${englishProse(400)}</div>`),
    score: 20,
    has: ['noParagraphs:2', 'fewHeadings:2'],
  },
  { name: 'long paragraphs', snapshot: page(`<h2>A</h2>${paragraphs(2, 200)}<h2>B</h2>`), score: 80, has: ['longParagraphs:1'] },
]);

// A max-age of 31536000 seconds is 365 days and earns full marks, while 300 seconds costs 5
// points. The mixed content row sends a long HSTS header so that its score of 60 reflects the
// insecure resources and not a missing header as well.
factorTable('https', [
  {
    name: 'https with HSTS of a year',
    snapshot: snapshotFor(pageWith('<p>x</p>'), { headers: [['strict-transport-security', 'max-age=31536000; includeSubDomains']] }),
    score: 100,
    has: ['secure:0', 'hsts:0'],
  },
  {
    name: 'plain http with an https twin',
    snapshot: snapshotFor(pageWith(''), {
      finalUrl: 'http://www.example.com/',
      httpsVariant: { url: 'https://www.example.com/', status: 200 },
    }),
    score: 0,
    has: ['insecure:4', 'httpsAvailable:3'],
  },
  {
    name: 'http redirected to https, no HSTS',
    snapshot: snapshotFor(pageWith(''), { requestedUrl: 'http://www.example.com/' }),
    score: 85,
    has: ['upgraded:0', 'noHsts:1'],
  },
  {
    name: 'mixed content',
    snapshot: snapshotFor(pageWith('<img src="http://cdn.example.com/a.png" alt="a"><script src="http://cdn.example.com/a.js"></script>'), {
      headers: [['strict-transport-security', 'max-age=63072000']],
    }),
    score: 60,
    has: ['mixed:3'],
  },
  {
    name: 'a short HSTS max-age',
    snapshot: snapshotFor(pageWith(''), { headers: [['strict-transport-security', 'max-age=300']] }),
    score: 95,
    has: ['hstsShort:1'],
  },
]);
