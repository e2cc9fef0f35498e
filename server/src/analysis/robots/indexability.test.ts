/*
 * Pins down, in two tables of cases, how robots directives, robots.txt and the status decide
 * whether a page may be indexed. The first table passes raw X-Robots-Tag values to the header
 * parser and compares the crawlers and directives it finds. The second builds a page model from a
 * piece of head markup and a snapshot from a few overrides, then checks the combined verdict.
 * Cases share no page, which matters because the verdict is cached per page model.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildPageModel } from '../html/page_model.js';
import { headerDirectives, indexability } from './indexability.js';
import { snapshotFor } from '../test_fixtures.js';
import type { PageSnapshot } from '../../document/page_snapshot.js';

describe('headerDirectives', () => {
  // A piece without a prefix joins the set before it: "otherbot: noindex, nofollow" is split at
  // the comma, and "nofollow" stays with otherbot. The unavailable_after case looks like a crawler
  // prefix but is a known directive, so its name is cut at the colon. Its date is not evaluated by
  // headerDirectives, so the result does not depend on the current day.
  const cases: { name: string; values: string[]; expected: { bot: string; directives: string[] }[] }[] = [
    {
      name: 'plain directives apply to all crawlers',
      values: ['noindex, nofollow'],
      expected: [{ bot: 'robots', directives: ['noindex', 'nofollow'] }],
    },
    { name: 'a bot prefix names the crawler', values: ['googlebot: noindex'], expected: [{ bot: 'googlebot', directives: ['noindex'] }] },
    {
      name: 'directives after a prefixed one stay with that crawler',
      values: ['otherbot: noindex, nofollow'],
      expected: [{ bot: 'otherbot', directives: ['noindex', 'nofollow'] }],
    },
    {
      name: 'unavailable_after is a directive with a value, not a crawler',
      values: ['unavailable_after: 25 Jun 2030 15:00:00 PST'],
      expected: [{ bot: 'robots', directives: ['unavailable_after'] }],
    },
    { name: 'none means noindex and nofollow', values: ['none'], expected: [{ bot: 'robots', directives: ['noindex', 'nofollow'] }] },
  ];
  for (const { name, values, expected } of cases) {
    test(name, () => {
      // The where field is left out of the comparison, as it is 'header' for every set this
      // function returns. The strict deepEqual also checks the order of sets and directives.
      assert.deepEqual(
        headerDirectives(values).map(({ bot, directives }) => ({ bot, directives })),
        expected,
      );
    });
  }
});

describe('indexability', () => {
  // Has to build a new model on each call: indexability remembers its result by model object, so a
  // shared one would give later cases the verdict of the first.
  const page = (head = '') => buildPageModel(`<html><head>${head}</head><body><p>x</p></body></html>`);
  // Each snapshot lists only what differs from the fixture. Status 404 blocks indexing while 403
  // does not, because 403 is taken as a refusal of our fetcher. A rule against our own crawler
  // changes nothing, since only the verdicts for Googlebot and "*" count.
  const cases: { name: string; head?: string; snapshot: Partial<PageSnapshot>; indexable: boolean; fetcherBlocked?: boolean }[] = [
    { name: 'a plain 200 page', snapshot: {}, indexable: true },
    { name: 'meta robots noindex', head: '<meta name="robots" content="NOINDEX">', snapshot: {}, indexable: false },
    { name: 'meta googlebot noindex', head: '<meta name="googlebot" content="noindex">', snapshot: {}, indexable: false },
    { name: 'meta bingbot noindex leaves Google free', head: '<meta name="bingbot" content="noindex">', snapshot: {}, indexable: true },
    { name: 'X-Robots-Tag with googlebot prefix', snapshot: { headers: [['x-robots-tag', 'googlebot: noindex']] }, indexable: false },
    { name: 'X-Robots-Tag for another bot', snapshot: { headers: [['x-robots-tag', 'otherbot: noindex']] }, indexable: true },
    { name: 'status 404', snapshot: { status: 404 }, indexable: false },
    {
      name: 'robots.txt disallows *',
      snapshot: { robotsTxt: { url: 'https://www.example.com/robots.txt', status: 200, body: 'User-agent: *\nDisallow: /' } },
      indexable: false,
    },
    {
      name: 'robots.txt disallows only our crawler',
      snapshot: { robotsTxt: { url: 'https://www.example.com/robots.txt', status: 200, body: 'User-agent: LumetraBot\nDisallow: /' } },
      indexable: true,
    },
    {
      name: 'robots.txt disallows only Googlebot while allowing all others',
      snapshot: {
        robotsTxt: {
          url: 'https://www.example.com/robots.txt',
          status: 200,
          body: 'User-agent: Googlebot\nDisallow: /\n\nUser-agent: *\nAllow: /',
        },
      },
      indexable: false,
    },
    {
      name: 'robots.txt answering 503 disallows all',
      snapshot: { robotsTxt: { url: 'https://www.example.com/robots.txt', status: 503 } },
      indexable: false,
    },
    {
      name: 'robots.txt answering 404 allows all',
      snapshot: { robotsTxt: { url: 'https://www.example.com/robots.txt', status: 404 } },
      indexable: true,
    },
    {
      name: 'a 403 to our fetcher says nothing about search engines',
      snapshot: { status: 403 },
      indexable: true,
      fetcherBlocked: true,
    },
    {
      name: 'a robots.txt challenge is not read as disallow',
      snapshot: { robotsTxt: { url: 'https://www.example.com/robots.txt', status: 403, challenge: true } },
      indexable: true,
    },
  ];
  for (const { name, head, snapshot, indexable, fetcherBlocked } of cases) {
    test(name, () => {
      const facts = indexability(page(head), snapshotFor('', snapshot));
      assert.equal(facts.searchEnginesMayIndex, indexable);
      // Checked only for cases that state it, so the others make no claim about the fetcher.
      if (fetcherBlocked !== undefined) assert.equal(facts.fetcherBlocked, fetcherBlocked);
    });
  }
});
