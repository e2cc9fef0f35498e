/*
 * Checks the choice of an HTML page's encoding at three levels: the prescan for a declared
 * charset, the parsing of a Content-Type value, and the full decision that combines them. Each
 * group is a table of inputs and expected answers, and a loop turns every row into a test of its
 * own, so a failing row is reported by name. The rows share no state, and their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { charsetParameter, detectCharset, prescanForMetaCharset } from './html_charset.js';

describe('the <meta> prescan', () => {
  // The expected value is the canonical encoding name, not the label in the markup: "latin1" must
  // come back as windows-1252. Undefined means that the prescan found no usable encoding, which
  // leaves the default to the caller.
  const rows: [string, string, string | undefined][] = [
    ['meta charset', '<meta charset="iso-8859-2">', 'ISO-8859-2'],
    ['unquoted meta charset', '<meta charset=windows-1251>', 'windows-1251'],
    ['http-equiv content-type', '<meta http-equiv="Content-Type" content="text/html; charset=Shift_JIS">', 'Shift_JIS'],
    ['latin1 means windows-1252', '<meta charset="latin1">', 'windows-1252'],
    ['UTF-16 in a meta means UTF-8', '<meta charset="utf-16le">', 'UTF-8'],
    ['an unknown label is skipped for the next meta', '<meta charset="klingon"><meta charset="koi8-r">', 'KOI8-R'],
    ['a meta inside a comment is ignored', '<!-- <meta charset="koi8-r"> -->', undefined],
    ['http-equiv without charset gives nothing', '<meta http-equiv="content-type" content="text/html">', undefined],
    ['a meta after the first 1024 bytes is not seen', `${' '.repeat(1100)}<meta charset="koi8-r">`, undefined],
    ["a meta inside another tag's attribute value is skipped", '<div title="<meta charset=koi8-r>"><p>x</p>', undefined],
    ['a single-quoted attribute value is skipped too', '<img alt=\'<meta charset="koi8-r">\'>', undefined],
    ['<!--> ends the comment it opens', '<!--><meta charset="koi8-r">', 'KOI8-R'],
    ['http-equiv after content still counts', '<meta content="text/html; charset=koi8-r" http-equiv="content-type">', 'KOI8-R'],
    ['content without http-equiv names no encoding', '<meta name="x" content="text/html; charset=koi8-r">', undefined],
  ];
  for (const [name, html, expected] of rows) {
    test(name, () => assert.equal(prescanForMetaCharset(Buffer.from(html, 'latin1')), expected));
  }
});

// The parameter comes back as written, only unquoted. The quoted "iso-8859-1" stays iso-8859-1
// here, because mapping labels to encoding names is a later step in detectCharset.
describe('the Content-Type charset parameter', () => {
  const rows: [string, string | undefined][] = [
    ['text/html; charset=UTF-8', 'UTF-8'],
    ['text/html;charset="iso-8859-1"', 'iso-8859-1'],
    ['text/html; foo=bar; charset=koi8-r', 'koi8-r'],
    ['text/html', undefined],
  ];
  for (const [contentType, expected] of rows) {
    test(contentType, () => assert.equal(charsetParameter(contentType), expected));
  }
});

describe('the encoding and where it came from', () => {
  const bom = [0xef, 0xbb, 0xbf];
  // Most rows declare different encodings in competing places, so the expected name shows which
  // one won and the source confirms it. Bytes are a number array where a byte order mark has to
  // come first, and a plain string otherwise.
  const rows: { name: string; contentType?: string; bytes: number[] | string; expected: ReturnType<typeof detectCharset> }[] = [
    {
      name: 'a byte order mark wins over the header',
      contentType: 'text/html; charset=iso-8859-2',
      bytes: [...bom, ...Buffer.from('<meta charset="koi8-r">')],
      expected: { name: 'UTF-8', source: 'bom' },
    },
    {
      name: 'the header wins over the meta',
      contentType: 'text/html; charset=iso-8859-2',
      bytes: '<meta charset="koi8-r">',
      expected: { name: 'ISO-8859-2', source: 'header' },
    },
    {
      name: 'an unknown header label leaves the meta to decide',
      contentType: 'text/html; charset=klingon',
      bytes: '<meta charset="koi8-r">',
      expected: { name: 'KOI8-R', source: 'meta' },
    },
    {
      name: 'nothing declared is read as UTF-8',
      contentType: 'text/html',
      bytes: '<div title="<meta charset=koi8-r>">',
      expected: { name: 'UTF-8', source: 'default' },
    },
    {
      name: 'a content value ending in "charset=" names nothing and does not stop the fetch',
      contentType: 'text/html',
      bytes: '<meta http-equiv="content-type" content="text/html; charset=">',
      expected: { name: 'UTF-8', source: 'default' },
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      // Latin-1 turns each character into exactly one byte, so the markup reaches the detector
      // unchanged.
      const bytes = typeof row.bytes === 'string' ? Buffer.from(row.bytes, 'latin1') : Uint8Array.from(row.bytes);
      assert.deepEqual(detectCharset(row.contentType, bytes), row.expected);
    });
  }
});
