// Level, importance and colours of the audit's findings: the contract's rules, as the app applies them.
import { factorImportance as importanceOfImpact } from 'lumetra-contract';
import type { DocumentFactor, DocumentGroupResult } from '../document/audit_document.js';

export { factorLevel, findingKind, findingLook, levelColours, scoreColour, scoreColours } from 'lumetra-contract';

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

/** The impact as the document writes it, decimal text; anything else has no importance. */
export function factorImportance(impact: string): 0 | 1 | 2 | 3 {
  if (!/^\s*[+-]?\d+\s*$/.test(impact)) return 0;
  return importanceOfImpact(Number.parseInt(impact, 10));
}
