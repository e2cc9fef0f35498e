/*
 * Runs robotsVerdicts on one small shop file and checks which agent may fetch which path, and
 * which line decides. The import resolves to robots_rules.js in this file's own folder, not to the
 * one in the robots folder. Each call names a single agent, so the first verdict is the one under
 * test.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { robotsVerdicts } from './robots_rules.js';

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
  // /tie has a Disallow and an Allow of equal length, and the Allow must win. Googlebot may fetch
  // /private/team because its own group replaces the * group instead of adding to it.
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

  test('names the deciding line', () => {
    const [verdict] = robotsVerdicts(robotsText, 'https://example.com/private/team', ['*']);
    assert.equal(verdict.line, 7);
    assert.equal(verdict.rule, 'Disallow: /private');
  });

  test('an empty file allows everything', () => {
    assert.deepEqual(robotsVerdicts('', 'https://example.com/', ['*']), [{ agent: '*', allowed: true }]);
  });
});
