/*
 * Runs the factors for head data, language, address, encoding, doctype and favicon over small
 * hand-made pages. In a factorTable row the snapshot is the input, score the expected result, has
 * a list of findings written as key:severity, and lacks a list of bare keys that must not turn up.
 * Severity -1 is a note, 0 a passed check, and higher numbers are graver faults. Rows need not
 * name each finding; some give the score alone. The describe blocks go one step further and render
 * a finding through the factor's own message function, so they also cover wording, escaping and
 * language.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FactorId } from '../../document/audit_document.js';
import type { PageSnapshot } from '../../document/page_snapshot.js';
import { languagePassages } from '../text/language_passages.js';
import { englishProse, evaluateFactor, factorTable, germanProse, snapshotFor } from '../test_fixtures.js';
import { factorRegistry } from './registry.js';

/**
 * The space at the end keeps the last word of one copy from running into the first word of the
 * next when a passage is repeated.
 */
const passageIn = (language: string) => `${languagePassages.find((entry) => entry.language === language)?.text ?? ''} `;

/**
 * No lang attribute and an empty body: title_content reads neither.
 */
const withTitle = (title: string) => `<!DOCTYPE html><html><head><title>${title}</title></head><body></body></html>`;
/**
 * Several tests swap the "Hello" paragraph for other markup with String.replace. The paragraph
 * must therefore keep this exact spelling: replace changes nothing when it finds no match, and
 * those tests would run on the plain page.
 */
const withHead = (head: string) => `<!DOCTYPE html><html lang="en"><head>${head}</head><body><p>Hello</p></body></html>`;

// Deductions add up: a title in the body costs 20 and a short one 50, so "10-K" in the body scores
// 30. An iframe may not stand in a head, so the parser ends the head there and a later title lands
// in the body, where it still names the page. An img inside a noscript must not have that effect.
// An SVG title belongs to another namespace and is no page title. The umlaut row has nine letters
// of two bytes in UTF-8, so 54 characters make 63 bytes, and counting bytes would call it too
// long.
factorTable('title_content', [
  {
    name: 'a title of fitting length',
    snapshot: snapshotFor(withTitle('Red roses for your garden, delivered')),
    score: 100,
    has: ['fine:0'],
  },
  { name: 'no title element', snapshot: snapshotFor('<html><head></head></html>'), score: 0, has: ['missing:4'] },
  { name: 'an empty title', snapshot: snapshotFor(withTitle('   ')), score: 0, has: ['empty:4'] },
  { name: 'too short', snapshot: snapshotFor(withTitle('Home')), score: 50, has: ['short:2'] },
  { name: 'too long', snapshot: snapshotFor(withTitle('A'.repeat(70))), score: 70, has: ['long:2'] },
  {
    name: 'an umlaut-heavy title is counted in characters, not bytes (54 characters, 63 bytes)',
    snapshot: snapshotFor(withTitle('Größenänderung übergroßer Bücherregale für Möbelhäuser')),
    score: 100,
    has: ['fine:0'],
  },
  {
    name: 'a second, filled title is named',
    snapshot: snapshotFor('<head><title>First title here</title><title>Second title</title></head>'),
    score: 90,
    has: ['second:1', 'fine:0'],
  },
  {
    name: 'an empty second title says nothing',
    snapshot: snapshotFor('<head><title>First title here</title><title></title></head>'),
    score: 100,
    lacks: ['second'],
  },
  {
    name: 'the first title counts, even when empty',
    snapshot: snapshotFor('<head><title></title><title>Second title here</title></head>'),
    score: 0,
    has: ['empty:4'],
  },
  {
    name: 'a title after an iframe in the head still names the page',
    snapshot: snapshotFor('<head><iframe src="/x"></iframe><title>Red roses for your garden</title></head>'),
    score: 80,
    has: ['inBody:2', 'shown:-1', 'fine:0'],
  },
  {
    name: 'a title in the body is judged for its length too',
    snapshot: snapshotFor('<html><head></head><body><p>Filing</p><title>10-K</title></body></html>'),
    score: 30,
    has: ['inBody:2', 'short:2'],
  },
  {
    name: 'an SVG title in the body is not the page title',
    snapshot: snapshotFor('<html><head></head><body><svg><title>Search icon</title></svg></body></html>'),
    score: 0,
    has: ['missing:4'],
    lacks: ['inBody'],
  },
  {
    name: 'a noscript image in the head does not end it',
    snapshot: snapshotFor('<head><noscript><img src="p.gif"></noscript><title>Red roses for your garden</title></head>'),
    score: 100,
    has: ['fine:0'],
  },
]);

/**
 * The content goes into the attribute unescaped, so a double quote in it would end the value
 * early. The link builders further down work the same way.
 */
const description = (content: string) => `<meta name="description" content="${content}">`;
// The iframe row differs from its counterpart for titles: a description pushed into the body is
// worth nothing and scores 0, while a title there keeps 80. The long example repeats five
// characters 40 times, which makes 200. In the last row title and description are the same
// sentence, long enough not to be called short, so the 40 points are lost for the repetition
// alone.
factorTable('description', [
  {
    name: 'a description of fitting length',
    snapshot: snapshotFor(withHead(description('Fresh red roses from our own garden, delivered across Germany within two days.'))),
    score: 100,
    has: ['fine:0'],
  },
  { name: 'missing', snapshot: snapshotFor(withHead('')), score: 0, has: ['missing:3'] },
  { name: 'too short', snapshot: snapshotFor(withHead(description('Roses.'))), score: 60, has: ['short:2'] },
  { name: 'too long', snapshot: snapshotFor(withHead(description('rose '.repeat(40)))), score: 80, has: ['long:1'] },
  {
    name: 'after an iframe in the head',
    snapshot: snapshotFor(
      withHead(
        `<iframe src="/ad"></iframe>${description('Fresh red roses from our own garden, delivered across Germany within two days.')}`,
      ),
    ),
    score: 0,
    has: ['inBody:3'],
  },
  {
    name: 'the same as the title',
    snapshot: snapshotFor(
      withHead(
        `<title>Fresh red roses from our own garden, delivered today</title>${description('Fresh red roses from our own garden, delivered today')}`,
      ),
    ),
    score: 60,
    has: ['sameAsTitle:2'],
  },
]);

/**
 * Gives the part of a snapshot that holds a robots.txt answer, to be passed as the options of
 * snapshotFor. The status defaults to 200, so only the row about a server error names one.
 */
const robots = (body: string, status = 200) => ({ robotsTxt: { url: 'https://www.example.com/robots.txt', status, body } });
// A page kept out of the index scores 0 however good the rest is, and capped:4 says so. A 404
// answer blocks the page, but a 403 may concern our fetcher alone and costs 30. In robots.txt,
// lines no crawler can use cost 10 in total, whether one or several, while warnings are free: the
// misspelt Useragent row scores 0 because Google still obeys it, not because of the spelling. A
// 500 answer for robots.txt counts as a ban on the whole site, a challenge only as a gap in what
// could be read.
factorTable('crawlable', [
  {
    name: 'a plain indexable page',
    snapshot: snapshotFor(withHead('')),
    score: 100,
    has: ['statusOk:0', 'noDirectives:0', 'robotsMissing:0'],
  },
  {
    name: 'meta robots noindex',
    snapshot: snapshotFor(withHead('<meta name="robots" content="noindex, follow">')),
    score: 0,
    has: ['noindex:4', 'capped:4'],
  },
  {
    name: 'a bot-prefixed X-Robots-Tag',
    snapshot: snapshotFor(withHead(''), { headers: [['x-robots-tag', 'googlebot: noindex']] }),
    score: 0,
    has: ['noindex:4'],
  },
  {
    name: 'noindex for another crawler only',
    snapshot: snapshotFor(withHead('<meta name="bingbot" content="noindex">')),
    score: 70,
    has: ['noindexOther:2'],
  },
  {
    name: 'nofollow',
    snapshot: snapshotFor(withHead('<meta name="robots" content="nofollow">')),
    score: 90,
    has: ['nofollow:1', 'noDirectives:0'],
  },
  { name: 'a 404 page', snapshot: snapshotFor(withHead(''), { status: 404 }), score: 0, has: ['status:4'] },
  {
    name: 'our fetcher blocked with 403 is not reported as blocking search engines',
    snapshot: snapshotFor(withHead(''), { status: 403 }),
    score: 70,
    has: ['fetcherBlocked:2'],
    lacks: ['status'],
  },
  {
    name: 'robots.txt with unknown directives still allows the page',
    snapshot: snapshotFor(withHead(''), robots('User-agent: *\nNoindex: /\nCrawl-delay: 5\nRequest-rate: 1/5\nDisallow: /admin')),
    score: 90,
    has: ['robotsAllowed:0', 'robotsSyntax:1'],
  },
  {
    name: 'robots.txt lines a crawler cannot use',
    snapshot: snapshotFor(
      withHead(''),
      robots('Disallow: /early\nUser-agent: *\nDisallow: admin\nSitemap: /sitemap.xml\njust text\n# a comment\nAllow: *.css'),
    ),
    score: 90,
    has: ['robotsSyntax:1', 'robotsAllowed:0'],
  },
  {
    name: 'a clean robots.txt',
    snapshot: snapshotFor(withHead(''), robots('User-agent: *\nDisallow: /admin/ # private\nSitemap: https://www.example.com/sitemap.xml')),
    score: 100,
    lacks: ['robotsSyntax'],
  },
  {
    name: 'robots.txt misspelled as Google still reads it blocks the page',
    snapshot: snapshotFor(withHead(''), robots('Useragent: *\nDisallow: /')),
    score: 0,
    has: ['robotsDisallowed:4', 'robotsWarnings:1', 'capped:4'],
    lacks: ['robotsAllowed', 'robotsSyntax'],
  },
  {
    name: 'a $ inside a robots.txt pattern is warned without cost',
    snapshot: snapshotFor(withHead(''), robots('User-agent: *\nDisallow: /price$10')),
    score: 100,
    has: ['robotsAllowed:0', 'robotsWarnings:1'],
    lacks: ['robotsSyntax'],
  },
  {
    name: 'unavailable_after with a past date is noindex, and the cap is said',
    snapshot: snapshotFor(withHead('<meta name="robots" content="unavailable_after: 2020-06-01">')),
    score: 0,
    has: ['expired:4', 'capped:4'],
    lacks: ['noindex'],
  },
  {
    name: 'unavailable_after with a future date',
    snapshot: snapshotFor(withHead('<meta name="robots" content="unavailable_after: Friday, 25-Jun-2099 15:00:00 GMT">')),
    score: 100,
    lacks: ['expired', 'capped'],
  },
  {
    name: 'a robots meta tag after the head ended does not count',
    snapshot: snapshotFor('<head><div></div><meta name="robots" content="noindex"></head>'),
    score: 100,
    lacks: ['noindex', 'capped'],
  },
  {
    name: 'robots.txt disallows Googlebot',
    snapshot: snapshotFor(withHead(''), robots('User-agent: Googlebot\nDisallow: /')),
    score: 0,
    has: ['robotsDisallowed:4'],
  },
  {
    name: 'robots.txt disallows only our crawler',
    snapshot: snapshotFor(withHead(''), robots('User-agent: LumetraBot\nDisallow: /')),
    score: 100,
    has: ['robotsAllowed:0', 'robotsDisallowsUs:-1'],
  },
  { name: 'robots.txt answers 500', snapshot: snapshotFor(withHead(''), robots('', 500)), score: 0, has: ['robotsUnreachable:4'] },
  {
    name: 'robots.txt behind a challenge',
    snapshot: snapshotFor(withHead(''), { robotsTxt: { url: 'https://www.example.com/robots.txt', status: 403, challenge: true } }),
    score: 90,
    has: ['robotsFetcherBlocked:1'],
  },
  {
    name: 'the fetcher’s own robots.txt reading takes precedence',
    snapshot: snapshotFor(withHead(''), {
      robotsTxt: { url: 'https://www.example.com/robots.txt', failure: 'timeout' },
      robotsAccess: 'disallow-all',
    }),
    score: 0,
    has: ['robotsUnreachable:4'],
  },
]);

// Checks the wording of robots.txt warnings, which the table above covers by key and severity
// only.
describe('robots.txt warnings', () => {
  // One rule line sets off both warnings, the misspelt "Dissallow" and the $ in the middle of the
  // pattern, so a single finding serves all four cases.
  const evaluation = evaluateFactor('crawlable', snapshotFor(withHead(''), robots('User-agent: *\nDissallow: /a$b')));
  // find gives undefined when there is no such finding. That is left to the assertion inside the
  // tests, where it fails under the name of a case.
  const warnings = evaluation.findings.find((finding) => finding.key === 'robotsWarnings');
  const factor = factorRegistry.find((entry) => entry.id === 'crawlable');
  // Without "as const" the language would widen to string, which the message function's language
  // parameter does not take.
  const cases = [
    { language: 'en' as const, text: 'Google reads this as Disallow; other crawlers may not.' },
    { language: 'en' as const, text: 'The $ in <i>/a$b</i> only means the end of the URL at the end of a pattern' },
    { language: 'de' as const, text: 'Google liest dies als Disallow; andere Crawler womöglich nicht.' },
    { language: 'de' as const, text: 'Das $ in <i>/a$b</i> bedeutet nur am Ende eines Musters das Ende der URL' },
  ];
  for (const { language, text } of cases) {
    test(`say in ${language}: ${text}`, () => {
      // Also narrows both values for the compiler, which otherwise treats the results of find as
      // possibly undefined.
      assert.ok(warnings && factor);
      const message = factor.message(warnings, language).text;
      // Looks for the text anywhere, since the two warnings share one message and only one of them
      // can come first. The last argument prints the real message on failure.
      assert.ok(message.includes(text), message);
    });
  }
});

/**
 * The href is put in as given, which lets the rows test relative, empty and javascript: values.
 */
const canonical = (href: string) => `<link rel="canonical" href="${href}">`;
/**
 * A set of two versions, English and German. Whether the page under test belongs to it depends on
 * the finalUrl of the row.
 */
const languageVersions =
  '<link rel="alternate" hreflang="en" href="https://www.example.com/en/"><link rel="alternate" hreflang="de" href="https://www.example.com/de/">';
// The rows part harmless from harmful targets. /index.html and / count as one page in both
// directions. Another path costs 20, another scheme or host 30, and the site root from a deeper
// page 60. Naming another language version costs 60 only if the page is in the set itself: /en/
// pointing at /de/ scores 40, but the same address with a tracking parameter is a copy outside the
// set and keeps 100. A relative target costs 10 even when it leads to the page itself. In a Link
// header it is resolved against the page address, so the base element must not turn it into
// another host.
factorTable('canonical', [
  { name: 'self-referencing', snapshot: snapshotFor(withHead(canonical('https://www.example.com/'))), score: 100, has: ['self:0'] },
  {
    name: '/index.html on the home page pointing at /',
    snapshot: snapshotFor(withHead(canonical('https://www.example.com/')), { finalUrl: 'https://www.example.com/index.html' }),
    score: 100,
    has: ['selfIndex:0'],
  },
  {
    name: 'the home page pointing at /index.html',
    snapshot: snapshotFor(withHead(canonical('https://www.example.com/index.html'))),
    score: 100,
    has: ['selfIndex:0'],
  },
  { name: 'missing', snapshot: snapshotFor(withHead('')), score: 70, has: ['missing:1'] },
  { name: 'relative', snapshot: snapshotFor(withHead(canonical('/'))), score: 90, has: ['relative:1', 'self:0'] },
  {
    name: 'another page, a deliberate cross-page canonical',
    snapshot: snapshotFor(withHead(canonical('https://www.example.com/other'))),
    score: 80,
    has: ['other:1'],
  },
  { name: 'the http twin', snapshot: snapshotFor(withHead(canonical('http://www.example.com/'))), score: 70, has: ['otherScheme:2'] },
  { name: 'the bare host', snapshot: snapshotFor(withHead(canonical('https://example.com/'))), score: 70, has: ['otherHost:2'] },
  {
    name: 'the site root from a deeper page',
    snapshot: snapshotFor(withHead(canonical('https://www.example.com/')), { finalUrl: 'https://www.example.com/shop/roses' }),
    score: 40,
    has: ['root:3'],
  },
  {
    name: 'a language version naming another version',
    snapshot: snapshotFor(withHead(canonical('https://www.example.com/de/') + languageVersions), {
      finalUrl: 'https://www.example.com/en/',
    }),
    score: 40,
    has: ['alternate:3'],
  },
  {
    name: 'a copy with tracking parameters naming its language version',
    snapshot: snapshotFor(withHead(canonical('https://www.example.com/en/') + languageVersions), {
      finalUrl: 'https://www.example.com/en/?utm_source=newsletter',
    }),
    score: 100,
    has: ['alternateOfCopy:0'],
    lacks: ['alternate', 'other'],
  },
  {
    name: 'a page outside the set naming a language version',
    snapshot: snapshotFor(
      withHead(canonical('https://www.example.com/de/') + '<link rel="alternate" hreflang="de" href="https://www.example.com/de/">'),
      { finalUrl: 'https://www.example.com/en/' },
    ),
    score: 100,
    has: ['alternateOfCopy:0'],
    lacks: ['alternate'],
  },
  {
    name: 'after a noscript image in the head',
    snapshot: snapshotFor(withHead('<noscript><img src="https://t.example/p.gif"></noscript>' + canonical('https://www.example.com/'))),
    score: 100,
    has: ['self:0'],
  },
  { name: 'two different targets', snapshot: snapshotFor(withHead(canonical('/a') + canonical('/b'))), score: 20, has: ['conflicting:3'] },
  { name: 'not an http URL', snapshot: snapshotFor(withHead(canonical('javascript:void(0)'))), score: 20, has: ['invalid:3'] },
  // An empty href resolves to the document itself (WHATWG URL), but it names no preferred URL.
  { name: 'an empty href', snapshot: snapshotFor(withHead(canonical(''))), score: 20, has: ['invalid:3'], lacks: ['self'] },
  { name: 'an href of spaces only', snapshot: snapshotFor(withHead(canonical('  '))), score: 20, has: ['invalid:3'], lacks: ['self'] },
  {
    name: 'from a Link header',
    snapshot: snapshotFor(withHead(''), { headers: [['link', '<https://www.example.com/>; rel="canonical"']] }),
    score: 100,
    has: ['self:0'],
  },
  {
    name: 'a relative Link header target is resolved against the page, not its <base>',
    snapshot: snapshotFor(withHead('<base href="https://cdn.example.net/assets/">'), { headers: [['link', '</>; rel="canonical"']] }),
    score: 90,
    has: ['relative:1', 'self:0'],
  },
  {
    name: 'in the body only',
    snapshot: snapshotFor(`<html><head></head><body><p>x</p>${canonical('https://www.example.com/')}</body></html>`),
    score: 70,
    has: ['inBody:2'],
    lacks: ['missing'],
  },
]);

// Messages show URLs that come from the page, so these tests check both ends: a long address must
// stay whole, and a huge one must not swell the report.
describe('URLs in messages', () => {
  // 24 characters of origin and slash plus 60 times six make 384, long for an address but far
  // below the cut.
  const longPath = `https://www.example.com/${'roses-'.repeat(60)}`;
  // The expected text takes 1,999 characters of this URL plus the ellipsis, 2,000 together. The
  // closing tag after the ellipsis in that row proves that nothing of the URL follows.
  const hugePath = `https://www.example.com/${'r'.repeat(1_000_000)}`;
  // The annotation keeps id within the known factor ids and lets a single row set maxLength.
  const rows: { name: string; id: FactorId; html: string; key: string; shows: string; maxLength?: number }[] = [
    {
      name: 'a long canonical target is shown in full',
      id: 'canonical',
      html: withHead(canonical(longPath)),
      key: 'other',
      shows: longPath,
    },
    {
      name: 'a canonical target of a million characters is cut at 2,000',
      id: 'canonical',
      html: withHead(canonical(hugePath)),
      key: 'other',
      shows: `${hugePath.slice(0, 1_999)}…</i>`,
    },
    {
      name: 'a long meta refresh target is shown in full',
      id: 'metatags',
      html: withHead(`<meta http-equiv="refresh" content="0; url=${longPath}">`),
      key: 'refreshRedirect',
      shows: longPath,
    },
    {
      name: 'a data: URL holds content and shows only its start',
      id: 'favicon',
      html: withHead(`<link rel="icon" href="data:image/png;base64,${'A'.repeat(1_500)}">`),
      key: 'linked',
      shows: 'data:image/png;base64,AAAA',
      maxLength: 400,
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      const factor = factorRegistry.find((entry) => entry.id === row.id);
      // The evaluation runs inside the test, so the million-character page is parsed under the
      // name of its own row.
      const finding = evaluateFactor(row.id, snapshotFor(row.html)).findings.find((entry) => entry.key === row.key);
      assert.ok(factor && finding, row.key);
      const text = factor.message(finding, 'en').text;
      // The failure text is cut to 300 characters, as it could otherwise print the
      // million-character URL.
      assert.ok(text.includes(row.shows), text.slice(0, 300));
      // The first check would also pass if the whole URL were shown, so this one proves the cut.
      // 3,000 leaves room for a sentence around 2,000 characters; the data: row allows 400, which
      // its 1,500 letters of content would exceed.
      assert.ok(text.length < (row.maxLength ?? 3_000), `${text.length} characters`);
    });
  }
});

/**
 * The text goes into the paragraph as raw HTML. The row with two languages relies on this and
 * closes and reopens the paragraph in the middle of its text.
 */
const langPage = (lang: string, text: string) => `<html lang="${lang}"><head><title>t</title></head><body><p>${text}</p></body></html>`;
// The passages are repeated three times to give the identification enough text; the single word
// "Bonjour" is the opposite case and leaves the declaration unjudged at 100. Only the primary
// subtag is compared, so en-GB fits English text and en-US against Czech is a mismatch. The
// generated rows run one passage for each of eight languages and rule out a mismatch as well. The
// last row holds German and English at length: declaring either would be right, so the score stays
// at 100 with a note.
factorTable('lang', [
  {
    name: 'valid and matching English',
    snapshot: snapshotFor(langPage('en-GB', englishProse(60))),
    score: 100,
    has: ['declared:0', 'matches:0'],
  },
  { name: 'valid and matching German', snapshot: snapshotFor(langPage('de', germanProse(60))), score: 100, has: ['matches:0'] },
  { name: 'declared English, written in German', snapshot: snapshotFor(langPage('en', germanProse(60))), score: 40, has: ['mismatch:2'] },
  { name: 'an underscore is not BCP 47', snapshot: snapshotFor(langPage('en_US', englishProse(60))), score: 10, has: ['invalid:3'] },
  { name: 'missing', snapshot: snapshotFor('<html><body><p>x</p></body></html>'), score: 0, has: ['missing:2'] },
  { name: 'too little text to tell', snapshot: snapshotFor(langPage('fr', 'Bonjour')), score: 100, has: ['undetermined:-1'] },
  ...['fr', 'es', 'pt', 'cs', 'it', 'pl', 'nl', 'ja'].map((language) => ({
    name: `valid and matching ${language}`,
    snapshot: snapshotFor(langPage(language, passageIn(language).repeat(3))),
    score: 100,
    has: ['matches:0'],
    lacks: ['mismatch'],
  })),
  {
    name: 'declared German, written in French',
    snapshot: snapshotFor(langPage('de', passageIn('fr').repeat(3))),
    score: 40,
    has: ['mismatch:2'],
  },
  {
    name: 'declared English, written in Czech',
    snapshot: snapshotFor(langPage('en-US', passageIn('cs').repeat(3))),
    score: 40,
    has: ['mismatch:2'],
  },
  {
    name: 'long passages in German and English, declared English',
    snapshot: snapshotFor(langPage('en', `${passageIn('de').repeat(3)}</p><p>${passageIn('en').repeat(3)}`)),
    score: 100,
    has: ['mixed:-1'],
    lacks: ['mismatch'],
  },
]);

// Rendering matters here because the finding carries codes only; the language names come into
// being in the message.
describe('lang messages', () => {
  // French text on a page declared German, so that both names differ from each other and from the
  // code, and a mix-up of the two arguments would show.
  const french = evaluateFactor('lang', snapshotFor(langPage('de', passageIn('fr').repeat(3))));
  const mismatch = french.findings.find((finding) => finding.key === 'mismatch');
  const factor = factorRegistry.find((entry) => entry.id === 'lang');
  // The sentences are given up to the full stop after the attribute. In German this pins the place
  // of "an", which stands behind the name and before the parentheses.
  const cases = [
    { language: 'en' as const, text: 'The text reads as French, but the page declares German (lang="de").' },
    { language: 'de' as const, text: 'Der Text ist Französisch, die Seite gibt aber Deutsch an (lang="de").' },
  ];
  for (const { language, text } of cases) {
    test(`a mismatch names both languages in ${language}`, () => {
      assert.ok(mismatch && factor);
      // Compares only the start, as advice on the correction follows in the same message.
      assert.ok(factor.message(mismatch, language).text.startsWith(text), factor.message(mismatch, language).text);
    });
  }
});

/**
 * The code is inserted untrimmed, which the rows about leading and trailing spaces depend on.
 */
const alternate = (code: string, href: string) => `<link rel="alternate" hreflang="${code}" href="${href}">`;
/** A page whose language versions are `code` and x-default, both at the home page. */
const withDefaultVersion = (code: string) =>
  snapshotFor(withHead(alternate(code, 'https://www.example.com/') + alternate('x-default', 'https://www.example.com/')));

// withDefaultVersion fulfils the other demands, a link to the page itself and an x-default, so a
// score of 60 there comes from the invalid code alone. The deductions add up: " x-default" with
// its space is both an invalid code and no default version, 100 - 40 - 10 = 50; a link without
// href also fails as self-reference, 100 - 30 - 20 = 50. Codes are checked against registered
// names and not just for shape, so "qq" fails although it is well formed. Letter case does not
// count, which makes en-GB and en-gb one code with two addresses.
factorTable('alternatelinkhrefs', [
  { name: 'no language versions', snapshot: snapshotFor(withHead('')), score: 100, has: ['none:-1'] },
  {
    name: 'complete set with self and x-default',
    snapshot: snapshotFor(
      withHead(
        alternate('en', 'https://www.example.com/') +
          alternate('de-DE', 'https://www.example.com/de/') +
          alternate('x-default', 'https://www.example.com/'),
      ),
    ),
    score: 100,
    has: ['self:0'],
  },
  {
    name: 'en-UK is not a region code',
    snapshot: withDefaultVersion('en-UK'),
    score: 60,
    has: ['invalidCodes:3'],
  },
  {
    name: 'relative URLs',
    snapshot: snapshotFor(withHead(alternate('en', '/') + alternate('x-default', '/'))),
    score: 70,
    has: ['relative:2', 'self:0'],
  },
  {
    name: 'son is a registered language',
    snapshot: withDefaultVersion('son'),
    score: 100,
    lacks: ['invalidCodes'],
  },
  {
    name: 'a value with a space is not trimmed',
    snapshot: snapshotFor(withHead(alternate('en', 'https://www.example.com/') + alternate(' x-default', 'https://www.example.com/'))),
    score: 50,
    has: ['invalidCodes:3', 'noDefault:1'],
  },
  // BCP 47 (RFC 5646): subtags of 1 to 8 letters or digits joined by single hyphens, nothing around them.
  ...[
    { name: 'a leading space', code: ' en' },
    { name: 'a trailing space', code: 'en ' },
    { name: 'a trailing hyphen', code: 'en-' },
    { name: 'an empty subtag', code: 'en--us' },
  ].map(({ name, code }) => ({
    name: `${name} is no language tag (“${code}”)`,
    snapshot: withDefaultVersion(code),
    score: 60,
    has: ['invalidCodes:3'],
  })),
  {
    name: 'X-Default in capitals is the default version',
    snapshot: snapshotFor(withHead(alternate('en', 'https://www.example.com/') + alternate('X-Default', 'https://www.example.com/'))),
    score: 100,
    lacks: ['invalidCodes', 'noDefault'],
  },
  {
    name: 'en-GB and en-gb are one code, so two URLs for them conflict',
    snapshot: snapshotFor(
      withHead(
        alternate('en-GB', 'https://www.example.com/') +
          alternate('en-gb', 'https://www.example.com/uk/') +
          alternate('x-default', 'https://www.example.com/'),
      ),
    ),
    score: 80,
    has: ['conflicting:2', 'self:0'],
  },
  {
    name: 'an unregistered language',
    snapshot: withDefaultVersion('qq'),
    score: 60,
    has: ['invalidCodes:3'],
  },
  {
    name: 'a body link with a nonsense value does not count',
    snapshot: snapshotFor(
      `<html><head><title>t</title></head><body><p>x</p><link rel="alternate" hreflang="nonsense" href="https://www.example.com/x"></body></html>`,
    ),
    score: 100,
    has: ['none:-1', 'inBody:1'],
    lacks: ['invalidCodes'],
  },
  {
    name: 'a link without href is a fault and no self-reference',
    snapshot: snapshotFor(withHead('<link rel="alternate" hreflang="en">' + alternate('x-default', 'https://www.example.com/intl/'))),
    score: 50,
    has: ['noHref:3', 'noSelf:2'],
  },
  {
    name: 'hreflang in the Link header counts like a head link',
    snapshot: snapshotFor(withHead(''), {
      headers: [
        [
          'link',
          '<https://www.example.com/>; rel="alternate"; hreflang="en", <https://www.example.com/>; rel="alternate"; hreflang="x-default"',
        ],
      ],
    }),
    score: 100,
    has: ['counted:-1', 'self:0'],
  },
  {
    name: 'no link to the page itself and no x-default',
    snapshot: snapshotFor(withHead(alternate('de', 'https://www.example.com/de/'))),
    score: 70,
    has: ['noSelf:2', 'noDefault:1'],
  },
]);

factorTable('metatags', [
  {
    name: 'clean meta tags',
    snapshot: snapshotFor(withHead('<meta charset="utf-8"><meta name="viewport" content="width=device-width">')),
    score: 100,
    has: ['clean:0'],
  },
  {
    name: 'a meta refresh redirect',
    snapshot: snapshotFor(withHead('<meta http-equiv="refresh" content="0; url=https://other.example/">')),
    score: 50,
    has: ['refreshRedirect:3'],
  },
  {
    name: 'a meta refresh reload',
    snapshot: snapshotFor(withHead('<meta http-equiv="refresh" content="30">')),
    score: 70,
    has: ['refreshReload:2'],
  },
  {
    name: 'a keywords tag',
    snapshot: snapshotFor(withHead('<meta name="keywords" content="roses, garden">')),
    score: 90,
    has: ['keywords:1'],
  },
  {
    name: 'a duplicated viewport',
    snapshot: snapshotFor(withHead('<meta name="viewport" content="width=device-width"><meta name="Viewport" content="width=1000">')),
    score: 85,
    has: ['duplicates:2'],
  },
  {
    name: 'metadata after an iframe in the head is one finding',
    snapshot: snapshotFor(
      '<html><head><title>t</title><iframe src="/x"></iframe><meta name="description" content="d"><link rel="canonical" href="/"></head><body></body></html>',
    ),
    score: 50,
    has: ['headEnds:3'],
  },
  {
    name: 'a microdata meta in the body is item data, not metadata after the head',
    snapshot: snapshotFor(
      withHead('').replace('<p>Hello</p>', '<div itemscope itemtype="https://schema.org/Offer"><meta itemprop="price" content="10"></div>'),
    ),
    score: 100,
    lacks: ['headEnds'],
  },
  {
    name: 'a named meta in the body is metadata after the head',
    snapshot: snapshotFor(withHead('').replace('<p>Hello</p>', '<meta name="author" content="Ada">')),
    score: 50,
    has: ['headEnds:3'],
  },
  {
    name: 'JSON-LD and microdata types are named',
    snapshot: snapshotFor(
      withHead(
        '<script type="application/ld+json">{"@context":"https://schema.org","@graph":[{"@type":"Organization"},{"@type":["Product","Thing"]}]}</script>',
      ).replace('<p>Hello</p>', '<div itemscope itemtype="https://schema.org/Recipe">x</div>'),
    ),
    score: 100,
    has: ['structuredData:0'],
  },
  {
    name: 'an itemtype that names only the vocabulary is no type',
    snapshot: snapshotFor(withHead('').replace('<p>Hello</p>', '<div itemscope itemtype="http://schema.org/">x</div>')),
    score: 100,
    has: ['microdataUntyped:1'],
    lacks: ['structuredData', 'noStructuredData'],
  },
  {
    name: 'an itemtype with several type URLs names each',
    snapshot: snapshotFor(
      withHead('').replace('<p>Hello</p>', '<div itemscope itemtype="https://schema.org/Product https://schema.org/Book">x</div>'),
    ),
    score: 100,
    has: ['structuredData:0'],
    lacks: ['microdataUntyped'],
  },
  {
    name: 'a JSON-LD @type that names only the vocabulary is no type',
    snapshot: snapshotFor(
      withHead('<script type="application/ld+json">{"@context":"https://schema.org","@type":"https://schema.org/"}</script>'),
    ),
    score: 100,
    has: ['jsonLdUntyped:1'],
    lacks: ['structuredData', 'noStructuredData'],
  },
  {
    name: 'a JSON-LD block without @type',
    snapshot: snapshotFor(withHead('<script type="application/ld+json">{"@context":"https://schema.org","name":"Roses"}</script>')),
    score: 100,
    has: ['jsonLdUntyped:1'],
    lacks: ['structuredData', 'noStructuredData'],
  },
  {
    name: 'a JSON-LD block that does not parse',
    snapshot: snapshotFor(withHead('<script type="application/ld+json">{"@type": "Product",}</script>')),
    score: 80,
    has: ['jsonLdInvalid:2'],
  },
  {
    name: 'a property repeated beside a name on another element is a duplicate',
    snapshot: snapshotFor(
      withHead('<meta name="twitter:title" property="og:title" content="Roses"><meta property="og:title" content="Red roses">'),
    ),
    score: 85,
    has: ['duplicates:2'],
  },
  {
    name: 'repeated og:image is an Open Graph array, not a duplicate',
    snapshot: snapshotFor(
      withHead('<meta property="og:image" content="https://a/1.png"><meta property="og:image" content="https://a/2.png">'),
    ),
    score: 100,
  },
]);

// Only the address is judged, so the HTML is empty. The long name fails on three counts, length,
// hyphens and digits, each at severity 1, and keeps 45. An IP address has no name to rate and gets
// 20. In the last row the public suffix is co.uk, so the name that counts is "example" and not
// "co", and the subdomain in front of it does no harm.
factorTable('domain', [
  {
    name: 'a short plain name',
    snapshot: snapshotFor('', { finalUrl: 'https://www.example.com/' }),
    score: 100,
    has: ['short:0'],
    lacks: ['idn'],
  },
  {
    name: 'a Unicode host is shown in Unicode and ASCII',
    snapshot: snapshotFor('', { finalUrl: 'https://xn--mnchen-3ya.de/' }),
    score: 100,
    has: ['idn:-1', 'short:0'],
  },
  {
    name: 'long, with hyphens and digits',
    snapshot: snapshotFor('', { finalUrl: 'https://best-cheap-roses-24-online.com/' }),
    score: 45,
    has: ['long:1', 'hyphens:1', 'digits:1'],
  },
  { name: 'an IP address', snapshot: snapshotFor('', { finalUrl: 'http://203.0.113.7/' }), score: 20, has: ['ipAddress:3'] },
  {
    name: 'a second-level public suffix',
    snapshot: snapshotFor('', { finalUrl: 'https://shop.example.co.uk/' }),
    score: 100,
    has: ['short:0'],
  },
]);

// A session id in the query is also a parameter, so that row loses points twice and ends at 35. In
// the path after a semicolon it is no query parameter, and only sessionId is expected; this row
// gives its score as two bounds instead of one figure. One parameter has severity 1, three have 2.
// Capitals and underscores cost 20 together. The long address has 24 characters before its 120
// letters, 144 in all.
factorTable('url_dynamic', [
  { name: 'a clean path', snapshot: snapshotFor('', { finalUrl: 'https://www.example.com/red-roses/' }), score: 100, has: ['clean:0'] },
  {
    name: 'a session id',
    snapshot: snapshotFor('', { finalUrl: 'https://www.example.com/shop?PHPSESSID=abc123' }),
    score: 35,
    has: ['sessionId:3', 'parameters:1'],
  },
  {
    name: 'a jsessionid in the path',
    snapshot: snapshotFor('', { finalUrl: 'https://www.example.com/shop;jsessionid=ABC' }),
    score: [40, 50],
    has: ['sessionId:3'],
  },
  {
    name: 'many parameters',
    snapshot: snapshotFor('', { finalUrl: 'https://www.example.com/?a=1&b=2&c=3' }),
    score: 70,
    has: ['parameters:2'],
  },
  {
    name: 'capitals and underscores',
    snapshot: snapshotFor('', { finalUrl: 'https://www.example.com/Red_Roses' }),
    score: 80,
    has: ['upperCase:1', 'underscores:1'],
  },
  { name: 'a long URL', snapshot: snapshotFor('', { finalUrl: `https://www.example.com/${'a'.repeat(120)}` }), score: 85, has: ['long:1'] },
]);

/**
 * The return type is needed: the compiler would infer arrays of strings, which do not fit the name
 * and value pairs that headers takes.
 */
const contentType = (value: string): [string, string][] => [['content-type', value]];
/**
 * Stands for a page read by the default encoding because no declaration took effect. Tests pair it
 * with a content-type header that names no charset.
 */
const undeclared = { name: 'UTF-8', source: 'default' } as const;
/** A page whose only charset declaration is a meta tag that starts after `padding` bytes of comment. */
const lateMeta = (padding: number) =>
  snapshotFor(`<!DOCTYPE html><html><head><!--${'x'.repeat(padding)}--><meta charset="iso-8859-1"></head></html>`, {
    headers: contentType('text/html'),
    charset: undeclared,
  });
// Browsers look for a meta charset in the first 1024 bytes only. In lateMeta 31 bytes come before
// the padding and 3 after it: with 1100 the meta starts at byte 1134, with 980 at byte 1014, but
// its 27 bytes end at 1041. Both are unread. The finding is late instead when a header has already
// settled the encoding. Labels are compared by the encoding they stand for: UTF8 is UTF-8, and
// latin1 and ISO-8859-1 both mean windows-1252, so they agree. A name that is no known label is a
// fault of its own and not a conflict.
factorTable('encodingmeta', [
  { name: 'UTF-8 in header and meta', snapshot: snapshotFor(withHead('<meta charset="utf-8">')), score: 100 },
  {
    name: 'undeclared',
    snapshot: snapshotFor(withHead(''), { headers: contentType('text/html'), charset: { name: 'windows-1252', source: 'default' } }),
    score: 20,
    has: ['undeclared:3', 'notUtf8:1'],
  },
  { name: 'header only', snapshot: snapshotFor(withHead('')), score: 90, has: ['headerOnly:1'] },
  {
    name: 'header and meta disagree',
    snapshot: snapshotFor(withHead('<meta charset="iso-8859-1">')),
    score: 70,
    has: ['conflict:2'],
  },
  { name: 'utf8 without a hyphen is the same encoding', snapshot: snapshotFor(withHead('<meta charset="UTF8">')), score: 100 },
  {
    name: 'meta charset after the first 1024 bytes',
    snapshot: snapshotFor(`<!DOCTYPE html><html><head><!-- ${'x'.repeat(1100)} --><meta charset="utf-8"></head></html>`),
    score: 80,
    has: ['late:2'],
  },
  {
    name: 'a meta charset after the first 1024 bytes with nothing else declared is too late for the prescan',
    snapshot: lateMeta(1100),
    score: 70,
    has: ['unread:2', 'used:-1'],
    lacks: ['late', 'undeclared'],
  },
  {
    name: 'a meta charset that reaches past the first 1024 bytes is not read either',
    snapshot: lateMeta(980),
    score: 70,
    has: ['unread:2'],
    lacks: ['late'],
  },
  {
    name: 'header and meta naming one encoding by different labels agree',
    snapshot: snapshotFor(withHead('<meta charset="latin1">'), {
      headers: contentType('text/html; charset=ISO-8859-1'),
      charset: { name: 'windows-1252', source: 'header' },
    }),
    score: 80,
    has: ['notUtf8:1'],
    lacks: ['conflict'],
  },
  {
    name: 'a meta label that names no encoding',
    snapshot: snapshotFor(withHead('<meta charset="klingon">'), { headers: contentType('text/html'), charset: undeclared }),
    score: 80,
    has: ['unknownLabel:2'],
    lacks: ['undeclared', 'conflict'],
  },
  {
    name: 'an unknown meta label beside a header is no conflict but a fault of its own',
    snapshot: snapshotFor(withHead('<meta charset="utf8mb4">')),
    score: 80,
    has: ['unknownLabel:2'],
    lacks: ['conflict'],
  },
]);

// The message changes with what lies behind the end of the head: a title still works there, other
// metadata is ignored, and with both present the two must be told apart.
describe('the head-ends-early message', () => {
  // Looked up once for all rows; a missing entry shows up in the assertion of each test.
  const factor = factorRegistry.find((entry) => entry.id === 'metatags');
  const rows = [
    {
      name: 'a title after the head ended is said to still name the page',
      html: '<html><head><iframe src="/x"></iframe><title>Red roses</title></head><body></body></html>',
      language: 'en' as const,
      text: 'The head ends early at &lt;iframe&gt; on line 1: the title after it stands in the body. It still names the page, but it belongs in the head. Move that element into the body.',
    },
    {
      name: 'beside ignored metadata the title is set apart',
      html: '<html><head><iframe src="/x"></iframe><title>Red roses</title><meta name="description" content="d"></head><body></body></html>',
      language: 'de' as const,
      text: 'Der Head endet zu früh bei &lt;iframe&gt; in Zeile 1: Beschreibung danach steht im Body, wo Suchmaschinen Metadaten ignorieren. Auch der Titel steht dort. Er benennt die Seite weiterhin, gehört aber in den Head. Verschieben Sie dieses Element in den Body.',
    },
    {
      name: 'ignored metadata alone',
      html: '<html><head><title>Red roses</title><iframe src="/x"></iframe><link rel="canonical" href="/"></head><body></body></html>',
      language: 'en' as const,
      text: 'The head ends early at &lt;iframe&gt; on line 1: the canonical after it is in the body, where search engines ignore it. Move that element into the body.',
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      // The three rows share the key headEnds, so the differences between them lie in the
      // arguments and wording alone.
      const finding = evaluateFactor('metatags', snapshotFor(row.html)).findings.find((entry) => entry.key === 'headEnds');
      assert.ok(factor && finding);
      const text = factor.message(finding, row.language).text;
      assert.ok(text.startsWith(row.text), text);
    });
  }
});

// Covers the line between a named type and a bare vocabulary as the reader gets to see it.
describe('structured data messages', () => {
  const factor = factorRegistry.find((entry) => entry.id === 'metatags');
  // The first expected text goes on to the full stop and space after Recipe, so a further entry in
  // the list would fail it. The second has the quotation marks as entities, because the attribute
  // is shown as text inside HTML.
  const rows = [
    {
      name: 'only named types are listed',
      body: '<div itemscope itemtype="https://schema.org/">x</div><div itemscope itemtype="https://schema.org/Recipe">y</div>',
      key: 'structuredData',
      text: 'Structured data (schema.org) found: Recipe. ',
    },
    {
      name: 'an itemtype without a type is shown as written',
      body: '<div itemscope itemtype="http://schema.org/">x</div>',
      key: 'microdataUntyped',
      text: 'These microdata items name a vocabulary but no type: <ul><li>itemtype=&quot;http://schema.org/&quot;</li></ul>',
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      // The page needs the body markup in place of the standard paragraph, as microdata is read
      // from elements in the body.
      const finding = evaluateFactor('metatags', snapshotFor(withHead('').replace('<p>Hello</p>', row.body))).findings.find(
        (entry) => entry.key === row.key,
      );
      assert.ok(factor && finding, row.key);
      const text = factor.message(finding, 'en').text;
      assert.ok(text.startsWith(row.text), text);
    });
  }
});

// The finding named used states which encoding was applied and why. These rows check that the
// reason fits the cause, a late meta tag or an unknown name.
describe('encodingmeta messages', () => {
  const factor = factorRegistry.find((entry) => entry.id === 'encodingmeta');
  // Evaluates a snapshot, picks one finding by key and renders it. A missing factor or finding
  // fails the test with the key as its message, and after that check the compiler knows both
  // values exist.
  const textOf = (snapshot: PageSnapshot, key: string, language: 'en' | 'de') => {
    const finding = evaluateFactor('encodingmeta', snapshot).findings.find((entry) => entry.key === key);
    assert.ok(factor && finding, key);
    return factor.message(finding, language).text;
  };
  // Two lengths of padding tell the unread texts apart: at 1100 bytes the declaration starts
  // behind the limit, at 980 it starts before it and runs across. The same late page also has to
  // give its reason in the used finding, once in each language.
  const rows = [
    {
      name: 'a late meta is why the default was used, in English',
      snapshot: lateMeta(1100),
      key: 'used',
      language: 'en' as const,
      text: 'The page was read as <b>UTF-8</b>, taken from the default, because the meta tag is not within the first 1024 bytes.',
    },
    {
      name: 'a late meta is why the default was used, in German',
      snapshot: lateMeta(1100),
      key: 'used',
      language: 'de' as const,
      text: 'Die Seite wurde als <b>UTF-8</b> gelesen, entnommen aus der Voreinstellung, weil das Meta-Tag nicht in den ersten 1024 Byte steht.',
    },
    {
      name: 'a meta that starts late says so',
      snapshot: lateMeta(1100),
      key: 'unread',
      language: 'en' as const,
      text: 'The meta charset declaration starts after the first 1024 bytes, too late for the prescan',
    },
    {
      name: 'a meta that reaches past the limit says so',
      snapshot: lateMeta(980),
      key: 'unread',
      language: 'de' as const,
      text: 'Die Meta-Charset-Angabe reicht über die ersten 1024 Byte hinaus, zu spät für den Vorab-Scan',
    },
    {
      name: 'an unknown label is why the default was used',
      snapshot: snapshotFor(withHead('<meta charset="klingon">'), { headers: contentType('text/html'), charset: undeclared }),
      key: 'used',
      language: 'en' as const,
      text: 'The page was read as <b>UTF-8</b>, taken from the default, because the declared name is no encoding browsers know.',
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      const text = textOf(row.snapshot, row.key, row.language);
      // The start is enough, since rows may quote only the part of the message in which the cases
      // differ.
      assert.ok(text.startsWith(row.text), text);
    });
  }
});

// A doctype counts only ahead of all content: once the parser has met the paragraph it ignores a
// later doctype and the page falls into quirks mode, hence 30. The HTML 4.01 Strict doctype does
// not cause quirks mode and is merely old, which costs 30. Without any doctype nothing is left to
// rate, and the score is 0.
factorTable('doctype', [
  { name: 'the HTML doctype', snapshot: snapshotFor('<!DOCTYPE html><html></html>'), score: 100, has: ['html5:0'] },
  { name: 'missing', snapshot: snapshotFor('<html></html>'), score: 0, has: ['missing:3'] },
  {
    name: 'a legacy doctype',
    snapshot: snapshotFor('<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN" "http://www.w3.org/TR/html4/strict.dtd"><html></html>'),
    score: 70,
    has: ['legacy:1'],
  },
  { name: 'content before the doctype', snapshot: snapshotFor('<p>oops</p><!DOCTYPE html><html></html>'), score: 30, has: ['notFirst:3'] },
]);

/**
 * Describes the answer for /favicon.ico, with an icon's content type unless the row says
 * otherwise. Inside this function contentType is the parameter and not the header helper of the
 * same name above.
 */
const favicon = (status: number | undefined, contentType = 'image/x-icon') => ({
  faviconIco: { url: 'https://www.example.com/favicon.ico', status, contentType },
});
// A linked icon is enough for 100, and "shortcut icon" counts as one; the missing touch icon is
// only a note. An icon found at /favicon.ico without a link gets 80. Status 200 alone does not
// prove that there is an icon: a server may answer unknown paths with an HTML page, so text/html
// is treated like a 404 and scores 0.
factorTable('favicon', [
  {
    name: 'a linked icon',
    snapshot: snapshotFor(withHead('<link rel="icon" href="/icon.png"><link rel="apple-touch-icon" href="/t.png">')),
    score: 100,
    has: ['linked:0'],
    lacks: ['noTouchIcon'],
  },
  {
    name: 'shortcut icon counts',
    snapshot: snapshotFor(withHead('<link rel="shortcut icon" href="/favicon.ico">')),
    score: 100,
    has: ['linked:0', 'noTouchIcon:-1'],
  },
  { name: 'only /favicon.ico', snapshot: snapshotFor(withHead(''), favicon(200)), score: 80, has: ['fallback:1'] },
  { name: 'none at all', snapshot: snapshotFor(withHead(''), favicon(404)), score: 0, has: ['missing:2'] },
  {
    name: 'an HTML error page at /favicon.ico is no icon',
    snapshot: snapshotFor(withHead(''), favicon(200, 'text/html')),
    score: 0,
    has: ['missing:2'],
  },
]);
