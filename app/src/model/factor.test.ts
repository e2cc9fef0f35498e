/*
 * Checks Factor.fromJson by building a factor object with factorJson, overriding the members under
 * test and looking at the derived level and importance, the fields read, or the error thrown. The
 * shared case tables come from lumetra-contract, the package whose functions Factor calls for its
 * grading. The tables written out here add combinations of score and notes, missing members and
 * malformed values.
 */
import { factorImportanceCases, factorLevelCases, factorMeasuredCases } from 'lumetra-contract/grading_cases';

import { Factor, notMeasuredLevel } from './factor';
import { MalformedDocumentError } from './json_fields';
import { factorJson } from './response/audit_document_fixture';

/**
 * Message.fromJson refuses a message without a text, so each gets one made from its priority: [2,
 * -1] gives "p2" and "p-1". The optional textLabel is left out.
 */
const messagesWith = (priorities: number[]) => priorities.map((priority) => ({ text: `p${priority}`, priority }));

describe('Factor level is the worst finding', () => {
  test.each(factorLevelCases)('$name', ({ priorities, level }) => {
    expect(Factor.fromJson(factorJson({ messages: messagesWith(priorities) })).level).toBe(level);
  });

  // A missing score alone does not make a factor unmeasured: with only notes the level is -1, but
  // with no messages at all it is 0.
  test.each([
    { name: 'no score and only notes: not measured', score: undefined, priorities: [-1, -1], level: -1 },
    { name: 'a score and only notes: measured and fine', score: 100, priorities: [-1], level: 0 },
    { name: 'no score but a finding: its level', score: undefined, priorities: [-1, 1], level: 1 },
    { name: 'no score and no messages: fine', score: undefined, priorities: [], level: 0 },
  ])('$name', ({ score, priorities, level }) => {
    // The missing score is sent as JSON null, which readOptionalInteger turns back into undefined.
    expect(Factor.fromJson(factorJson({ score: score ?? null, messages: messagesWith(priorities) })).level).toBe(level);
  });

  test('a factor without a "messages" member has level 0 and no messages', () => {
    // Taking the member out, rather than emptying it, makes readOptionalList fall back to its
    // empty list.
    const { messages, ...withoutMessages } = factorJson();
    expect(messages).toEqual([]);
    const factor = Factor.fromJson(withoutMessages);
    expect(factor.level).toBe(0);
    expect(factor.messages).toEqual([]);
  });
});

describe('a factor the service could not measure', () => {
  test.each(factorMeasuredCases)('$name: measured $measured', ({ score, priorities, measured }) => {
    const factor = Factor.fromJson(factorJson({ score: score ?? null, messages: messagesWith(priorities) }));
    // Factor keeps no measured flag, so the level has to tell: -1 means not measured.
    expect(factor.level !== notMeasuredLevel).toBe(measured);
  });
});

describe('Factor importance follows the impact bands', () => {
  test.each(factorImportanceCases)('$name', ({ impact, importance }) => {
    expect(Factor.fromJson(factorJson({ impact })).importance).toBe(importance);
  });

  test('impact is read as a number, signs included', () => {
    expect(Factor.fromJson(factorJson({ impact: '-40' })).impact).toBe(-40);
    expect(Factor.fromJson(factorJson({ impact: '+12' })).impact).toBe(12);
  });
});

describe('Factor refuses a malformed object', () => {
  // Number alone would accept some of these texts: '' gives 0, ' 12 ' gives 12, '1e3' gives 1000
  // and '0x10' gives 16. The digit pattern in readIntegerText has to refuse them before the
  // conversion.
  test.each([
    ['impact with a fraction', { impact: '12.5' }],
    ['empty impact', { impact: '' }],
    ['impact of letters', { impact: 'abc' }],
    ['impact with surrounding spaces', { impact: ' 12 ' }],
    ['impact in exponent form', { impact: '1e3' }],
    ['impact in hexadecimal', { impact: '0x10' }],
    ['impact with two signs', { impact: '--1' }],
    ['impact as a JSON number', { impact: 12 }],
    ['impact missing', { impact: undefined }],
    ['factorname missing', { factorname: undefined }],
    ['factorname a number', { factorname: 7 }],
    ['score with a fraction', { score: 1.5 }],
    ['score as text', { score: '50' }],
    ['messages an object', { messages: { text: 'x', priority: 0 } }],
    ['a message that is not an object', { messages: ['x'] }],
    ['a message without priority', { messages: [{ text: 'x' }] }],
    ['a message with a fractional priority', { messages: [{ text: 'x', priority: 0.5 }] }],
    ['a message without text', { messages: [{ priority: 1 }] }],
    ['a message with a numeric textLabel', { messages: [{ text: 'x', textLabel: 3, priority: 1 }] }],
  ])('%s', (_name, override) => {
    // The round trip through JSON drops members set to undefined, so the "missing" cases really
    // lack the member.
    const json = JSON.parse(JSON.stringify(factorJson(override)));
    expect(() => Factor.fromJson(json)).toThrow(MalformedDocumentError);
  });

  test('optional score and textLabel may be missing', () => {
    const { score, ...withoutScore } = factorJson({ messages: [{ text: '<b>ok</b>', priority: 0 }] });
    expect(score).toBe(50);
    const factor = Factor.fromJson(withoutScore);
    expect(factor.score).toBeUndefined();
    expect(factor.messages[0].textLabel).toBeUndefined();
    expect(factor.messages[0].text).toBe('<b>ok</b>');
  });
});
