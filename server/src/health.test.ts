/*
 * Smoke check that TypeScript tests load and `structuredClone` exists globally.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';

test('node test runner runs TypeScript', () => {
  assert.equal(typeof structuredClone, 'function');
});
