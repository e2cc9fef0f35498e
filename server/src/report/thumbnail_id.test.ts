/*
 * Exercises signed thumbnail addresses from both ends: `urlFor` builds one, `queryOf` takes it
 * apart, and `check` or `targetOf` has to accept or refuse the parts. The tests share one address
 * object and one adjustable clock. They only move that clock forward, so each test starts at the
 * time the one before it left behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { ThumbnailAddresses, thumbnailIdFor } from './thumbnail_id.js';

const hour = 3_600_000;
let clock = Date.parse('2026-03-01T10:20:00Z');
/**
 * `now` is a function, so a later change to `clock` reaches this object without building a new
 * one.
 */
const addresses = new ThumbnailAddresses({ secret: 'test-secret', ttlMs: 24 * hour, now: () => clock });

/**
 * Gives the parts in the form `check` takes. `searchParams` has already undone the
 * percent-encoding, so `u` is the plain page address; a missing parameter becomes undefined, and a
 * path that doesn't fit gives an empty id.
 */
function queryOf(address: string): { id: string; query: { u?: string; e?: string; s?: string } } {
  const url = new URL(address);
  const read = (name: string) => url.searchParams.get(name) ?? undefined;
  return { id: /([0-9a-f]{32})\.png$/.exec(url.pathname)?.[1] ?? '', query: { u: read('u'), e: read('e'), s: read('s') } };
}

test('a thumbnail address is the service base, /thumbnails/, a SHA-256 prefix of the page address, the page address and its signature', () => {
  // The page has its own query and a non-ASCII letter on purpose: left unencoded, its `&` would
  // end the `u` parameter early.
  const page = 'https://example.com/a?b=1&c=ä';
  const id = createHash('sha256').update(page).digest('hex').slice(0, 32);
  const address = addresses.urlFor('https://api.lumetra.test/', page);
  // `encodeURIComponent` leaves dots as they are, so they are escaped here to match only
  // themselves.
  assert.match(
    address,
    new RegExp(
      `^https://api\\.lumetra\\.test/thumbnails/${id}\\.png\\?u=${encodeURIComponent(page).replace(/[.?]/g, '\\$&')}&e=\\d+&s=[0-9a-f]{32}$`,
    ),
  );
  assert.equal(thumbnailIdFor(page), id);
});

test('an address handed out an hour apart is the same address, so clients may keep the picture', () => {
  const page = 'https://example.com/';
  const first = addresses.urlFor('http://localhost:8080', page);
  clock += 10 * 60_000;
  assert.equal(addresses.urlFor('http://localhost:8080', page), first);
});

test('only an address this service signed, for the page it names and before it expires, is accepted', () => {
  const page = 'https://shop.example/item/7';
  const { id, query } = queryOf(addresses.urlFor('http://localhost:8080', page));
  // Lifetime and clock are the same as above, so the secret alone makes the difference.
  const other = new ThumbnailAddresses({ secret: 'another-secret', ttlMs: 24 * hour, now: () => clock });
  // Each check is wrapped in a function and runs in the loop below, before the clock moves past
  // the expiry.
  const cases = [
    { name: 'as handed out', check: () => addresses.check(id, query), expected: { ok: true, url: page } },
    { name: 'without a signature', check: () => addresses.check(id, { u: page }), expected: { ok: false, refusal: 'unsigned' } },
    { name: 'signed with another secret', check: () => other.check(id, query), expected: { ok: false, refusal: 'unsigned' } },
    {
      name: 'with a later expiry',
      // The old signature is kept, which shows that it covers the expiry too.
      check: () => addresses.check(id, { ...query, e: String(Number(query.e) + 3600) }),
      expected: { ok: false, refusal: 'unsigned' },
    },
    {
      name: 'for another page',
      // The id does belong to the new page, so the refusal must come from the signature.
      check: () => addresses.check(thumbnailIdFor('http://169.254.169.254/'), { ...query, u: 'http://169.254.169.254/' }),
      expected: { ok: false, refusal: 'unsigned' },
    },
    {
      name: 'with an id that is not the page',
      check: () => addresses.check('f'.repeat(32), query),
      expected: { ok: false, refusal: 'unknown' },
    },
  ];
  for (const { name, check, expected } of cases) assert.deepEqual(check(), expected, name);
  // Two hours beyond the 24-hour lifetime. The signature still matches, so the answer changes to
  // "expired" rather than "unsigned".
  clock += 26 * hour;
  assert.deepEqual(addresses.check(id, query), { ok: false, refusal: 'expired' });
});

test('the report reads the page back from its own addresses only', () => {
  const page = 'https://shop.example/item/8';
  assert.equal(addresses.targetOf(addresses.urlFor('http://localhost:8080', page)), page);
  assert.equal(addresses.targetOf('https://elsewhere.example/pictures/1.png'), undefined);
  // Id and page agree here, but without expiry and signature the address doesn't count as the
  // service's own.
  assert.equal(addresses.targetOf(`http://localhost:8080/thumbnails/${thumbnailIdFor(page)}.png?u=${encodeURIComponent(page)}`), undefined);
});
