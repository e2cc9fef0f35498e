// The named cases of the grading rules, shared by the tests of every side that applies them: the
// contract's own, the app's document model and widgets, and the PDF report.
import type { FactorImportance, FactorLevel, FindingKind } from './audit_contract.js';

/**
 * The colour is a key of scoreColours, not a hex value, so a new shade needs no change here. The
 * cases sit on both sides of the strict bounds 20 and 80: a score of 80 is not above 80 but is
 * above 20, so it is yellow, while 81 is green. Loosening either comparison in scoreColour to "at
 * least" would break the case for 20 or the one for 80.
 */
export const scoreColourCases: readonly { name: string; score: number; colour: 'green' | 'yellow' | 'red' }[] = [
  { name: 'score 0 is red', score: 0, colour: 'red' },
  { name: 'score 20 is still red', score: 20, colour: 'red' },
  { name: 'score 21 is yellow', score: 21, colour: 'yellow' },
  { name: 'score 80 is still yellow', score: 80, colour: 'yellow' },
  { name: 'score 81 is green', score: 81, colour: 'green' },
  { name: 'score 100 is green', score: 100, colour: 'green' },
];

/**
 * The order of the priorities matters, because factorLevel returns at the first serious one. For
 * [0, 2, 5, 1] the level stays 0, rises to 1 at the 2, and the 5 returns 2 before the last entry
 * is read. The pair [4, 0] makes sure that a later, lesser finding cannot lower the result.
 * Neutral notes and an empty list both give 0, so level 0 alone does not tell whether anything was
 * measured; factorMeasured answers that.
 */
export const factorLevelCases: readonly { name: string; priorities: number[]; level: FactorLevel }[] = [
  { name: 'a serious finding after lesser ones', priorities: [0, 2, 5, 1], level: 2 },
  { name: 'problems without a serious one', priorities: [0, 1, 2], level: 1 },
  { name: 'priority 3 is serious', priorities: [3], level: 2 },
  { name: 'priority 4 first, then none', priorities: [4, 0], level: 2 },
  { name: 'priority 1 is a problem', priorities: [1], level: 1 },
  { name: 'only priority 0', priorities: [0], level: 0 },
  { name: 'a neutral note', priorities: [-1], level: 0 },
  { name: 'only neutral notes', priorities: [-1, -1], level: 0 },
  { name: 'no messages', priorities: [], level: 0 },
];

/** Impacts as the document writes them: decimal text. */
export const factorImportanceCases: readonly { name: string; impact: string; importance: FactorImportance }[] = [
  { name: 'far above the top band', impact: '1000', importance: 3 },
  { name: '76 opens the top band', impact: '76', importance: 3 },
  { name: 'a plus sign is read', impact: '+76', importance: 3 },
  { name: '75 is in the second band', impact: '75', importance: 2 },
  { name: '51 opens the second band', impact: '51', importance: 2 },
  { name: '50 is in the first band', impact: '50', importance: 1 },
  { name: '26 opens the first band', impact: '26', importance: 1 },
  { name: '25 has no importance', impact: '25', importance: 0 },
  { name: 'zero has no importance', impact: '0', importance: 0 },
  { name: '-24 has no importance', impact: '-24', importance: 0 },
  { name: '-25 opens the first negative band', impact: '-25', importance: 1 },
  { name: '-49 is in the first negative band', impact: '-49', importance: 1 },
  { name: '-50 opens the second negative band', impact: '-50', importance: 2 },
  { name: '-99 is in the second negative band', impact: '-99', importance: 2 },
  { name: '-100 opens the top negative band', impact: '-100', importance: 3 },
  { name: 'far below the top negative band', impact: '-500', importance: 3 },
];

/**
 * The kinds change at -1, 1 and 3, and each of these bounds has its own case. The priorities -3
 * and 9 lie outside the range -1 to 4 and take the kind at its nearer end. The bounds 1 and 3 are
 * also those of factorLevel: a problem gives level 1 and a serious finding level 2, while neutral
 * and fine both leave it at 0. Moving a bound in one function alone would make a finding and its
 * factor disagree.
 */
export const findingKindCases: readonly { name: string; priority: number; kind: FindingKind }[] = [
  { name: 'below -1 is a note', priority: -3, kind: 'neutral' },
  { name: '-1 is a note', priority: -1, kind: 'neutral' },
  { name: '0 is fine', priority: 0, kind: 'fine' },
  { name: '1 is a problem', priority: 1, kind: 'problem' },
  { name: '2 is a problem', priority: 2, kind: 'problem' },
  { name: '3 is serious', priority: 3, kind: 'serious' },
  { name: '4 is serious', priority: 4, kind: 'serious' },
  { name: 'above 4 is serious', priority: 9, kind: 'serious' },
];

/** Whether an area's score is a result: only a group with no points to give measured nothing. */
export const groupMeasuredCases: readonly { name: string; maxpoints: number | undefined; measured: boolean }[] = [
  { name: 'a group without maxpoints was measured', maxpoints: undefined, measured: true },
  { name: 'a group with maxpoints 0 measured nothing', maxpoints: 0, measured: false },
  { name: 'a group with maxpoints 1 was measured', maxpoints: 1, measured: true },
  { name: 'a group with maxpoints 40 was measured', maxpoints: 40, measured: true },
];

/** Whether a factor was measured, from its optional score and its findings' priorities. */
export const factorMeasuredCases: readonly { name: string; score: number | undefined; priorities: number[]; measured: boolean }[] = [
  { name: 'no score and only one note', score: undefined, priorities: [-1], measured: false },
  { name: 'no score and only notes', score: undefined, priorities: [-1, -1], measured: false },
  { name: 'no score but a finding among the notes', score: undefined, priorities: [-1, 1], measured: true },
  { name: 'no score and a finding of no problem', score: undefined, priorities: [0], measured: true },
  { name: 'no score and no messages', score: undefined, priorities: [], measured: true },
  { name: 'a score of 100 with notes', score: 100, priorities: [-1, -1], measured: true },
  { name: 'a score of 0 with notes', score: 0, priorities: [-1], measured: true },
  { name: 'a score of 100 with findings', score: 100, priorities: [0, 2], measured: true },
];
