// The bands themselves are the contract's (contract/grading_cases.ts); here the report's reading
// of the document's impact text, its group results and factors.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { factorImportanceCases, factorMeasuredCases, groupMeasuredCases } from 'lumetra-contract/grading_cases';
import { factorImportance, factorMeasured, groupMeasured } from './report_grading.js';

describe('the report reads the impact text into its band', () => {
  // Two cases join the contract's because they only arise with text. Number.parseInt would read
  // '12.5' as 12, so the whole text has to be matched before it is parsed.
  const cases = [
    ...factorImportanceCases,
    { name: 'text that is no number has no importance', impact: 'not a number', importance: 0 },
    { name: 'a fraction has no importance', impact: '12.5', importance: 0 },
  ];
  for (const { name, impact, importance } of cases) {
    test(name, () => assert.equal(factorImportance(impact), importance));
  }
});

describe('the report reads what was measured from the document', () => {
  for (const { name, maxpoints, measured } of groupMeasuredCases) {
    test(name, () => {
      // A case without maxpoints leaves the key out instead of setting it to undefined, as a
      // document lacking the field does.
      const result = maxpoints === undefined ? { score: 0, points: 0 } : { score: 0, points: 0, maxpoints };
      assert.equal(groupMeasured(result), measured);
    });
  }
  for (const { name, score, priorities, measured } of factorMeasuredCases) {
    test(`a factor with ${name}`, () => {
      const messages = priorities.map((priority) => ({ text: 'Finding', priority }));
      // Only the score and the messages vary, since the measuring rule receives nothing else;
      // impact and name are fillers.
      const factor = { ...(score === undefined ? {} : { score }), impact: '10', factorname: 'Title', messages };
      assert.equal(factorMeasured(factor), measured);
    });
  }
});
