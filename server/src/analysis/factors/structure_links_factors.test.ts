/*
 * Runs small HTML pages through the heading and link factors and checks the score and findings of
 * each. Every table names one factor; its rows pair a snapshot with the exact score, the findings
 * expected and sometimes those that must be absent. Entries in "has" join a finding's key and
 * level, as in "none:3", while "lacks" gives keys alone. Most rows hold one fault, so the gap to
 * 100 shows what that fault costs.
 */
import { languagePassages } from '../text/language_passages.js';
import { englishProse, factorTable, pageWith, snapshotFor } from '../test_fixtures.js';

const page = (body: string) => snapshotFor(pageWith(body));
/**
 * Running Spanish text lets the page's language be told from its content as well as from the lang
 * attribute in the case that uses it.
 */
const spanish = languagePassages.find((passage) => passage.language === 'es')?.text ?? '';

// An empty h1 scores 10, above the 0 for none, though both are level 3. Alt text counts as heading
// text, so a logo image alone can fill the h1. A second h1 costs 40 points but is only level 1.
factorTable('h1', [
  { name: 'exactly one', snapshot: page('<h1>Red roses</h1>'), score: 100, has: ['one:0'] },
  { name: 'none', snapshot: page('<h2>Red roses</h2>'), score: 0, has: ['none:3'] },
  { name: 'an empty one', snapshot: page('<h1> </h1>'), score: 10, has: ['empty:3'] },
  { name: 'an image with alt text fills it', snapshot: page('<h1><img src="logo.png" alt="Rose shop"></h1>'), score: 100, has: ['one:0'] },
  { name: 'two', snapshot: page('<h1>Red roses</h1><h1>White roses</h1>'), score: 60, has: ['several:1'] },
]);

// The clean outline goes from h3 back to h2, so only a step down the hierarchy that leaves out a
// level is a fault: h1 to h3 costs 15. An empty heading and an h1 placed after an h2 cost 10 each.
factorTable('headlinestructure', [
  { name: 'a clean outline', snapshot: page('<h1>A</h1><h2>B</h2><h3>C</h3><h2>D</h2>'), score: 100, has: ['ordered:0'] },
  { name: 'no headings', snapshot: page('<p>x</p>'), score: 0, has: ['none:3'] },
  { name: 'a skipped level', snapshot: page('<h1>A</h1><h3>C</h3>'), score: 85, has: ['skipped:2'] },
  { name: 'an empty heading', snapshot: page('<h1>A</h1><h2></h2>'), score: 90, has: ['empty:2'] },
  { name: 'the h1 after an h2', snapshot: page('<h2>Intro</h2><h1>Main</h1>'), score: 90, has: ['firstNotH1:1'] },
]);

// Generic texts cost 5 points per link: three German ones among four links give 85. Matching must
// ignore case and trailing signs such as "»" or "…", and follow the language of the link or page,
// so "Plus" passes in English prose while lang="fr" makes "Lire la suite" generic. Nofollow links
// and jumps within the page are exempt, but a fragment on another page is not. Links that cannot
// be followed, such as javascript:, file:, onclick only or a broken href, cost 10. With no
// countable internal link the score is 50.
factorTable('link_internal', [
  {
    name: 'descriptive internal links',
    snapshot: page('<a href="/roses">Red roses</a><a href="https://example.com/ponds">Garden ponds</a>'),
    score: 100,
    has: ['counted:-1', 'fine:0'],
  },
  { name: 'no internal links', snapshot: page('<a href="https://other.org/">Other site</a>'), score: 50, has: ['none:2'] },
  {
    name: 'German generic link texts',
    snapshot: page('<a href="/a">hier klicken</a><a href="/b">Weiterlesen »</a><a href="/c">Mehr</a><a href="/d">Rosen kaufen</a>'),
    score: 85,
    has: ['generic:2'],
  },
  {
    name: 'English generic link texts',
    snapshot: page('<a href="/a">Click here</a><a href="/b">Read more…</a>'),
    score: 90,
    has: ['generic:2'],
  },
  {
    name: 'Spanish generic link texts on a Spanish page',
    snapshot: snapshotFor(
      `<html lang="es"><head><title>Panadería</title></head><body><p>${spanish}</p><a href="/a">Leer más</a><a href="/b">Haga clic aquí</a></body></html>`,
    ),
    score: 90,
    has: ['generic:2'],
  },
  {
    name: 'generic text on a nofollow link passes no signal and is no fault',
    snapshot: page('<a href="/login" rel="nofollow">click this</a><a href="/b">Roses</a>'),
    score: 95,
    has: ['nofollow:1'],
    lacks: ['generic'],
  },
  {
    name: 'generic text on a jump to a part of this page is no fault',
    snapshot: page('<a href="https://www.example.com/#comments">more</a><a href="/#top">Read more</a><a href="/b">Roses</a>'),
    score: 100,
    lacks: ['generic'],
  },
  {
    name: 'generic text on a link to another page with a fragment is still a fault',
    snapshot: page('<a href="/roses#care">Read more</a><a href="/b">Roses</a>'),
    score: 95,
    has: ['generic:2'],
  },
  {
    name: 'a link in its own language',
    snapshot: page('<a href="/a" lang="fr">Lire la suite</a><a href="/b">Roses</a>'),
    score: 95,
    has: ['generic:2'],
  },
  {
    name: 'a word generic only in another language',
    snapshot: page(`<p>${englishProse(40)}</p><a href="/a">Plus</a>`),
    score: 100,
    lacks: ['generic'],
  },
  {
    name: 'a link without any text',
    snapshot: page('<a href="/a"><img src="x.png"></a><a href="/b">Roses</a>'),
    score: 95,
    has: ['empty:2'],
  },
  {
    name: 'javascript: links',
    snapshot: page('<a href="javascript:void(0)">Open menu</a><a href="/b">Roses</a>'),
    score: 90,
    has: ['javascript:2'],
  },
  { name: 'nofollow on internal links', snapshot: page('<a href="/login" rel="nofollow">Log in</a>'), score: 95, has: ['nofollow:1'] },
  {
    name: 'an anchor that navigates by onclick only',
    snapshot: page('<a onclick="go(\'/roses\')">Roses</a><a href="/b">Ponds</a>'),
    score: 90,
    has: ['clickOnly:2'],
  },
  {
    name: 'a file: link',
    snapshot: page('<a href="file:///C:/site/roses.html">Roses</a><a href="/b">Ponds</a>'),
    score: 90,
    has: ['fileLinks:2'],
  },
  {
    name: 'an href that does not parse',
    snapshot: page('<a href="http://exa mple.com/">Roses</a><a href="/b">Ponds</a>'),
    score: 90,
    has: ['unparsable:2'],
  },
  {
    name: 'links inside noscript are not on the rendered page',
    snapshot: page('<noscript><a href="/n"></a></noscript><a href="/b">Ponds</a>'),
    score: 100,
    lacks: ['empty'],
  },
  {
    name: 'base href resolves relative links',
    snapshot: snapshotFor(pageWith('<a href="roses">Red roses</a>', '<base href="https://shop.other.org/">')),
    score: 50,
    has: ['none:2'],
  },
  {
    name: 'www and the bare host are one site',
    snapshot: page('<a href="https://example.com/a">Roses</a><a href="http://shop.example.com/">Shop</a>'),
    score: 100,
    has: ['counted:-1'],
  },
  {
    name: 'fragments and mailto are not counted',
    snapshot: page('<a href="#top">Top</a><a href="mailto:a@example.com">Mail</a>'),
    score: 50,
    has: ['none:2'],
  },
]);

// External links are optional, so having none is a neutral -1 with a full score, unlike the
// internal table. One generic text costs 10 here, and two links without text cost 20, twice the
// internal rate. An image without alt text does not count as link text. Links marked nofollow,
// sponsored or ugc are reported as qualified without a deduction, and generic wording on nofollow
// or sponsored ones is ignored. "lacks: fine" makes sure that praise does not appear beside a
// fault.
factorTable('link_external', [
  { name: 'no external links', snapshot: page('<a href="/a">Roses</a>'), score: 100, has: ['none:-1'] },
  {
    name: 'descriptive external links',
    snapshot: page('<a href="https://rhs.org.uk/roses">Royal Horticultural Society on roses</a>'),
    score: 100,
    has: ['fine:0'],
  },
  {
    name: 'qualified links are reported',
    snapshot: page(
      '<a href="https://ads.example.org/" rel="sponsored">Our sponsor</a><a href="https://forum.example.net/" rel="ugc nofollow">A user link</a>',
    ),
    score: 100,
    has: ['qualified:-1'],
  },
  { name: 'generic texts', snapshot: page('<a href="https://other.org/">mehr erfahren</a>'), score: 90, has: ['generic:2'] },
  {
    name: 'links without text are reported',
    snapshot: page(
      '<a href="https://other.org/"></a><a href="https://rhs.org.uk/"><img src="logo.png"></a><a href="https://rhs.org.uk/roses">Roses</a>',
    ),
    score: 80,
    has: ['empty:2'],
    lacks: ['fine'],
  },
  {
    name: 'generic texts on qualified links pass no signal',
    snapshot: page('<a href="https://other.org/" rel="nofollow">click here</a><a href="https://ads.example.org/" rel="sponsored">more</a>'),
    score: 100,
    lacks: ['generic'],
  },
]);
