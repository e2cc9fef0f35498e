/*
 * Builds the page model from a page and checks it against parse5's tree of the same page. Both
 * sides are boiled down to one small record of metadata places, counts and link texts, and the
 * records must be deeply equal. That comparison runs over hand-written pages, the demo site,
 * randomly joined pieces of markup and tag names close to the raw-text ones. The later suites call
 * the script-end and input-stream functions directly against marked or independently computed
 * offsets. The last suite compares no results and only bounds the time a deeply nested page takes.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { inputStream, scriptTextEnd } from './html_tree.js';
import { buildPageModel, type PageModel } from './page_model.js';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];
/**
 * Compared with namespaceURI, because a tag name alone does not tell an HTML link or title from
 * the SVG element of the same name.
 */
const html = 'http://www.w3.org/1999/xhtml';

/**
 * The common ground of the two parsers: referenceReading fills it from parse5's tree and
 * modelReading from the page model, so a field added here must be computed in both.
 */
interface Reading {
  /**
   * Entries of the form kind:place, such as "title:head" or "link:body", in page order within each
   * kind.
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
  // Joins the text below a node depth first. It starts at the link itself, which is why the check
  // for a nested link below has to exempt that one node.
  const read = (node: Node): string => {
    if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
    // Comments have no childNodes and give nothing. A foreign element passes its children's text
    // on whatever its tag name, so neither the unrendered list nor the nested-link rule applies to
    // it, only to HTML elements further down.
    if (!('tagName' in node) || node.namespaceURI !== html) return 'childNodes' in node ? node.childNodes.map(read).join('') : '';
    // An SVG <title> names the icon, and the model reads it as the link's text.
    if (unrendered.has(node.tagName) || (node !== link && node.tagName === 'a')) return '';
    return node.childNodes.map(read).join('');
  };
  return read(link);
}

/**
 * Applied to the link texts of both sides, so that only the characters and their order count. The
 * pattern also matches a no-break space: "» e" followed by a decoded nbsp becomes "»e".
 */
const withoutSpace = (text: string) => text.replace(/\s+/g, '');

/** What a browser's tree holds, read from parse5 with scripting enabled (template contents are inert). */
function referenceReading(page: string): Reading {
  const reading: Reading = { metadata: [], images: 0, links: 0, linkTexts: [], headings: 0 };
  // Set from inside the walk and read once it is over; a single nested link anywhere drops the
  // text comparison for the whole page.
  let nestedLinks = false;
  // Visits elements in document order. The two flags describe the ancestors and travel as
  // arguments, so they lapse by themselves when the walk leaves a subtree.
  const walk = (node: Node, inBody: boolean, insideLink: boolean) => {
    if (!('tagName' in node)) return;
    const element = node as Element;
    const name = element.tagName;
    const place = inBody ? 'body' : 'head';
    if (element.namespaceURI === html) {
      if (name === 'title' || name === 'meta' || name === 'link') reading.metadata.push(`${name}:${place}`);
      if (name === 'img') reading.images++;
      if (name === 'a') {
        reading.links++;
        reading.linkTexts.push(withoutSpace(linkText(element)));
        // The flag covers ancestors only, so a link does not count as nested in itself.
        if (insideLink) nestedLinks = true;
      }
      if (/^h[1-6]$/.test(name)) reading.headings++;
    }
    // Only an HTML link turns the flag on; an SVG element named a leaves it as it was, and an HTML
    // link below that one is not nested.
    const link = insideLink || (name === 'a' && element.namespaceURI === html);
    // The body element itself is still walked with inBody false; its children are the first to get
    // true. A frameset counts as well because such a page has no body element. parse5 keeps a
    // template's contents outside childNodes, so the walk does not enter them.
    for (const child of element.childNodes) walk(child, inBody || name === 'body' || name === 'frameset', link);
  };
  // With scripting enabled parse5 reads noscript contents as raw text, so an image written there
  // adds no element. The walk starts at the document's children because the document has no
  // tagName and would end it at once.
  for (const child of parse(page, { scriptingEnabled: true }).childNodes) walk(child, false, false);
  // The model holds one link at a time; links nest only through SVG or MathML, so their texts are not compared then.
  return nestedLinks ? { ...reading, linkTexts: [] } : reading;
}

/**
 * Lists titles, then metas, then links, which is not page order across the kinds; sortedReading
 * evens that out before the comparison.
 */
function modelReading(page: PageModel): Reading {
  const metadata = [
    ...page.titlesInBody.map((inBody) => `title:${inBody ? 'body' : 'head'}`),
    ...page.metas.map((meta) => `meta:${meta.inBody ? 'body' : 'head'}`),
    ...page.links.map((link) => `link:${link.inBody ? 'body' : 'head'}`),
  ];
  // Only images tagged img are counted, since the reference counts HTML img elements and nothing
  // else.
  return {
    metadata,
    images: page.images.filter((image) => image.tag === 'img').length,
    links: page.anchors.length,
    linkTexts: page.anchors.map((anchor) => withoutSpace(anchor.text)),
    headings: page.headings.length,
  };
}

/**
 * Sorts a copy by the part before the colon. The sort is stable, so order within a kind survives:
 * title:head, link:head, meta:head, link:body becomes link:head, link:body, meta:head, title:head,
 * and swapping the two links would still fail.
 */
function sortedReading(reading: Reading): Reading {
  // Titles, metas and links are kept in separate lists, so compare each kind's order on its own.
  return { ...reading, metadata: [...reading.metadata].sort((a, b) => a.split(':')[0].localeCompare(b.split(':')[0])) };
}

/**
 * The one check behind the hand-written, demo, generated and near-name tests. It throws on a
 * difference and returns nothing otherwise, which fast-check takes as a pass.
 */
function assertSameReading(page: string) {
  const expected = referenceReading(page);
  const actual = modelReading(buildPageModel(page));
  // An empty list means either nested links or no links at all. Clearing the model's texts hides
  // nothing in the second case, because the links count is still compared.
  if (expected.linkTexts.length === 0) actual.linkTexts = [];
  // The page serves as the failure message, so a generated page that fails can be copied into the
  // hand-written list.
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
  // Names a letter away from raw-text elements, and raw-text elements closed as void ones.
  '<tmp>',
  '</tmp>',
  '<xitle>',
  '<Titles>',
  '<noscrip>',
  '<iframe src="/f"/>',
  '<style/>',
  // Scripts whose "<!--" hides end tags, one of them left open.
  '<script><!-- w("<script></script>"); w(\'<img src="w.png">\'); //--></script>',
  '<script><!-- <SCRIPT>',
];

// Tests are registered from three sources that share one assertion: named pages for single rules,
// the demo site for whole documents, and random sequences for combinations nobody listed.
describe('tree construction against parse5 (scripting enabled)', () => {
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
    {
      name: 'an unknown element named like xmp holds markup',
      page: '<div class="Normal"><tmp> BANGALORE: <img src="a.jpg"><a href="/b">b</a><h2>h</h2></tmp></div><img src="c.jpg">',
    },
    {
      name: 'an unknown element named like xmp in a select is dropped',
      page: '<select><tmp><img src="a.png"></tmp></select><img src="b.png">',
    },
    {
      name: 'raw text opened by a self-closing tag ends at its own end tag, even in a script',
      page: '<iframe src="/f"/><script>var end = "</iframe>";</script><img src="a.png"><a href="/a">a</a></iframe><img src="b.png">',
    },
    {
      name: 'noscript inside a template is raw text',
      page: '<template><noscript></template><img src="n.png"></noscript></template><img src="a.png">',
    },
    {
      name: 'a script start inside a script comment hides the next end tag',
      page: `<script><!--\ndocument.write('<script src="a.js"></script>');\ndocument.write('<img src="t.gif">');\n//--></script><img src="a.png"><a href="/a">a</a>`,
    },
    {
      name: 'strings that open a comment and a script hide the end tag',
      page: `<script>a = '<!--'; b = '<script>';</script><img src="h.png"></script><img src="a.png">`,
    },
    { name: 'after plaintext everything is text', page: '<p><a href="/a">a<PLAINTEXT></a><img src="a.png"><h1>&amp;</h1>' },
  ];
  for (const { name, page } of handWritten) test(name, () => assertSameReading(page));

  // Resolved from this module's own URL, so the tests do not depend on the working directory.
  const demoSite = fileURLToPath(new URL('../../../demo/site/', import.meta.url));
  // The recursive listing gives paths relative to the site folder, hence the join when a page is
  // read. It runs while the tests are being registered, so the folder must exist by then.
  const demoPages = readdirSync(demoSite, { recursive: true, encoding: 'utf8' }).filter((path) => path.endsWith('.html'));
  for (const path of demoPages)
    test(`the demo site's ${path} reads the same`, () => assertSameReading(readFileSync(join(demoSite, path), 'utf8')));

  // Each page is up to 40 pieces joined without separators, so tags are left open or closed in the
  // wrong order as chance has it. The fixed seed makes every run try the same 1500 pages, and
  // fast-check shortens a failing sequence before reporting it.
  test('generated pages read the same', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 40 }), (chosen) => assertSameReading(chosen.join(''))),
      { numRuns: 1500, seed: 13 },
    );
  });
});

// The elements whose start tags switch the tokenizer to raw text, RCDATA or PLAINTEXT.
const rawTextElements = ['title', 'textarea', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext', 'script', 'style'];

/** Names one letter short of, past, or beside a raw-text element's: each prefix, a longer name, its first letter swapped. */
function nearNames(element: string): string[] {
  // A set, because the variants overlap: swapping in an element's own first letter gives the
  // element back, and several raw-text names share a first letter.
  const names = new Set<string>();
  // The longest prefix is the element's full name, so the real raw-text element is tested beside
  // its neighbours. Some short prefixes are elements in their own right, such as p from plaintext
  // and i from iframe, and are compared under their own rules.
  for (let length = 1; length <= element.length; length++) names.add(element.slice(0, length));
  names.add(`${element}x`);
  names.add(`${element.slice(0, -1)}x`);
  for (const other of rawTextElements) names.add(other[0] + element.slice(1));
  return [...names];
}

/**
 * As written, upper case, first letter raised, and every second letter raised: title, TITLE,
 * Title, tItLe.
 */
const letterCases = [
  (name: string) => name,
  (name: string) => name.toUpperCase(),
  (name: string) => name[0].toUpperCase() + name.slice(1),
  (name: string) => Array.from(name, (letter, i) => (i % 2 === 1 ? letter.toUpperCase() : letter)).join(''),
];
/**
 * The name may be followed by a bracket, a slash, a tab or a space with an attribute. The slash
 * matters because HTML ignores self-closing on raw-text elements, so their text still opens.
 */
const tagEndings = ['>', '/>', '\t>', ' id="n">'];
/**
 * Gives 32 pages for a name: 4 spellings, 4 tag endings, and 2 surroundings for each pair.
 */
const nearNamePages = (name: string) =>
  letterCases.flatMap((spell) =>
    tagEndings.flatMap((ending) => {
      // An image, a link and a heading that count only if the name does not open raw text, closed
      // by an end tag in the same spelling.
      const inside = `<img src="a.png"><a href="/a">a &amp; b</a><h2>h</h2></${spell(name)}>`;
      // Markup behind the end tag, which goes missing from the counts if raw text runs on too far.
      // The meta also shows whether the head was still open at that point.
      const after = '<meta name="description" content="d"><img src="b.png"><a href="/b">b</a><h3>c</h3>';
      // The first page begins with the tag itself, so the tag also decides where the head ends;
      // the second places it in an open paragraph in the body.
      return [`<${spell(name)}${ending}${inside}${after}`, `<body><p><${spell(name)}${ending}${inside}${after}`];
    }),
  );

describe('names beside raw-text elements read as parse5 reads them, in every letter case', () => {
  // Each name once, under the first element it stands beside.
  const rows = new Map<string, string>();
  // Prefixes recur, "no" being shared by noembed, noframes and noscript. Keeping the first owner
  // gives one test per name and no repeated titles.
  for (const element of rawTextElements) for (const name of nearNames(element)) if (!rows.has(name)) rows.set(name, element);
  for (const [name, element] of rows)
    test(name === element ? `<${name}>` : `<${name}> beside <${element}>`, () => {
      for (const page of nearNamePages(name)) assertSameReading(page);
    });
});

describe('where a script ends', () => {
  // ^ marks the end tag that ends the script.
  const rows = [
    { name: 'a plain script ends at its first end tag', script: 'a = "<b>";^</script>x</script>' },
    { name: 'a comment alone hides nothing', script: '<!-- a = 1; -->^</script></script>' },
    { name: 'a script start inside a comment hides the next end tag', script: '<!-- <script></script> -->^</script>' },
    { name: 'the hidden end tag ends the hiding, not the script', script: '<!-- <script></script>^</script>' },
    { name: '"-->" ends the hiding too', script: '<!-- <script> -->^</script>' },
    { name: '"<!-->" opens and closes at once', script: '<!--><script>^</script>' },
    { name: 'script names in any case', script: '<!-- <SCRIPT\t></sCrIpT/> -->^</Script >' },
    { name: 'names that only begin like script hide nothing', script: '<!-- <scripts></scripts>^</script>' },
    { name: 'an end tag left hidden runs to the end of the page', script: '<!-- <script></script -->^' },
  ];
  for (const row of rows)
    test(row.name, () => {
      // Only the first ^ is removed. Everything before it keeps its place, so its index in the row
      // is also the expected index in the script's text.
      const page = `<script>${row.script.replace('^', '')}`;
      // The text starts behind the 8 characters of the start tag. In the first row ^ stands at
      // index 10, so 18 is expected. Where ^ is the row's last character, the expected offset
      // equals the page's length, the result when no end tag is found.
      assert.equal(scriptTextEnd(page, '<script>'.length), '<script>'.length + row.script.indexOf('^'));
    });
});

describe('the input stream', () => {
  /**
   * The normalised text and, for each of its offsets, the fetched page's, one character at a time.
   * The LF of a CR LF stands where its CR stood, so an end offset before it excludes the pair.
   */
  function referenceStream(page: string) {
    // For "a", CR, LF, "b" this gives the text "a", LF, "b" and the offsets 0, 1, 3, 4.
    let text = '';
    const offsets: number[] = [];
    for (let i = 0; i < page.length; i++) {
      offsets.push(i);
      text += page[i] === '\r' ? '\n' : page[i];
      // Skips the LF of a pair after the CR's offset was recorded, so the pair adds one character
      // and one offset. A lone CR also adds one of each but skips nothing.
      if (page[i] === '\r' && page[i + 1] === '\n') i++;
    }
    // The end of the text maps to the end of the page, so there is one more offset than there are
    // characters.
    offsets.push(page.length);
    return { text, offsets };
  }
  const rows = [
    { name: 'a page without CR', page: '<p>one\ntwo</p>' },
    { name: 'CR LF', page: '<p>one\r\ntwo\r\n</p>\r\n' },
    { name: 'a lone CR', page: '<p>one\rtwo</p>\r' },
    { name: 'CR before CR LF', page: '\r\r\n<p>\n\r</p>\r\n\r\n' },
  ];
  for (const row of rows)
    test(`${row.name} reads as the standard preprocesses it, with the fetched page's offsets`, () => {
      const stream = inputStream(row.page);
      const expected = referenceStream(row.page);
      // Asks for the offsets in rising order, the end of the text included, which moves the
      // stream's remembered position forward. The reversed pass below makes it start over from the
      // beginning instead.
      const offsets = Array.from({ length: stream.text.length + 1 }, (_, offset) => stream.pageOffset(offset));
      assert.deepEqual({ text: stream.text, offsets }, expected);
      // Asked out of order, the offsets stay the same.
      assert.deepEqual(
        [...offsets.keys()].reverse().map((offset) => stream.pageOffset(offset)),
        [...expected.offsets].reverse(),
      );
    });

  const pages = [
    {
      name: 'a value written over CR LF lines holds LF',
      page: '<head><meta name="description" content="one\r\ntwo\rthree">',
      read: (page: PageModel) => page.metas[0].content,
      expected: 'one\ntwo\nthree',
    },
    {
      name: 'a lone CR ends a line for the head-end finding',
      page: '<head>\r<title>T</title>\r\n<div>x</div>',
      read: (page: PageModel) => page.headEnd?.line,
      expected: 3,
    },
    {
      name: "a meta's end is an offset in the page as fetched",
      page: '<head>\r\n\r\n<meta charset="utf-8">\r\n',
      // The meta ends at 32 in the fetched page but at 30 in the normalised text, as two CR LF
      // pairs precede it; the model has to report the former.
      read: (page: PageModel) => page.metas[0].endOffset,
      expected: '<head>\r\n\r\n<meta charset="utf-8">'.length,
    },
    {
      name: 'text is read from the normalised page',
      page: '<p>alpha\r\nbeta\r\ngamma</p>',
      // The LF after "gamma" is not in the page: the model's text has a line break where the
      // paragraph ends.
      read: (page: PageModel) => page.visibleText,
      expected: 'alpha\nbeta\ngamma\n',
    },
  ];
  for (const row of pages) test(row.name, () => assert.equal(row.read(buildPageModel(row.page)), row.expected));
});

describe('parse cost on hostile nesting', () => {
  // A generous budget: linear parses take well under a second, quadratic ones minutes.
  const elements = 200_000;
  // Each page makes many tokens meet a deep stack or a long list. With 100,000 open divs and as
  // many unmatched end tags, searching the whole stack for each tag would take about
  // 10,000,000,000 steps.
  const cases = [
    { name: 'nested divs', page: '<div>'.repeat(elements) },
    { name: 'unmatched end tags under deep nesting', page: '<div>'.repeat(elements / 2) + '</span>'.repeat(elements / 2) },
    { name: 'misnested formatting', page: '<b><p>'.repeat(elements / 2) + '</b>'.repeat(elements / 2) },
    { name: 'list items under inline elements', page: `<ul>${'<span>'.repeat(elements / 2)}${'<li>'.repeat(elements / 2)}` },
    { name: 'links around blocks', page: `<p>${'<a href=x>t<div>'.repeat(elements / 2)}${'</a>'.repeat(elements / 2)}` },
  ];
  for (const { name, page } of cases) {
    test(name, () => {
      // The page string is already built, so only the model's parse is timed.
      const started = performance.now();
      buildPageModel(page);
      const seconds = (performance.now() - started) / 1000;
      // Checked after the parse has returned: a slow parse fails the test but is not cut short.
      assert.ok(seconds < 8, `${elements} elements took ${seconds.toFixed(1)} s`);
    });
  }
});
