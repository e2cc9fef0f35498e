/*
 * Compares the registry's ids with factorIds position by position, so a missing, surplus or
 * misplaced module fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { factorIds } from 'lumetra-contract';
import { factorRegistry } from './registry.js';

test('the registry holds one module for each id of the contract’s table, in its order', () => {
  assert.deepEqual(
    factorRegistry.map((factor) => factor.id),
    factorIds,
  );
});
