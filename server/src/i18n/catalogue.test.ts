import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { escapeHtml, excerpt, Html, htmlFor, htmlList } from './catalogue.js';

describe('htmlFor', () => {
  test('escapes every interpolated text but keeps Html as it stands', () => {
    const h = htmlFor('en');
    const text = h`<b>${'<script>alert("x")</script> & \'y\''}</b>${new Html('<i>ok</i>')}`;
    assert.equal(text.value, '<b>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;</b><i>ok</i>');
  });

  test('formats numbers in the catalogue language', () => {
    assert.equal(htmlFor('en')`${31536000} ${2.5}`.value, '31,536,000 2.5');
    assert.equal(htmlFor('de')`${31536000} ${2.5}`.value, '31.536.000 2,5');
  });

  test('lists escape each item', () => {
    assert.equal(htmlList(['<a href="x">', 'b']).value, '<ul><li>&lt;a href=&quot;x&quot;&gt;</li><li>b</li></ul>');
  });
});

describe('excerpt', () => {
  test('cuts by code points, never inside a surrogate pair', () => {
    const text = '😀'.repeat(10);
    const cut = excerpt(text, 5);
    assert.equal(Array.from(cut).length, 5);
    assert.ok(cut.endsWith('…'));
    assert.ok(!/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(cut), 'no lone high surrogate');
  });

  test('leaves short text alone', () => {
    assert.equal(excerpt('Grüße', 5), 'Grüße');
  });
});

test('escapeHtml returns text without special characters unchanged', () => {
  assert.equal(escapeHtml('plain text'), 'plain text');
});
