/*
 * Feeds small HTML strings to the meta prescan and Content-Type values to the parameter reader,
 * and compares the encoding name or raw label that comes back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { charsetParameter, prescanForMetaCharset } from './html_charset.js';

describe('the <meta> prescan', () => {
  // Expected values are the canonical encoding names, not the spelling in the page. The last row
  // does the caller's cut itself: after slice(0, 1024) only spaces are left of the 1100 and the
  // tag is gone.
  const rows: [string, string, string | undefined][] = [
    ['meta charset', '<meta charset="iso-8859-2">', 'ISO-8859-2'],
    ['unquoted meta charset', '<meta charset=windows-1251>', 'windows-1251'],
    ['http-equiv content-type', '<meta http-equiv="Content-Type" content="text/html; charset=Shift_JIS">', 'Shift_JIS'],
    ['latin1 means windows-1252', '<meta charset="latin1">', 'windows-1252'],
    ['UTF-16 in a meta means UTF-8', '<meta charset="utf-16le">', 'UTF-8'],
    ['an unknown label is skipped for the next meta', '<meta charset="klingon"><meta charset="koi8-r">', 'KOI8-R'],
    ['a meta inside a comment is ignored', '<!-- <meta charset="koi8-r"> -->', undefined],
    ['http-equiv without charset gives nothing', '<meta http-equiv="content-type" content="text/html">', undefined],
    ['a meta after 1024 bytes is not seen by the caller', `${' '.repeat(1100)}<meta charset="koi8-r">`.slice(0, 1024), undefined],
  ];
  for (const [name, html, expected] of rows) {
    test(name, () => assert.equal(prescanForMetaCharset(Buffer.from(html, 'latin1')), expected));
  }
});

describe('the Content-Type charset parameter', () => {
  // The label comes back as written, only unquoted: "iso-8859-1" stays as it is here and becomes
  // windows-1252 only in encodingForLabel.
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
