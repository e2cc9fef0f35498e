/*
 * Parses short HTML strings with buildPageModel and compares fields of the returned model with
 * expected values. Each test builds its own page and reads only that result, so the order of the
 * tests does not matter. The inputs are kept small so that one parsing rule decides each expected
 * value.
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
    // Each word stands for one hidden source: hidden for the script, color for the style, Enable
    // for the noscript and Template for the template.
    assert.doesNotMatch(page.visibleText, /hidden|color|Enable|Template/);
    assert.equal(page.scripts, 1);
  });

  test('takes the document title but not an SVG title', () => {
    const page = buildPageModel('<head><title> Shop &amp; more </title></head><body><svg><title>Icon</title></svg></body>');
    // A title opened while an svg is open starts no title text, so Icon is dropped.
    assert.deepEqual(page.titles, ['Shop & more']);
  });

  test('gives headings and links their text, image alt included', () => {
    const page = buildPageModel(
      '<h2>Big <em>news</em></h2><h3><img src="l.png" alt="Logo"></h3><a href="/a" rel="NoFollow UGC"><img src="i.png" alt="Home"></a><a href="/b">Read <b>this</b></a>',
    );
    assert.deepEqual(page.headings, [
      { level: 2, text: 'Big news' },
      { level: 3, text: 'Logo' },
    ]);
    assert.equal(page.anchors[0].imageAlt, 'Home');
    assert.deepEqual(page.anchors[0].rel, ['nofollow', 'ugc']);
    assert.equal(page.anchors[1].text, 'Read this');
    assert.equal(page.boldElements, 1);
  });

  test('closes unclosed elements at the end of the page', () => {
    const page = buildPageModel('<h1>Title<p>First paragraph<p>Second<a href="/x">open link');
    assert.equal(page.headings.length, 1);
    // The link is inline and adds no break, so the second paragraph reads "Secondopen link": two
    // runs between white space, not three.
    assert.deepEqual(page.paragraphWords, [2, 2]);
    assert.equal(page.anchors[0].text, 'open link');
  });

  test('tells whether the doctype came first', () => {
    assert.equal(buildPageModel('<!-- c --><!DOCTYPE html><html></html>').doctypeFirst, true);
    // The opened p counts as content, whereas the comment in the line above does not.
    assert.equal(buildPageModel('<p>x</p><!DOCTYPE html>').doctypeFirst, false);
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
    // The script loads over https and a plain link loads nothing, so neither is listed. The second
    // img counts for one http candidate in its srcset.
    assert.deepEqual(
      page.insecureReferences.map((reference) => reference.tag),
      ['img', 'img', 'link', 'form'],
    );
  });

  test('tells a missing alt from an empty one', () => {
    const page = buildPageModel('<img src="a"><img src="b" alt=""><img src="c" alt="Cat"><img src="d" role="presentation">');
    // Only role or aria-hidden sets decorative; an empty alt leaves it false.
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
});
