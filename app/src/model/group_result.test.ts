/*
 * Checks that maxpoints decides whether an area counts as measured, for a single Result and across
 * GroupResults.
 */
import { groupMeasuredCases } from 'lumetra-contract/grading_cases';

import { GroupResults, Result } from './group_result';

describe('a group result read from the document', () => {
  test.each(groupMeasuredCases)('$name', ({ maxpoints, measured }) => {
    const result = Result.fromJson(maxpoints === undefined ? { score: 0, points: 0 } : { score: 0, points: 0, maxpoints });
    expect(result.maxpoints).toBe(maxpoints);
    expect(result.measured).toBe(measured);
  });

  test('a document that sends no points at all has every area measured', () => {
    const groups = ['meta', 'pagequality', 'structure', 'links', 'server', 'extern'];
    // Without maxpoints an area counts as measured, even "meta", whose score here is 0 * 10 = 0.
    const results = GroupResults.fromJson(Object.fromEntries(groups.map((group, index) => [group, { score: index * 10 }])));
    expect(groups.map((group) => results.of(group)?.measured)).toEqual(groups.map(() => true));
  });
});
