// Level, importance and colours of the audit's findings: the contract's rules, as the app applies them.
import { factorImportance as importanceOfImpact, factorMeasured as measuredFactor, groupMeasured as measuredGroup } from 'lumetra-contract';
import type { DocumentFactor, DocumentGroupResult } from '../document/audit_document.js';

export {
  brandDarkBlue,
  factorLevel,
  findingKind,
  findingLook,
  levelColours,
  neutralColour,
  scoreBadgeInk,
  scoreColour,
  scoreColours,
} from 'lumetra-contract';

export function groupMeasured(result: DocumentGroupResult): boolean {
  return measuredGroup(result.maxpoints);
}

export function factorMeasured(factor: DocumentFactor): boolean {
  return measuredFactor(factor.score, factor.messages);
}

/** The impact as the document writes it, decimal text; anything else has no importance. */
export function factorImportance(impact: string): 0 | 1 | 2 | 3 {
  if (!/^\s*[+-]?\d+\s*$/.test(impact)) return 0;
  return importanceOfImpact(Number.parseInt(impact, 10));
}
