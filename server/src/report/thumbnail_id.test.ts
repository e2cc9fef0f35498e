import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { resolveThumbnailId, thumbnailIdFor, thumbnailTargetOf, thumbnailUrlFor } from './thumbnail_id.js';

test('a thumbnail address is the service base, /thumbnails/, a SHA-256 prefix of the page address and the page address', () => {
  const page = 'https://example.com/a?b=1&c=ä';
  const id = createHash('sha256').update(page).digest('hex').slice(0, 32);
  assert.equal(thumbnailUrlFor('https://api.lumetra.test/', page), `https://api.lumetra.test/thumbnails/${id}.png?u=${encodeURIComponent(page)}`);
  assert.equal(thumbnailIdFor(page), id);
});

test('the address a thumbnail names is read back; a page address that does not match the id is never used', () => {
  const page = 'https://shop.example/item/7';
  const address = thumbnailUrlFor('http://localhost:8080', page);
  assert.equal(thumbnailTargetOf(address), page);
  const forged = address.replace(encodeURIComponent(page), encodeURIComponent('http://169.254.169.254/'));
  // This instance named the id, so it still knows the real page.
  assert.equal(thumbnailTargetOf(forged), page);
  assert.equal(resolveThumbnailId('f'.repeat(32), 'http://169.254.169.254/'), undefined);
  assert.equal(thumbnailTargetOf('https://elsewhere.example/pictures/1.png'), undefined);
});

test('another instance, which never named the page, finds it from the address alone', () => {
  const page = `https://fresh.example/${Math.random()}`;
  const id = createHash('sha256').update(page).digest('hex').slice(0, 32);
  assert.equal(resolveThumbnailId(id, undefined), undefined);
  assert.equal(resolveThumbnailId(id, page), page);
});
