// The bands themselves are the contract's (contract/grading_cases.ts); here the report's reading
// of the document's impact text.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { factorImportanceCases } from 'lumetra-contract/grading_cases';
import { factorImportance } from './report_grading.js';

describe('the report reads the impact text into its band', () => {
  const cases = [
    ...factorImportanceCases,
    { name: 'text that is no number has no importance', impact: 'not a number', importance: 0 },
    { name: 'a fraction has no importance', impact: '12.5', importance: 0 },
  ];
  for (const { name, impact, importance } of cases) {
    test(name, () => assert.equal(factorImportance(impact), importance));
  }
});
