import { test } from 'node:test';
import assert from 'node:assert/strict';
import { factorImportance, factorLevel, findingKind, scoreColour, scoreColours } from './report_grading.js';

test('score colours change above 80 and above 20', () => {
  const cases: [number, string][] = [
    [0, scoreColours.red],
    [20, scoreColours.red],
    [21, scoreColours.yellow],
    [80, scoreColours.yellow],
    [81, scoreColours.green],
    [100, scoreColours.green],
  ];
  for (const [score, colour] of cases) assert.equal(scoreColour(score), colour, `score ${score}`);
});

test('a factor level is its worst finding', () => {
  const cases: [number[], number][] = [
    [[0, 2, 5, 1], 2],
    [[0, 1, 2], 1],
    [[0], 0],
    [[], 0],
    [[-1, -1], 0],
    [[3], 2],
  ];
  for (const [priorities, level] of cases) {
    assert.equal(factorLevel(priorities.map((priority) => ({ text: '', priority }))), level, `priorities ${priorities.join(',')}`);
  }
});

test('importance bands are not mirror images', () => {
  const cases: [string, number][] = [
    ['76', 3],
    ['75', 2],
    ['51', 2],
    ['50', 1],
    ['26', 1],
    ['25', 0],
    ['-24', 0],
    ['-25', 1],
    ['-49', 1],
    ['-50', 2],
    ['-99', 2],
    ['-100', 3],
    ['not a number', 0],
    ['12.5', 0],
  ];
  for (const [impact, importance] of cases) assert.equal(factorImportance(impact), importance, `impact ${impact}`);
});

test('priorities outside -1..4 take the nearest look', () => {
  assert.deepEqual([-3, -1, 0, 1, 2, 3, 4, 9].map(findingKind), ['neutral', 'neutral', 'fine', 'problem', 'problem', 'serious', 'serious', 'serious']);
});
