/*
 * Runs reduceHtml and resolveHtmlTags over tables of inputs and expected results, one test per
 * row. The helpers run and paragraph fill in default styles and indent, so a row spells out only
 * what differs. Whole block lists are compared with strict deep equality, so a run that should
 * have merged with its neighbour fails a row just as wrong text does.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reduceHtml, resolveHtmlTags, type StyledBlock } from './html_text.js';

/**
 * The href key is left out instead of being set to undefined, because strict deep equality tells
 * the two apart and reduceHtml omits it as well.
 */
const run = (text: string, style: { bold?: boolean; italic?: boolean; href?: string } = {}) => ({
  text,
  bold: style.bold ?? false,
  italic: style.italic ?? false,
  ...(style.href ? { href: style.href } : {}),
});
/**
 * Indent 0 without a bullet key is the shape of text outside lists; list items are written out in
 * full in their row.
 */
const paragraph = (...runs: ReturnType<typeof run>[]): StyledBlock => ({ runs, indent: 0 });

/**
 * Neighbouring text of equal style joins into one run, so the two rejected links end up inside ",
 * this and that." as plain text. In the whitespace row "one two " keeps its final space, and the
 * bold run therefore loses its leading one and becomes "three ". Numbering begins at the start
 * attribute: start="3" gives "3." and then "4.".
 */
const cases: { name: string; html: string; blocks: StyledBlock[] }[] = [
  { name: 'plain text stays one run', html: 'Just text.', blocks: [paragraph(run('Just text.'))] },
  {
    name: 'bold and italic become styled runs, nested styles combine',
    html: 'a <b>b <i>c</i></b> <em>d</em> <strong>e</strong>',
    blocks: [
      paragraph(
        run('a '),
        run('b ', { bold: true }),
        run('c', { bold: true, italic: true }),
        run(' '),
        run('d', { italic: true }),
        run(' '),
        run('e', { bold: true }),
      ),
    ],
  },
  {
    name: 'entities are decoded, a no-break space is kept',
    html: 'Tom &amp; Jerry &lt;h1&gt; &uuml;&#223;&#x416; a&nbsp;b',
    blocks: [paragraph(run('Tom & Jerry <h1> üßЖ a\u00a0b'))],
  },
  {
    name: 'whitespace collapses as in a browser, also across tags',
    html: '  one \n\t two  <b> three </b>  four  ',
    blocks: [paragraph(run('one two '), run('three ', { bold: true }), run('four'))],
  },
  {
    name: 'br is a line break without spaces around it',
    html: 'first <br/> second<br>third',
    blocks: [paragraph(run('first\nsecond\nthird'))],
  },
  {
    name: 'paragraphs and divs are blocks, empty ones vanish',
    html: '<p>One</p><p> </p><div>Two</div>after',
    blocks: [paragraph(run('One')), paragraph(run('Two')), paragraph(run('after'))],
  },
  {
    name: 'list items get bullets and numbers, nested lists indent further',
    html: 'Lead<ul><li>a</li><li>b<ol start="3"><li>c</li><li>d</li></ol></li></ul>Tail',
    blocks: [
      paragraph(run('Lead')),
      { runs: [run('a')], indent: 1, bullet: '•' },
      { runs: [run('b')], indent: 1, bullet: '•' },
      { runs: [run('c')], indent: 2, bullet: '3.' },
      { runs: [run('d')], indent: 2, bullet: '4.' },
      paragraph(run('Tail')),
    ],
  },
  {
    name: 'links keep followable addresses only, their text stays either way',
    html: 'See <a href="https://example.com/a?b=1&amp;c=2">docs</a>, <a href="javascript:alert(1)">this</a> and <a href="/relative">that</a>.',
    blocks: [paragraph(run('See '), run('docs', { href: 'https://example.com/a?b=1&c=2' }), run(', this and that.'))],
  },
  {
    name: 'script, style and head contents are not text',
    html: '<head><title>T</title><style>p{}</style></head>shown<script>alert("x")</script>',
    blocks: [paragraph(run('shown'))],
  },
  {
    name: 'a word-break tag is a break opportunity, not text',
    html: 'Meta<wbr>description',
    blocks: [paragraph(run('Meta\u200Bdescription'))],
  },
  { name: 'unclosed tags end with the text', html: '<b>bold to the end', blocks: [paragraph(run('bold to the end', { bold: true }))] },
  { name: 'markup-like text that is not a tag stays', html: 'a < b and 3 > 2', blocks: [paragraph(run('a < b and 3 > 2'))] },
  { name: 'only whitespace and tags gives nothing', html: ' <p> </p> <br> ', blocks: [] },
];

for (const { name, html, blocks } of cases) {
  test(`reduceHtml: ${name}`, () => {
    assert.deepEqual(reduceHtml(html), blocks);
  });
}

/**
 * Rows hold name, input and expected text. The function replaces the exact string <wbr> and parses
 * nothing, so other tags, <wbr/> and <WBR> survive. reduceHtml differs: there the tag becomes
 * U+200B.
 */
const nameCases: [string, string, string][] = [
  ['one marker joins two words', 'Meta<wbr>description', 'Metadescription'],
  ['two markers both go', 'Head<wbr>line<wbr>structure', 'Headlinestructure'],
  ['no marker leaves the text as it is', 'Title <b>tag</b>', 'Title <b>tag</b>'],
  ['other spellings are not the marker', 'A<wbr/>B<WBR>C', 'A<wbr/>B<WBR>C'],
];
for (const [name, input, expected] of nameCases) {
  test(`resolveHtmlTags: ${name}`, () => assert.equal(resolveHtmlTags(input), expected));
}
