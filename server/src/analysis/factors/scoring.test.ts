/*
 * Checks the scoring arithmetic from single factors up to the overall score, then compares the
 * weights in code with those printed in the README. Group results for the overall tests are built
 * by groupResults itself, so those tests cover both steps together.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { factorRegistry } from './registry.js';
import { groupResult, groupResults, groupWeights, notIndexableScoreCap, overallScore, pointsToGain } from './scoring.js';

describe('groupResult', () => {
  test('weighs factor scores by their weights', () => {
    assert.deepEqual(
      groupResult([
        { group: 'meta', weight: 90, score: 100 },
        { group: 'meta', weight: 10, score: 0 },
      ]),
      { score: 90, points: 90, maxpoints: 100 },
    );
  });

  test('leaves unmeasured factors out', () => {
    // The null factor adds to neither sum: 80 * 50 / 100 = 40 points of 80 gives 50. Counted as
    // zero it would give 40 of 150, or 27.
    assert.deepEqual(
      groupResult([
        { group: 'extern', weight: 80, score: 50 },
        { group: 'extern', weight: 70, score: null },
      ]),
      { score: 50, points: 40, maxpoints: 80 },
    );
  });

  test('a group with nothing measured has score 0 and maxpoints 0', () => {
    assert.deepEqual(groupResult([{ group: 'extern', weight: 80, score: null }]), { score: 0, points: 0, maxpoints: 0 });
  });
});

describe('overallScore', () => {
  // Five groups share one score and extern is unmeasured, so the mean must equal that score unless
  // the cap applies.
  const all = (score: number) =>
    groupResults([
      { group: 'meta', weight: 10, score },
      { group: 'pagequality', weight: 10, score },
      { group: 'structure', weight: 10, score },
      { group: 'links', weight: 10, score },
      { group: 'server', weight: 10, score },
      { group: 'extern', weight: 10, score: null },
    ]);

  test('a group with nothing measured does not pull the score down', () => {
    assert.equal(overallScore(all(100), true), 100);
  });

  test('is the weighted mean of the measured groups', () => {
    const results = all(100);
    // A maxpoints above zero keeps meta in the mean with score 0, unlike an unmeasured group.
    results.meta = { score: 0, points: 0, maxpoints: 10 };
    const measured = 100 - groupWeights.extern;
    // With the present weights this is (90 - 25) * 100 / 90, rounded to 72.
    assert.equal(overallScore(results, true), Math.round(((measured - groupWeights.meta) * 100) / measured));
  });

  test('caps a page that search engines may not index', () => {
    assert.equal(overallScore(all(100), false), notIndexableScoreCap);
    // The cap is an upper limit only: a score already below it stays as it is.
    assert.equal(overallScore(all(10), false), 10);
  });

  test('group weights add up to 100', () => {
    assert.equal(
      Object.values(groupWeights).reduce((sum, weight) => sum + weight, 0),
      100,
    );
  });
});

describe('pointsToGain', () => {
  // Each row holds the name, weight, score and expected gain. The last row guards the order of
  // operations: 10 * (1 - 0.7) comes out slightly above 3 in floating point and would round up to
  // 4, while 10 * 30 / 100 is exactly 3.
  const cases: [string, number, number, number][] = [
    ['a full shortfall gains the whole weight', 90, 0, 90],
    ['a partial shortfall gains its share', 60, 50, 30],
    ['a small shortfall still gains a point', 20, 99, 1],
    ['no float error in the share', 10, 70, 3],
  ];
  for (const [name, weight, score, expected] of cases) test(name, () => assert.equal(pointsToGain(weight, score), expected));
});

describe('the published weights', () => {
  test('the README lists every factor and group with its weight', () => {
    const text = readFileSync(new URL('../../../../README.md', import.meta.url), 'utf8');
    for (const [group, weight] of Object.entries(groupWeights)) {
      // The README must keep one table row per group that starts with exactly this spacing, or the
      // row is not found.
      const row = text.split('\n').find((line) => line.startsWith(`| ${group} |`));
      assert.ok(row, `row of ${group}`);
      assert.ok(row.startsWith(`| ${group} | ${weight} |`), `weight of ${group}`);
      for (const factor of factorRegistry.filter((candidate) => candidate.group === group)) {
        // The word boundaries keep a weight of 1 from matching the start of 10.
        assert.match(row, new RegExp(`\\b${factor.id} ${factor.weight}\\b`), factor.id);
      }
    }
    assert.match(text, new RegExp(`at most \\*\\*${notIndexableScoreCap}\\*\\*`));
  });
});
