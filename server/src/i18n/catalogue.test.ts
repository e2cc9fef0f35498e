/*
 * Checks how message texts are put together: escaping, number and plural formatting per language,
 * and shortening by code points. The template tests call htmlFor with a language, fill a template
 * and compare the markup in `value`. The excerpt tests compare the result with a simpler reference
 * that expands the whole text. No state is shared, so the tests can run in any order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { escapeHtml, excerpt, figure, Html, htmlFor, htmlList, plural } from './catalogue.js';

describe('htmlFor', () => {
  test('escapes every interpolated text but keeps Html as it stands', () => {
    const h = htmlFor('en');
    const text = h`<b>${'<script>alert("x")</script> & \'y\''}</b>${new Html('<i>ok</i>')}`;
    assert.equal(text.value, '<b>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;</b><i>ok</i>');
  });

  test('formats numbers in the catalogue language', () => {
    assert.equal(
      htmlFor('en')`${figure(31536000)} ${figure(2.5)} ${plural(1500, { one: '# link', other: '# links' })}`.value,
      '31,536,000 2.5 1,500 links',
    );
    assert.equal(
      htmlFor('de')`${figure(31536000)} ${figure(2.5)} ${plural(1500, { one: '# Link', other: '# Links' })}`.value,
      '31.536.000 2,5 1.500 Links',
    );
  });

  test('a count takes the form its language gives it, a fraction the plural one', () => {
    const forms = { one: '<b>#</b> image has', other: '<b>#</b> images have' };
    // English uses the singular for exactly 1, so 0 and 1.5 both take the other form.
    const written = [0, 1, 2, 1.5].map((count) => htmlFor('en')`${plural(count, forms)}`.value);
    assert.deepEqual(written, ['<b>0</b> images have', '<b>1</b> image has', '<b>2</b> images have', '<b>1.5</b> images have']);
  });

  // The directive is the real check: if a bare number became a valid part, the unused directive
  // would itself fail type checking. At run time the number is still written as text.
  test('a bare number is no message part', () => {
    // @ts-expect-error a count needs its plural forms, any other number `figure`
    assert.equal(htmlFor('en')`${3} links`.value, '3 links');
  });

  test('lists escape each item', () => {
    assert.equal(htmlList(['<a href="x">', 'b']).value, '<ul><li>&lt;a href=&quot;x&quot;&gt;</li><li>b</li></ul>');
  });
});

describe('excerpt', () => {
  test('cuts by code points, never inside a surrogate pair', () => {
    const text = '😀'.repeat(10);
    // Four emoji and the ellipsis make five code points, though they take nine UTF-16 units.
    const cut = excerpt(text, 5);
    assert.equal(Array.from(cut).length, 5);
    assert.ok(cut.endsWith('…'));
    assert.ok(!/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(cut), 'no lone high surrogate');
  });

  test('leaves short text alone', () => {
    assert.equal(excerpt('Grüße', 5), 'Grüße');
  });

  // What Array.from over the whole text gives: the first limit - 1 code points and an ellipsis.
  const byCodePoints = (text: string, limit: number) => {
    const points = Array.from(text);
    return points.length <= limit ? text : `${points.slice(0, limit - 1).join('')}…`;
  };
  // The rows sit around the cut. With limit 100, 98 letters and an emoji fill the 99 places before
  // the ellipsis, while after 99 letters the emoji is dropped whole. Three emoji and "ab" are
  // eight units but five code points, so limit 5 leaves them uncut. A limit of one leaves only the
  // ellipsis.
  const rows = [
    { name: 'a 1 MB data: URL', text: `data:image/png;base64,${'A'.repeat(1_000_000)}`, limit: 100 },
    { name: 'an astral character just before the cut', text: `${'a'.repeat(98)}😀${'b'.repeat(10)}`, limit: 100 },
    { name: 'an astral character at the cut', text: `${'a'.repeat(99)}😀${'b'.repeat(10)}`, limit: 100 },
    { name: 'astral characters only, exactly at the limit', text: '😀'.repeat(100), limit: 100 },
    { name: 'astral characters one past the limit', text: '😀'.repeat(101), limit: 100 },
    { name: 'more units than the limit, as many code points', text: `${'😀'.repeat(3)}ab`, limit: 5 },
    { name: 'a lone high surrogate before the cut', text: `ab\uD83Dcdef`, limit: 4 },
    { name: 'a lone low surrogate at the cut', text: `abc\uDE00def`, limit: 4 },
    { name: 'a limit of one', text: 'abc', limit: 1 },
  ];
  for (const row of rows)
    test(`keeps the code points Array.from keeps: ${row.name}`, () => {
      assert.equal(excerpt(row.text, row.limit), byCodePoints(row.text, row.limit));
    });
});

test('escapeHtml returns text without special characters unchanged', () => {
  assert.equal(escapeHtml('plain text'), 'plain text');
});
