/*
 * Feeds short HTML strings to buildPageModel and compares fields of the model it returns with what
 * a browser's parse of the same markup would give. The first tests look at visible text, titles,
 * character references, the end of the head, headings, links and images. Two tables follow:
 * baseCases lists the insecure URLs expected from a page, and cases pairs a page with a read
 * function that picks the fields to compare. Every check parses its own string, so the tests share
 * no state and can run in any order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildPageModel } from './page_model.js';

describe('buildPageModel', () => {
  test('keeps script, style, noscript and template text out of the visible text', () => {
    const page = buildPageModel(
      '<html><head><style>p{color:red}</style><script>var hidden = "script";</script></head>' +
        '<body><p>Visible words</p><noscript>Enable JavaScript</noscript><template><p>Template</p></template><p>More</p></body></html>',
    );
    assert.match(page.visibleText, /Visible words/);
    assert.match(page.visibleText, /More/);
    // Each word stands for one hidden source: "hidden" for the script, "color" for the style,
    // "Enable" for the noscript and "Template" for the template.
    assert.doesNotMatch(page.visibleText, /hidden|color|Enable|Template/);
    // The count covers script elements of every type, since openScript raises it before it looks
    // at the type.
    assert.equal(page.scripts, 1);
  });

  test('takes the document title but not an SVG title', () => {
    const page = buildPageModel('<head><title> Shop &amp; more </title></head><body><svg><title>Icon</title></svg></body>');
    // RawTexts ignores a title opened while an svg is open, so "Icon" never reaches the list. The
    // kept title is stored with its outer white space gone and its reference decoded.
    assert.deepEqual(page.titles, ['Shop & more']);
  });

  test('reads character references as browsers do: in text, title, textarea and values, never in scripts', () => {
    const page = buildPageModel(
      '<head><title>A &lt;b&gt; &amp c</title><script type="application/ld+json">{"name":"A &amp; B"}</script></head>' +
        '<body><p>Fish &amp; chips &copy2024 &notit; &#x41;&#66;</p><textarea>a &amp; b</textarea>' +
        '<a href="/q?a=1&copy=2&amp;b=3" title="Tom &amp; Jerry">&raquo; Next</a><img src="c.png" alt="Caf&eacute;&#33;"></body>',
    );
    assert.deepEqual(page.titles, ['A <b> & c']);
    // Script text is passed on undecoded. Turning &amp; into & here would change the JSON that the
    // page really declares.
    assert.deepEqual(page.jsonLd, ['{"name":"A &amp; B"}']);
    // In text, some old names work without a semicolon: &copy2024 gives ©2024, and &notit; matches
    // only its prefix &not, leaving "it;". The numeric forms are hexadecimal 41 for A and decimal
    // 66 for B.
    assert.match(page.visibleText, /Fish & chips ©2024 ¬it; AB/);
    assert.match(page.visibleText, /a & b/);
    // In a value, a reference without its semicolon before = or a letter stays as written.
    assert.equal(page.anchors[0].href, '/q?a=1&copy=2&b=3');
    assert.equal(page.anchors[0].title, 'Tom & Jerry');
    assert.equal(page.anchors[0].text, '» Next');
    assert.equal(page.images[0].alt, 'Café!');
  });

  test('places the head end at the first character of text that is not white space', () => {
    // A no-break space is not HTML white space, so in the second text it ends the head itself. In
    // the third, two plain spaces come first and the reference after them ends it.
    for (const text of ['Welcome', '&nbsp;Welcome &amp; more', '  &amp;']) {
      const page = buildPageModel(`<head><meta charset="utf-8">\n\n${text}<link rel="canonical" href="/c"></head>`);
      assert.equal(page.headEnd?.tag, '#text', text);
      assert.equal(page.headEnd?.line, 3, text);
      assert.equal(page.links[0].inBody, true, text);
      // The white space before it stays in the head: the visible text starts with the text itself.
      assert.equal(page.visibleText.trimEnd(), text.trimStart().replace('&nbsp;', '\u00a0').replace('&amp;', '&'), text);
    }
  });

  test('indexes the pieces of the visible text once, however often they are read', () => {
    const page = buildPageModel('<p>one <b>two</b></p><p>three &amp; four</p>');
    const parts = page.visibleTextParts;
    // Strict equality on objects compares identity, so a getter that built a new index on each
    // read would fail here.
    assert.equal(page.visibleTextParts, parts);
    // Offsets into the parts must mean the same as offsets into the joined text, across element
    // borders too.
    assert.equal(parts.slice(2, 12), page.visibleText.slice(2, 12));
  });

  test('gives headings and links their text, image alt included', () => {
    const page = buildPageModel(
      '<h2>Big <em>news</em></h2><h3><img src="l.png" alt="Logo"></h3><a href="/a" rel="NoFollow UGC"><img src="i.png" alt="Home"></a><a href="/b">Read <b>this</b></a>',
    );
    // An image's alt is added to the open heading with a space before it, and that space is gone
    // once the heading ends and its text is collapsed.
    assert.deepEqual(page.headings, [
      { level: 2, text: 'Big news' },
      { level: 3, text: 'Logo' },
    ]);
    assert.equal(page.anchors[0].imageAlt, 'Home');
    assert.deepEqual(page.anchors[0].rel, ['nofollow', 'ugc']);
    assert.equal(page.anchors[1].text, 'Read this');
    // Only b and strong elements count, so the em in the first heading adds nothing.
    assert.equal(page.boldElements, 1);
  });

  test('closes unclosed elements at the end of the page', () => {
    const page = buildPageModel('<h1>Title<p>First paragraph<p>Second<a href="/x">open link');
    assert.equal(page.headings.length, 1);
    // A link is inline and adds no break, so the second paragraph reads "Secondopen link", which
    // is two words.
    assert.deepEqual(page.paragraphWords, [2, 2]);
    assert.equal(page.anchors[0].text, 'open link');
  });

  test('tells whether the doctype came first', () => {
    // A comment does not count as content, whereas an element or text other than white space
    // before the doctype does.
    assert.equal(buildPageModel('<!-- c --><!DOCTYPE html><html></html>').doctypeFirst, true);
    assert.equal(buildPageModel('<p>x</p><!DOCTYPE html>').doctypeFirst, false);
    // A missing doctype has to be told by this field, because doctypeFirst is false in that case
    // as well.
    assert.equal(buildPageModel('<html></html>').doctype, undefined);
  });

  test('marks meta and link elements that stand in the body', () => {
    const page = buildPageModel('<head><link rel="canonical" href="/a"></head><body><div></div><link rel="canonical" href="/b"></body>');
    assert.deepEqual(
      page.links.map((link) => link.inBody),
      [false, true],
    );
  });

  test('collects http subresources and form targets as insecure references', () => {
    const page = buildPageModel(
      '<img src="http://cdn.example/a.png"><img srcset="/a.png 1x, http://cdn.example/b.png 2x"><script src="https://ok/x.js"></script>' +
        '<link rel="stylesheet" href="http://cdn.example/s.css"><a href="http://plain.example/">link</a><form action="http://example.com/send"></form>',
    );
    // The second img is found by the http candidate inside its srcset. The https script is left
    // out, and so is the a element, because a link to another page loads nothing.
    assert.deepEqual(
      page.insecureReferences.map((reference) => reference.tag),
      ['img', 'img', 'link', 'form'],
    );
  });

  const baseCases = [
    {
      name: 'an http base makes relative subresources and form targets insecure',
      html: '<base href="http://cdn.example/site/"><img src="a.png"><script src="//other.example/x.js"></script><link rel="stylesheet" href="/s.css"><form action="send"></form>',
      urls: ['http://cdn.example/site/a.png', 'http://other.example/x.js', 'http://cdn.example/s.css', 'http://cdn.example/site/send'],
    },
    {
      name: 'a srcset is read candidate by candidate',
      html: '<base href="HTTP://cdn.example/"><img srcset="https://ok.example/a.png 1x, b.png 2x">',
      urls: ['http://cdn.example/b.png'],
    },
    {
      name: 'references before the base, absolute https ones and links to pages stay secure',
      html: '<img src="early.png"><base href="http://cdn.example/"><img src="https://ok.example/a.png"><img src="data:image/png;base64,AA"><a href="page">x</a><form action=""></form>',
      urls: [],
    },
    {
      name: 'only the first base counts',
      html: '<base href="https://ok.example/"><base href="http://cdn.example/"><img src="a.png">',
      urls: [],
    },
  ];
  for (const { name, html, urls } of baseCases) {
    test(name, () => {
      assert.deepEqual(
        buildPageModel(html).insecureReferences.map((reference) => reference.url),
        urls,
      );
    });
  }

  test('tells a missing alt from an empty one', () => {
    const page = buildPageModel('<img src="a"><img src="b" alt=""><img src="c" alt="Cat"><img src="d" role="presentation">');
    // The decorative flag comes from role or aria-hidden alone, so an empty alt still gives false
    // and must be judged by the alt value itself.
    assert.deepEqual(
      page.images.map((image) => [image.alt, image.decorative]),
      [
        [undefined, false],
        ['', false],
        ['Cat', false],
        [undefined, true],
      ],
    );
  });

  describe('reads the page as the HTML standard builds it', () => {
    // The results of read differ in shape from row to row, hence the unknown type; deepEqual
    // compares them strictly, so undefined and false are not interchangeable.
    const cases: { name: string; html: string; read: (page: ReturnType<typeof buildPageModel>) => unknown; expected: unknown }[] = [
      {
        name: 'the head ends at the first element that may not stand in it, with its line',
        html: '<html>\n<head>\n<title>T</title>\n<img src="p.gif">\n<meta name="description" content="d"></head>',
        read: (page) => [page.headEnd?.tag, page.headEnd?.line, page.metas[0].inBody],
        expected: ['img', 4, true],
      },
      {
        name: 'text ends the head',
        html: '<head>Hello<link rel="canonical" href="/"></head>',
        read: (page) => [page.headEnd?.tag, page.links[0].inBody],
        expected: ['#text', true],
      },
      {
        name: 'an explicit body starts the body without an early end',
        html: '<head></head><body><meta name="x" content="y">',
        read: (page) => [page.headEnd, page.metas[0].inBody],
        expected: [undefined, true],
      },
      {
        name: 'noscript contents are text, in the head and in the body',
        html: '<head><noscript><img src="a"></noscript></head><body><noscript><a href="/x">x</a><p>Enable</p></noscript>',
        // If the noscript in the head were parsed as elements, its img would end the head and
        // headEnd would be set.
        read: (page) => [page.images.length, page.anchors.length, page.headEnd, page.visibleText.includes('Enable')],
        expected: [0, 0, undefined, false],
      },
      {
        name: 'iframe, noembed and noframes contents are not elements',
        html: '<iframe><img src="a"></iframe><noembed><img src="b"></noembed><noframes><a href="/c">c</a></noframes><img src="d">',
        read: (page) => [page.images.length, page.anchors.length],
        expected: [1, 0],
      },
      {
        name: 'textarea contents are text, never elements',
        html: '<textarea><a href="/x">x</a></textarea>',
        // Unlike noscript text, textarea text is visible, so the markup shows up as written.
        read: (page) => [page.anchors.length, page.visibleText.trim()],
        expected: [0, '<a href="/x">x</a>'],
      },
      {
        name: 'a block closes an open paragraph',
        html: '<p>one two<div>three</div>four</p>',
        // The div closes the paragraph after "one two", giving 2. The later </p> then has nothing
        // to close, so the parser makes an empty paragraph, giving 0; "three" and "four" belong to
        // neither.
        read: (page) => page.paragraphWords,
        expected: [2, 0],
      },
      {
        name: 'a later html tag adds a missing lang',
        html: '<html><head></head><body><html lang="de">',
        read: (page) => page.htmlLang,
        expected: 'de',
      },
      { name: 'the first html lang stays', html: '<html lang="en"><body><html lang="de">', read: (page) => page.htmlLang, expected: 'en' },
      {
        name: 'xml:lang is kept apart from lang',
        html: '<html xml:lang="en"><body><html lang="de">',
        // The xml:lang value must not fill htmlLang, or the later lang="de" would be ignored.
        read: (page) => [page.htmlLang, page.htmlXmlLang],
        expected: ['de', 'en'],
      },
      {
        name: 'the first base href counts',
        html: '<head><base href="/a/"><base href="/b/"></head>',
        read: (page) => page.baseHref,
        expected: '/a/',
      },
      {
        name: 'an unclosed link reopens after a paragraph ends',
        html: '<p><a href="/a">one</p>two',
        read: (page) => page.anchors.map((anchor) => [anchor.href, anchor.text]),
        expected: [
          ['/a', 'one'],
          ['/a', 'two'],
        ],
      },
      {
        name: 'bold left open stays bold in the next paragraph',
        html: '<p><b>one</p><p>two</p>',
        // Three characters of "one" and three of "two" make 6; without the reopened b the second
        // paragraph would add none.
        read: (page) => page.boldCharacters,
        expected: 6,
      },
      {
        name: 'JSON-LD blocks and microdata types are kept',
        html: '<script type="application/ld+json">{"@type":"A"}</script><div itemscope itemtype="https://schema.org/B"></div>',
        read: (page) => [page.jsonLd, page.microdataTypes],
        expected: [['{"@type":"A"}'], ['https://schema.org/B']],
      },
      {
        name: 'an anchor without href but with onclick is counted',
        html: '<a onclick="go()">x</a><a href="/y" onclick="track()">y</a>',
        // The second link also has onclick, but its href gives it a real target, so it is not
        // counted.
        read: (page) => page.clickOnlyAnchors,
        expected: 1,
      },
    ];
    for (const { name, html, read, expected } of cases) test(name, () => assert.deepEqual(read(buildPageModel(html)), expected));
  });
});
