/*
 * Checks robots.txt verdicts from raw file text and a page address to the allowed flag, the
 * deciding line and its text. Tables of hand-written cases pin precedence, grouping, spelling and
 * length, and a property test compares small random files with the robots-parser package. The
 * wildcard matcher is also called directly, so a fault there can be told from one in parsing or
 * grouping. The verdict tests pass one agent per call and read the first verdict of the list.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import fc from 'fast-check';
import { patternMatches, robotsVerdicts } from './robots_rules.js';

const robotsText = `# shop
User-agent: *
Crawl-delay: 10
Noindex: /drafts
Clean-param: ref /shop
Host: example.com
Disallow: /private
Allow: /private/press$
Disallow: /*.pdf$
Disallow: /tie
Allow: /tie

User-agent: Googlebot
Disallow: /no-google
`;

describe('robotsVerdicts', () => {
  // /private/press matches both /private (8 characters) and /private/press$ (15 with the $), so
  // the longer Allow wins. For /private/press/2024 the anchored rule fails and /private decides.
  const cases: { name: string; path: string; agent: string; allowed: boolean }[] = [
    { name: 'unknown directives are ignored, not read as disallow', path: '/drafts/one', agent: '*', allowed: true },
    { name: 'a prefix rule disallows', path: '/private/team', agent: '*', allowed: false },
    { name: 'the longest match wins', path: '/private/press', agent: '*', allowed: true },
    { name: '$ anchors the end', path: '/private/press/2024', agent: '*', allowed: false },
    { name: '* matches any characters', path: '/files/report.pdf', agent: '*', allowed: false },
    { name: '* with $ does not match a longer path', path: '/files/report.pdf.html', agent: '*', allowed: true },
    { name: 'allow wins a tie of equal length', path: '/tie', agent: '*', allowed: true },
    { name: 'Googlebot obeys only its own group', path: '/private/team', agent: 'Googlebot', allowed: true },
    { name: 'Googlebot group rules apply to Googlebot', path: '/no-google', agent: 'Googlebot', allowed: false },
    { name: 'an unnamed crawler falls back to *', path: '/private/team', agent: 'LumetraBot', allowed: false },
    { name: 'agent names match case-insensitively', path: '/no-google', agent: 'googlebot', allowed: false },
  ];
  for (const { name, path, agent, allowed } of cases) {
    test(name, () => {
      const [verdict] = robotsVerdicts(robotsText, `https://example.com${path}`, [agent]);
      assert.equal(verdict.allowed, allowed);
    });
  }

  // Rule and path are read up to 2,083 × 8 = 16,664 characters, well past a URL's usual 2,083.
  const longRows: { name: string; rulePath: string; path: string; allowed: boolean }[] = [
    { name: 'a long rule matches its own path', rulePath: `/${'a'.repeat(3_000)}x`, path: `/${'a'.repeat(3_000)}x`, allowed: false },
    {
      name: 'a long rule that differs only after character 2,083 does not match',
      rulePath: `/${'a'.repeat(3_000)}x`,
      path: `/${'a'.repeat(3_000)}y`,
      allowed: true,
    },
    {
      name: 'a difference after character 16,664 is not read',
      rulePath: `/${'a'.repeat(17_000)}x`,
      path: `/${'a'.repeat(17_000)}y`,
      allowed: false,
    },
  ];
  // The slash is character 1, so 3,000 letters put the difference at character 3,002, which is
  // still read, and 17,000 put it at 17,002. In that last row the cut at 16,664 includes the ten
  // characters of "Disallow: ", which leaves a pattern of 16,654 characters, a prefix of the cut
  // path.
  for (const row of longRows) {
    test(row.name, () => {
      const [verdict] = robotsVerdicts(`User-agent: *\nDisallow: ${row.rulePath}\n`, `https://example.com${row.path}`, ['*']);
      assert.equal(verdict.allowed, row.allowed);
    });
  }

  test('names the deciding line', () => {
    const [verdict] = robotsVerdicts(robotsText, 'https://example.com/private/team', ['*']);
    assert.equal(verdict.line, 7);
    assert.equal(verdict.rule, 'Disallow: /private');
  });

  // Strict deepEqual tells a missing key from one set to undefined, so the verdict must leave out
  // line and rule altogether when no rule decides.
  test('an empty file allows everything', () => {
    assert.deepEqual(robotsVerdicts('', 'https://example.com/', ['*']), [{ agent: '*', allowed: true }]);
  });
});

describe('robotsVerdicts reads lines as Google does', () => {
  // The tests ask for Googlebot, which none of these files names, so the * group judges it. A row
  // without a line expects that no rule decides. In the nameless case "Disallow: /" goes to a
  // group with an empty name, and the user-agent line after that rule starts a fresh group, so
  // only /private binds *.
  const cases: { name: string; text: string; path: string; allowed: boolean; line?: number }[] = [
    {
      name: 'Useragent, a misspelling Google accepts, opens a group',
      text: 'Useragent: *\nDisallow: /',
      path: '/',
      allowed: false,
      line: 2,
    },
    { name: 'so does User agent with a space', text: 'User agent: *\nDisallow: /', path: '/shop', allowed: false, line: 2 },
    { name: 'Dissallow is read as Disallow', text: 'User-agent: *\nDissallow: /', path: '/shop', allowed: false, line: 2 },
    { name: 'misspelled keys match in any case', text: 'USERAGENT: *\nDISALLAW: /shop', path: '/shop', allowed: false, line: 2 },
    {
      name: 'a misspelled Disallow competes by length like any rule',
      text: 'User-agent: *\nAllow: /shop/\nDisalow: /shop/cart',
      path: '/shop/cart',
      allowed: false,
      line: 3,
    },
    { name: 'a spelling Google does not accept is ignored', text: 'User-agent: *\nDisallows: /', path: '/shop', allowed: true },
    { name: 'a rule before any user-agent belongs to no group', text: 'Dissallow: /\nUser-agent: *', path: '/shop', allowed: true },
    {
      name: 'a rule after a nameless user-agent binds no crawler',
      text: 'User-agent:\nDisallow: /\nUser-agent: *\nDisallow: /private',
      path: '/shop',
      allowed: true,
    },
    {
      name: 'a $ inside a pattern is a literal character',
      text: 'User-agent: *\nDisallow: /price$1',
      path: '/price$10',
      allowed: false,
      line: 2,
    },
    { name: 'a $ inside a pattern anchors nothing', text: 'User-agent: *\nDisallow: /a$b', path: '/a', allowed: true },
  ];
  for (const { name, text, path, allowed, line } of cases) {
    test(name, () => {
      const [verdict] = robotsVerdicts(text, `https://example.com${path}`, ['Googlebot']);
      assert.deepEqual({ allowed: verdict.allowed, line: verdict.line }, { allowed, line });
    });
  }

  // The reported text is the whole line trimmed, not the parsed value, so the trailing comment
  // stays while the indent goes.
  test('names a misspelled deciding rule as written', () => {
    const [verdict] = robotsVerdicts('Useragent: *\r\n  Dissallow: / # all', 'https://example.com/', ['*']);
    assert.equal(verdict.rule, 'Dissallow: / # all');
  });
});

describe('robotsVerdicts against robots-parser', () => {
  // An independent implementation of the same reading; ours differs only in cutting long lines.
  const reference = createRequire(import.meta.url)('robots-parser') as (
    url: string,
    text: string,
  ) => { isAllowed(url: string, agent: string): boolean | undefined; getMatchingLineNumber(url: string, agent: string): number };
  // %7e must compare as %7E, and ä as its percent-encoded form. No piece contains a z, which is
  // why the filler rule /zzz can never match a generated path.
  const pathPiece = fc.constantFrom('/', 'a', 'b', 'ab', '*', '$', '.pdf', '%7e', '~', 'ä', '?q=1');
  const pattern = fc.array(pathPiece, { minLength: 1, maxLength: 6 }).map((pieces) => pieces.join(''));
  // Each group gets a rule that matches no generated path: robots-parser falls back to the * group
  // when the agent's own group is empty, where RFC 9309 (and Google) obey the empty group.
  const line = fc.oneof(
    fc.constantFrom('User-agent: *', 'User-agent: LumetraBot', 'User-agent: googlebot/2.1').map((agent) => `${agent}\nDisallow: /zzz`),
    fc.constantFrom('', '# note', 'Crawl-delay: 3', 'Disallow:'),
    pattern.map((value) => `Disallow: ${value}`),
    pattern.map((value) => `Allow: ${value}`),
  );
  // Without the leading slash a piece such as "a" would run into the host name.
  const path = fc
    .array(
      pathPiece.filter((piece) => piece !== '*' && piece !== '$'),
      { maxLength: 6 },
    )
    .map((pieces) => `/${pieces.join('')}`);

  test('gives the same verdicts and deciding lines', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), path, fc.constantFrom('LumetraBot', 'Googlebot', '*'), (lines, pagePath, agent) => {
        // An agent entry already holds two lines, so line numbers follow the joined text, not the
        // positions in the array.
        const text = lines.join('\n');
        const url = `https://example.com${pagePath}`;
        const robots = reference('https://example.com/robots.txt', text);
        const [ours] = robotsVerdicts(text, url, [agent]);
        const line = robots.getMatchingLineNumber(url, agent);
        // robots-parser gives -1 when no rule matched, where a verdict has no line, so the missing
        // value is mapped to -1. An undefined answer from it counts as allowed.
        assert.deepEqual({ allowed: ours.allowed, line: ours.line ?? -1 }, { allowed: robots.isAllowed(url, agent) !== false, line });
      }),
      { numRuns: 400 },
    );
  });
});

describe('patternMatches', () => {
  const cases = [
    { name: 'a plain prefix', pattern: '/shop', path: '/shop/cart', matches: true },
    { name: 'a * between pieces', pattern: '/*/cart', path: '/shop/cart', matches: true },
    { name: 'the first place of a piece need not be the one that works for $', pattern: '/*a$', path: '/a/ba', matches: true },
    { name: '$ refuses a longer path', pattern: '/*.pdf$', path: '/x.pdf?download', matches: false },
    { name: 'a $ inside is a literal', pattern: '/a$b', path: '/a$b/c', matches: true },
    { name: 'pieces in order only', pattern: '/*b*a', path: '/ab', matches: false },
  ];
  for (const { name, pattern, path, matches } of cases) {
    test(name, () => assert.equal(patternMatches(pattern, path), matches));
  }
});
