// Level, importance and colours of the audit's findings, as the app shows them.
import type { DocumentFactor, DocumentGroupResult, DocumentMessage } from '../document/audit_document.js';

export const scoreColours = { green: '#5DC288', yellow: '#FDD26D', red: '#E16257' } as const;

/** Neither good nor bad: what was not measured. */
export const neutralColour = '#A7AAAD';

/** A group with no points to give measured nothing; its score 0 is no result. */
export function groupMeasured(result: DocumentGroupResult): boolean {
  return result.maxpoints !== 0;
}

/** Without a score and with nothing but notes, the factor was not measured. */
export function factorMeasured(factor: DocumentFactor): boolean {
  return factor.score !== undefined || factor.messages.length === 0 || factor.messages.some((message) => message.priority !== -1);
}

/** Above 80 green, above 20 yellow, else red; both bounds strict. */
export function scoreColour(score: number): string {
  if (score > 80) return scoreColours.green;
  if (score > 20) return scoreColours.yellow;
  return scoreColours.red;
}

/** The worst finding: 2 when any priority is 3 or more, 1 when any is 1 or more, else 0. */
export function factorLevel(messages: readonly DocumentMessage[]): 0 | 1 | 2 {
  let level: 0 | 1 | 2 = 0;
  for (const message of messages) {
    if (message.priority >= 3) return 2;
    if (message.priority >= 1) level = 1;
  }
  return level;
}

/** The weight bands are not mirror images: 76 and -100 open the top band. */
export function factorImportance(impact: string): 0 | 1 | 2 | 3 {
  if (!/^\s*[+-]?\d+\s*$/.test(impact)) return 0;
  const value = Number.parseInt(impact, 10);
  if (value >= 76) return 3;
  if (value >= 51) return 2;
  if (value >= 26) return 1;
  if (value <= -100) return 3;
  if (value <= -50) return 2;
  if (value <= -25) return 1;
  return 0;
}

export type FindingKind = 'neutral' | 'fine' | 'problem' | 'serious';

/** Priorities outside -1..4 take the nearest defined look. */
export function findingKind(priority: number): FindingKind {
  if (priority <= -1) return 'neutral';
  if (priority < 1) return 'fine';
  if (priority < 3) return 'problem';
  return 'serious';
}

export const findingLook: Record<FindingKind, { symbol?: string; background: string }> = {
  neutral: { background: '#F1F2F3' },
  fine: { symbol: scoreColours.green, background: '#C8EAD6' },
  problem: { symbol: scoreColours.yellow, background: '#FEF0CD' },
  serious: { symbol: scoreColours.red, background: '#F5C9C6' },
};

export const levelColours = [scoreColours.green, scoreColours.yellow, scoreColours.red] as const;
