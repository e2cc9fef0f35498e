/*
 * Holds the registry to the contract package, which fixes the ids, their order and their groups.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { factorIds, factorIdsByGroup, groupNames } from 'lumetra-contract';
import { factorRegistry } from './registry.js';

test('the registry lists the contract’s factors in the contract’s order', () => {
  assert.deepEqual(
    factorRegistry.map((factor) => factor.id),
    factorIds,
  );
});

test('each factor sits in the group the contract gives it', () => {
  // Inverts the contract's group-to-ids table; an id missing from it looks up as undefined and is
  // reported as a mismatch.
  const contractGroup = new Map(groupNames.flatMap((group) => factorIdsByGroup[group].map((id) => [id, group])));
  assert.deepEqual(
    factorRegistry.filter((factor) => contractGroup.get(factor.id) !== factor.group).map((factor) => factor.id),
    [],
  );
});
