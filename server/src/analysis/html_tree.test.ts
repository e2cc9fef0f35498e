/*
 * Compares buildPageModel with parse5 as the reference parser, then times it on very deep markup.
 * Both parsers' results are reduced to the same small summary of metadata placement, counts and
 * link texts, which must be equal after sorting. The pages come from hand-written cases, the demo
 * site's HTML files and random sequences of markup pieces. The timing suite checks no content,
 * only that each parse finishes within a fixed number of seconds.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { buildPageModel, type PageModel } from './page_model.js';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];
const html = 'http://www.w3.org/1999/xhtml';

interface Reading {
  /**
   * Entries are kind and place. A head holding a meta, loose text and a second meta gives
   * "meta:head" then "meta:body", because the text ends the head.
   */
  metadata: string[];
  images: number;
  links: number;
  /** Each link's rendered text with white space removed, since blocks add spaces only to the model's. */
  linkTexts: string[];
  headings: number;
}

// Elements whose contents a browser does not render as text (the model reads a textarea's as text).
const unrendered = new Set(['script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'title']);

/** A link's own text: that of a link nested in it (possible only through SVG or MathML) is not its own. */
function linkText(link: Element): string {
  // Starts at the link itself, which the `node !== link` test exempts from the rule that drops
  // nested links. Without that exemption every link would read as empty.
  const read = (node: Node): string => {
    if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
    // Comments have no children and give an empty string. Foreign elements are passed through
    // before the unrendered check below, so an SVG title adds its text while an HTML one does not.
    if (!('tagName' in node) || node.namespaceURI !== html) return 'childNodes' in node ? node.childNodes.map(read).join('') : '';
    // An SVG <title> names the icon, and the model reads it as the link's text.
    if (unrendered.has(node.tagName) || (node !== link && node.tagName === 'a')) return '';
    return node.childNodes.map(read).join('');
  };
  return read(link);
}

/**
 * "one two" becomes "onetwo". The pattern also matches a no-break space, so a decoded &nbsp;
 * disappears as well.
 */
const withoutSpace = (text: string) => text.replace(/\s+/g, '');

/** What a browser's tree holds, read from parse5 with scripting enabled (template contents are inert). */
function referenceReading(page: string): Reading {
  const reading: Reading = { metadata: [], images: 0, links: 0, linkTexts: [], headings: 0 };
  let nestedLinks = false;
  // The two flags describe the ancestors of the node, not the node itself, and are handed down by
  // value, so siblings cannot affect each other.
  const walk = (node: Node, inBody: boolean, insideLink: boolean) => {
    // Text, comments and the doctype stop here; only elements are counted or descended into.
    if (!('tagName' in node)) return;
    const element = node as Element;
    const name = element.tagName;
    const place = inBody ? 'body' : 'head';
    // The namespace check keeps an SVG title or link out of the counts. An HTML link inside
    // foreignObject still counts, because the walk descends through foreign elements.
    if (element.namespaceURI === html) {
      if (name === 'title' || name === 'meta' || name === 'link') reading.metadata.push(`${name}:${place}`);
      // parse5 turns an HTML <image> tag into img, so it is counted here, while SVG's own image
      // element is not.
      if (name === 'img') reading.images++;
      if (name === 'a') {
        reading.links++;
        reading.linkTexts.push(withoutSpace(linkText(element)));
        // insideLink still holds the ancestors' state here; the flag that includes this element is
        // computed further down, so a link is not taken as nested in itself.
        if (insideLink) nestedLinks = true;
      }
      if (/^h[1-6]$/.test(name)) reading.headings++;
    }
    const link = insideLink || (name === 'a' && element.namespaceURI === html);
    // A frameset counts as body for its descendants, just as a body element does.
    for (const child of element.childNodes) walk(child, inBody || name === 'body' || name === 'frameset', link);
  };
  // With scripting on, noscript contents are plain text in the tree, so an image written inside
  // one adds nothing to the count.
  for (const child of parse(page, { scriptingEnabled: true }).childNodes) walk(child, false, false);
  // The model holds one link at a time; links nest only through SVG or MathML, so their texts are not compared then.
  return nestedLinks ? { ...reading, linkTexts: [] } : reading;
}

/**
 * Lists all titles first, then metas, then links, whereas the reference lists them in document
 * order; sortedReading brings the two into line. Images are filtered by tag because the reference
 * counts img elements alone.
 */
function modelReading(page: PageModel): Reading {
  const metadata = [
    ...page.titlesInBody.map((inBody) => `title:${inBody ? 'body' : 'head'}`),
    ...page.metas.map((meta) => `meta:${meta.inBody ? 'body' : 'head'}`),
    ...page.links.map((link) => `link:${link.inBody ? 'body' : 'head'}`),
  ];
  return {
    metadata,
    images: page.images.filter((image) => image.tag === 'img').length,
    links: page.anchors.length,
    linkTexts: page.anchors.map((anchor) => withoutSpace(anchor.text)),
    headings: page.headings.length,
  };
}

function sortedReading(reading: Reading): Reading {
  // Titles, metas and links are kept in separate lists, so compare each kind's order on its own.
  return { ...reading, metadata: [...reading.metadata].sort((a, b) => a.split(':')[0].localeCompare(b.split(':')[0])) };
}

function assertSameReading(page: string) {
  const expected = referenceReading(page);
  const actual = modelReading(buildPageModel(page));
  // An empty list means either nested links or no links at all. Clearing the model's texts hides
  // nothing in the second case, because the link counts are still compared.
  if (expected.linkTexts.length === 0) actual.linkTexts = [];
  // The page source is the assertion message, so a failure shows the markup that caused it.
  assert.deepEqual(sortedReading(actual), sortedReading(expected), page);
}

// Pieces of real-world markup, including the misplaced and misnested kinds.
const pieces = [
  '<head>',
  '</head>',
  '<body>',
  '</body>',
  '<html lang="de">',
  '</html>',
  '<title>Shop</title>',
  '<title></title>',
  '<meta name="description" content="d">',
  '<meta charset="utf-8">',
  '<link rel="canonical" href="/c">',
  '<link rel="alternate" hreflang="de" href="/de">',
  '<base href="/b/">',
  '<script>var a = "<img>";</script>',
  '<style>p{}</style>',
  '<noscript><img src="pixel.gif"><a href="/n">n</a></noscript>',
  '<noscript><link rel="stylesheet" href="s.css"></noscript>',
  '<template><img src="t.png"><meta name="x"></template>',
  '<iframe src="/f"><img src="in.png"></iframe>',
  '<noembed><a href="/e">e</a></noembed>',
  '<noframes><h1>x</h1></noframes>',
  '<textarea><a href="/t">t</a></textarea>',
  '<img src="i.png" alt="">',
  '<image src="j.png">',
  '<input type="image" src="k.png">',
  '<div>',
  '</div>',
  '<p>',
  '</p>',
  '<span>',
  '</span>',
  '<section>',
  '</section>',
  '<ul>',
  '<li>',
  '</li>',
  '</ul>',
  '<dl>',
  '<dt>',
  '<dd>',
  '<a href="/x">',
  '</a>',
  '<b>',
  '</b>',
  '<strong>',
  '</strong>',
  '<em>',
  '</em>',
  '<i>',
  '</i>',
  '<h1>',
  '</h1>',
  '<h2>',
  '</h2>',
  '<h3>',
  '</h3>',
  '<br>',
  '</br>',
  '<hr>',
  '<table>',
  '</table>',
  '<tr>',
  '<td>',
  '</td>',
  '<th>',
  '</tr>',
  '<caption>',
  '</caption>',
  '<svg>',
  '</svg>',
  '<svg><a href="/s"><image href="i.svg"/></a><title>Icon</title></svg>',
  '<math><mi>x</mi></math>',
  '<math><mi><a href="/m">m</a></mi><mrow><img src="m.png"></mrow></math>',
  '<select>',
  '<option>',
  '</option>',
  '</select>',
  '<optgroup>',
  '<input type="text">',
  '<button>',
  '</button>',
  '<form>',
  '</form>',
  '<object>',
  '</object>',
  'Text ',
  ' ',
  '\n',
  '&amp; ',
  '&lt;b&gt;&#x41;&notit; ',
  '&copy2024 ',
  '<a href="/e?a=1&amp;b=2">&raquo; e&nbsp;</a>',
  '<title>A &amp; B</title>',
  '<textarea>x &amp; y</textarea>',
  '<!-- comment -->',
  '<!DOCTYPE html>',
];

describe('tree construction against parse5 (scripting enabled)', () => {
  // The expected result is not written down; parse5 supplies it. For the unclosed link, it reopens
  // the link in the second paragraph, giving two links with the texts "one" and "two".
  const handWritten = [
    {
      name: 'an iframe in the head ends it',
      page: '<html><head><title>T</title><iframe src="/x"></iframe><meta name="description" content="d"><link rel="canonical" href="/c"></head><body></body></html>',
    },
    {
      name: 'a noscript image in the head does not end it',
      page: '<head><noscript><img src="p.gif"></noscript><link rel="canonical" href="/c"></head><body><img src="a.png"></body>',
    },
    { name: 'text in the head ends it', page: '<head><meta charset="utf-8">Welcome<meta name="robots" content="noindex"></head>' },
    {
      name: 'metadata after </head> goes back into the head',
      page: '<head></head><meta name="description" content="d"><link rel="canonical" href="/c"><body>',
    },
    { name: 'a second body tag merges', page: '<body><p>a</p><body lang="x"><link rel="canonical" href="/c">' },
    { name: 'an unclosed link reopens in the next paragraph', page: '<p><a href="/a">one</p><p>two</p>' },
    { name: 'a link inside a link ends the first', page: '<a href="/a">one<a href="/b">two</a></a>' },
    { name: 'a heading ends an open heading', page: '<h1>one<h2>two</h2></h1><h3>three</h2>' },
    { name: 'a block ends a paragraph', page: '<p>one<div>two</div>three</p><p>four<table><tr><td>x</td></tr></table>' },
    {
      name: 'text and a link in a table are foster-parented',
      page: '<table>loose <a href="/f">f</a><tr><td><img src="c.png"></td></tr></table>',
    },
    {
      name: 'svg holds its own a and title',
      page: '<svg><a href="/s">s</a><title>t</title><foreignObject><a href="/h">h</a></foreignObject></svg><a href="/after">a</a>',
    },
    { name: 'a template holds inert content', page: '<template><a href="/t"><img src="t.png"></a></template><a href="/real">r</a>' },
    { name: 'a frameset page', page: '<head><title>T</title></head><frameset><frame src="a.html"></frameset>' },
    {
      name: 'a select holds only options',
      page: '<a href="/1"><select><option><b>x<a href="/2">y</a><img src="s.png"><h1>h</h1></select></a><a href="/3">z</a>',
    },
    { name: 'a link closed inside a block splits its text with the copy', page: '<a href="/a">one<div>two</a>three</div>' },
    { name: 'a link around a misnested bold gets an empty copy', page: '<b><a href="/a">one<div>two</b>three</a>four</div>' },
    { name: 'copies across nested blocks each hold their own text', page: '<a href="/a">one<div>two<p>three<section>four</a>five' },
    { name: 'a form between table rows ends where it starts', page: '<table><a href="/a">t<form>u</a>v<tr><td>x</td></tr></table>' },
    {
      name: 'table tags end a select inside a table',
      page: '<table><tr><td><select><option>x</td><td><h2>y</h2></td></tr><select><tr><h1>z</h1>',
    },
    {
      name: 'a select drops raw-text tags',
      page: '<a href="/a"><select><noscript><img src="n.png"></noscript><style>a</style></select>b</a>',
    },
    { name: 'unmatched end tags change nothing', page: '</span></a></div><p>x</span></b><a href="/a">a</a>' },
  ];
  for (const { name, page } of handWritten) test(name, () => assertSameReading(page));

  const demoSite = fileURLToPath(new URL('../../demo/site/', import.meta.url));
  // A recursive listing returns paths relative to the demo directory, which is why they are joined
  // to it again before reading.
  const demoPages = readdirSync(demoSite, { recursive: true, encoding: 'utf8' }).filter((path) => path.endsWith('.html'));
  for (const path of demoPages)
    test(`the demo site's ${path} reads the same`, () => assertSameReading(readFileSync(join(demoSite, path), 'utf8')));

  test('generated pages read the same', () => {
    // The fixed seed makes each run try the same sequences, so a failure can be repeated. Between
    // 0 and 40 pieces are joined, so the empty page is a possible input too.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 40 }), (chosen) => assertSameReading(chosen.join(''))),
      { numRuns: 1500, seed: 13 },
    );
  });
});

describe('parse cost on hostile nesting', () => {
  // A generous budget: linear parses take well under a second, quadratic ones minutes.
  const elements = 200_000;
  // Each page holds roughly 200,000 to 300,000 tags. In the second case, 100,000 end tags match
  // nothing under 100,000 open divs; scanning the whole stack for each would take 10 billion
  // steps.
  const cases = [
    { name: 'nested divs', page: '<div>'.repeat(elements) },
    { name: 'unmatched end tags under deep nesting', page: '<div>'.repeat(elements / 2) + '</span>'.repeat(elements / 2) },
    { name: 'misnested formatting', page: '<b><p>'.repeat(elements / 2) + '</b>'.repeat(elements / 2) },
    { name: 'list items under inline elements', page: `<ul>${'<span>'.repeat(elements / 2)}${'<li>'.repeat(elements / 2)}` },
    { name: 'links around blocks', page: `<p>${'<a href=x>t<div>'.repeat(elements / 2)}${'</a>'.repeat(elements / 2)}` },
  ];
  for (const { name, page } of cases) {
    test(name, () => {
      const started = performance.now();
      // The page string was built before the clock started, and the returned model is ignored. An
      // exception, such as a stack overflow from recursion on deep nesting, would also fail the
      // test.
      buildPageModel(page);
      const seconds = (performance.now() - started) / 1000;
      assert.ok(seconds < 8, `${elements} elements took ${seconds.toFixed(1)} s`);
    });
  }
});
