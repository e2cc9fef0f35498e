/*
 * Feeds short robots.txt texts to `robotsProblems` and compares the problems it reports, in file
 * order, with the expected line numbers and kinds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { robotsProblems } from './robots_syntax.js';

const cases = [
  { name: 'a rule before any user-agent', text: 'Disallow: /a\nUser-agent: *', expected: [{ line: 1, kind: 'ruleBeforeAgent' }] },
  { name: 'an unknown directive, with its line', text: 'User-agent: *\n\nNoindex: /', expected: [{ line: 3, kind: 'unknownDirective' }] },
  {
    name: 'a path that starts with neither / nor *',
    text: 'User-agent: *\nDisallow: private',
    expected: [{ line: 2, kind: 'badPattern' }],
  },
  { name: 'a relative sitemap', text: 'Sitemap: /sitemap.xml', expected: [{ line: 1, kind: 'badSitemap' }] },
  { name: 'a line without a colon', text: 'User-agent: *\nDisallow /x', expected: [{ line: 2, kind: 'notDirective' }] },
  {
    name: 'CR LF line ends count lines as LF does',
    text: 'User-agent: *\r\nfoo: bar\r\n',
    expected: [{ line: 2, kind: 'unknownDirective' }],
  },
  {
    name: 'comments, empty rules, misspellings Google accepts and other crawlers’ keys are fine',
    text: '# rules\nuseragent: *\nDisallow:\nDissallow: /old\nCrawl-delay: 10\nAllow: *.css$ # styles\nSitemap: https://example.com/s.xml',
    expected: [],
  },
];

// The `text` of each problem is dropped before comparing, so these cases do not check it.
for (const { name, text, expected } of cases) {
  test(name, () => {
    assert.deepEqual(
      robotsProblems(text).map(({ line, kind }) => ({ line, kind })),
      expected,
    );
  });
}
