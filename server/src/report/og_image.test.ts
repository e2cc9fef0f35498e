/*
 * Puts each head fragment into a minimal page and checks which picture address findOgImage
 * returns, or that it returns undefined.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { findOgImage } from './og_image.js';

/**
 * Relative addresses depend on this path: ../img/c.jpg climbs out of /blog/ to /img/c.jpg, while
 * /1.png starts at the root of the host.
 */
const page = 'https://example.com/blog/post';
/**
 * Rows hold name, head fragment and expected address. The blank content matters because an empty
 * reference would resolve to the page's own address, so it has to be rejected before it is parsed
 * as a URL.
 */
const cases: [string, string, string | undefined][] = [
  ['the property attribute', '<meta property="og:image" content="https://cdn.example.com/a.png">', 'https://cdn.example.com/a.png'],
  [
    'the name attribute, as many pages write it',
    '<meta name="og:image" content="https://cdn.example.com/b.png">',
    'https://cdn.example.com/b.png',
  ],
  ['a relative address against the page', '<meta property="og:image" content="../img/c.jpg">', 'https://example.com/img/c.jpg'],
  ['entities in the address', '<meta property="og:image" content="/i?a=1&amp;b=2">', 'https://example.com/i?a=1&b=2'],
  [
    'the first of several',
    '<meta property="og:image" content="/1.png"><meta property="og:image" content="/2.png">',
    'https://example.com/1.png',
  ],
  ['no picture for other schemes', '<meta property="og:image" content="file:///etc/passwd">', undefined],
  ['no picture for an empty content', '<meta property="og:image" content=" ">', undefined],
  ['no picture for other properties', '<meta property="og:title" content="/t.png">', undefined],
];
for (const [name, head, expected] of cases) {
  test(`og:image: ${name}`, () => {
    assert.equal(findOgImage(`<html><head>${head}</head><body></body></html>`, page), expected);
  });
}
