/*
 * Checks the grading functions and tables of audit_contract.ts. The grading rules run through the
 * lists of grading_cases.ts, one test for each case, so a case added there is tested here without
 * a change. The last three tests hold the tables against each other: factors against groups, and
 * groups against section ids.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  factorIds,
  factorIdsByGroup,
  factorImportance,
  factorLevel,
  factorMeasured,
  findingKind,
  groupMeasured,
  groupNames,
  groupSectionIds,
  scoreColour,
  scoreColours,
  sectionIds,
} from './audit_contract.js';
import {
  factorImportanceCases,
  factorLevelCases,
  factorMeasuredCases,
  findingKindCases,
  groupMeasuredCases,
  scoreColourCases,
} from './grading_cases.js';

describe('the score colour scale', () => {
  for (const { name, score, colour } of scoreColourCases) {
    test(name, () => assert.equal(scoreColour(score), scoreColours[colour]));
  }
});

describe('a factor level is its worst finding', () => {
  for (const { name, priorities, level } of factorLevelCases) {
    test(name, () => assert.equal(factorLevel(priorities.map((priority) => ({ priority }))), level));
  }
});

// The impacts are text, parsed before grading, so "+76" reaches factorImportance as 76.
describe('importance bands', () => {
  for (const { name, impact, importance } of factorImportanceCases) {
    test(name, () => assert.equal(factorImportance(Number.parseInt(impact, 10)), importance));
  }
});

describe('finding kinds', () => {
  for (const { name, priority, kind } of findingKindCases) {
    test(name, () => assert.equal(findingKind(priority), kind));
  }
});

describe('what was measured', () => {
  for (const { name, maxpoints, measured } of groupMeasuredCases) {
    test(name, () => assert.equal(groupMeasured(maxpoints), measured));
  }
  for (const { name, score, priorities, measured } of factorMeasuredCases) {
    test(`a factor with ${name}`, () =>
      assert.equal(
        factorMeasured(
          score,
          priorities.map((priority) => ({ priority })),
        ),
        measured,
      ));
  }
});

// The set reveals an id listed twice; the sum reveals a row that no group picked up. At present 12
// + 8 + 2 + 2 + 3 + 3 gives 30.
test('every factor id belongs to exactly one group', () => {
  assert.equal(new Set(factorIds).size, factorIds.length);
  assert.equal(
    factorIds.length,
    groupNames.reduce((sum, group) => sum + factorIdsByGroup[group].length, 0),
  );
});

// A row placed among another group's rows would keep the counts above right and fail only here.
test('the table lists its factors group after group, in the groups’ order', () => {
  assert.deepEqual(
    factorIds,
    groupNames.flatMap((group) => factorIdsByGroup[group]),
  );
});

// Dropping the first and last of 0 to 7 leaves 1 to 6.
test('each group heading has its own section, between the header and "miscellaneous"', () => {
  const ids = groupNames.map((group) => groupSectionIds[group]);
  assert.deepEqual(ids, sectionIds.slice(1, -1));
});
