/*
 * Checks the syntax report in two ways. A table gives small files with the exact problems they
 * must produce, in order. A property test then builds random files from labelled lines and runs
 * them through both robotsProblems and robotsGroups, so that a rule is either applied or reported
 * as skipped. The two results are joined by line number, so both must count lines alike.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { readRobotsLines } from './robots_lines.js';
import { robotsGroups } from './robots_rules.js';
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
    name: 'comments, empty rules and other crawlers’ keys are fine; misspellings Google accepts are warnings',
    text: '# rules\nuseragent: *\nDisallow:\nDissallow: /old\nCrawl-delay: 10\nAllow: *.css$ # styles\nSitemap: https://example.com/s.xml',
    expected: [
      { line: 2, kind: 'misspelledKey', readAs: 'User-agent' },
      { line: 4, kind: 'misspelledKey', readAs: 'Disallow' },
    ],
  },
  {
    name: 'a key with a space inside, in any case, is a misspelling Google reads',
    text: 'USER AGENT: *\nDisAlow: /a',
    expected: [
      { line: 1, kind: 'misspelledKey', readAs: 'User-agent' },
      { line: 2, kind: 'misspelledKey', readAs: 'Disallow' },
    ],
  },
  {
    name: 'a misspelled rule before any user-agent is skipped like a correct one',
    text: 'Dissallow: /a\nUser-agent: *',
    expected: [{ line: 1, kind: 'ruleBeforeAgent' }],
  },
  {
    name: 'a misspelled user-agent opens the group for the rules after it',
    text: 'Useragent: *\nDisallow: /',
    expected: [{ line: 1, kind: 'misspelledKey', readAs: 'User-agent' }],
  },
  {
    name: 'a spelling Google does not accept is unknown',
    text: 'User-agent: *\nDisallows: /a\nUser_agent: x',
    expected: [
      { line: 2, kind: 'unknownDirective' },
      { line: 3, kind: 'unknownDirective' },
    ],
  },
  { name: 'a line with nothing before its colon', text: 'User-agent: *\n: /a', expected: [{ line: 2, kind: 'notDirective' }] },
  {
    name: 'a $ inside a pattern is a literal character, in Allow and Disallow',
    text: 'User-agent: *\nDisallow: /price$10\nAllow: /*$*.html\nDisallow: /*.pdf$',
    expected: [
      { line: 2, kind: 'literalDollar' },
      { line: 3, kind: 'literalDollar' },
    ],
  },
  {
    name: 'a misspelled rule can also hold a literal $',
    text: 'User-agent: *\nDisalow: /a$b',
    expected: [
      { line: 2, kind: 'misspelledKey', readAs: 'Disallow' },
      { line: 2, kind: 'literalDollar' },
    ],
  },
  { name: 'a $ in a comment is no pattern', text: 'User-agent: *\nDisallow: /a # costs $5', expected: [] },
];

for (const { name, text, expected } of cases) {
  test(name, () => {
    // The problem's text and value are left out of the comparison. readAs is copied only when set,
    // because strict deepEqual refuses a key holding undefined where the expected object has none.
    assert.deepEqual(
      robotsProblems(text).map(({ line, kind, readAs }) => ({ line, kind, ...(readAs ? { readAs } : {}) })),
      expected,
    );
  });
}

describe('the syntax report and the verdict read a file alike', () => {
  // Each generated line carries what it is, so both readings are checked against the same truth.
  type Generated = { text: string; what: 'agent' | 'rule' | 'otherKey' | 'quiet' | 'skipped'; misspelt: boolean };
  // Called in two steps, so that line('quiet') can be handed straight to map, which supplies the
  // text.
  const line =
    (what: Generated['what'], misspelt = false) =>
    (text: string) => ({ text, what, misspelt });
  // The empty name is reported as emptyAgent yet still opens a group, so rules after it count as
  // applied.
  const agentName = fc.constantFrom('*', 'LumetraBot', 'googlebot/2.1', '');
  // No pattern here is empty: an empty rule is neither stored nor reported, and the rule check
  // below would fail on it.
  const pattern = fc.constantFrom('/', '/a', '*.pdf$', '/a$b', 'private', '/x # note');
  const generated: fc.Arbitrary<Generated> = fc.oneof(
    fc.tuple(fc.constantFrom('User-agent', 'user-agent'), agentName).map(([key, name]) => line('agent')(`${key}: ${name}`)),
    fc.tuple(fc.constantFrom('Useragent', 'User Agent'), agentName).map(([key, name]) => line('agent', true)(`${key}: ${name}`)),
    fc.tuple(fc.constantFrom('Allow', 'Disallow', 'DISALLOW'), pattern).map(([key, value]) => line('rule')(`${key}: ${value}`)),
    fc
      .tuple(fc.constantFrom('Dissallow', 'dissalow', 'Disalow', 'diasllow', 'DISALLAW'), pattern)
      .map(([key, value]) => line('rule', true)(`${key}:${value}`)),
    fc.constantFrom('Sitemap: https://example.com/s.xml', 'Crawl-delay: 5', 'Host: example.com').map(line('otherKey')),
    fc.constantFrom('', '   ', '# Disallow: /', '\t# note').map(line('quiet')),
    fc.constantFrom('Noindex: /', 'Disallows: /a', 'Allowed: /a', 'User_agent: *', ': /a', 'Disallow /a', 'just text').map(line('skipped')),
  );
  // Each file uses one line end throughout. In a mix, a CR, an empty line and an LF would be read
  // as a single CR LF, and later numbers would shift.
  const file = fc.record({
    lines: fc.array(
      fc.tuple(generated, fc.constantFrom('', '  ')).map(([entry, indent]) => ({ ...entry, text: indent + entry.text })),
      { maxLength: 14 },
    ),
    lineEnd: fc.constantFrom('\n', '\r\n', '\r'),
  });
  // These kinds mean the line had no effect. badPattern and emptyAgent stay out, since
  // robotsGroups still stores such a rule and opens such a group.
  const skippedKinds = new Set(['notDirective', 'unknownDirective', 'ruleBeforeAgent']);

  test('a rule line is applied or reported as skipped, a misspelling Google reads is warned, an unread line is reported', () => {
    fc.assert(
      fc.property(file, ({ lines, lineEnd }) => {
        const text = lines.map((entry) => entry.text).join(lineEnd);
        const applied = new Set([...robotsGroups(readRobotsLines(text)).values()].flatMap((rules) => rules.map((rule) => rule.line)));
        const reported = new Map<number, string[]>();
        for (const problem of robotsProblems(text)) reported.set(problem.line, [...(reported.get(problem.line) ?? []), problem.kind]);
        for (const [index, entry] of lines.entries()) {
          const number = index + 1;
          const kinds = reported.get(number) ?? [];
          const skipped = kinds.some((kind) => skippedKinds.has(kind));
          const context = `line ${number} ${JSON.stringify(entry.text)} of ${JSON.stringify(text)}: ${kinds.join(' ')}`;
          // A rule must be in exactly one place: stored in a group, or reported as skipped because
          // no user-agent line came before it.
          if (entry.what === 'rule') assert.equal(applied.has(number), !skipped, context);
          else assert.ok(!applied.has(number), context);
          if (entry.what === 'skipped') assert.ok(skipped, context);
          if (entry.what !== 'skipped' && entry.what !== 'rule') assert.ok(!skipped, context);
          const read = entry.what === 'agent' || applied.has(number);
          assert.equal(kinds.includes('misspelledKey'), entry.misspelt && read, context);
        }
      }),
      { numRuns: 500 },
    );
  });
});
