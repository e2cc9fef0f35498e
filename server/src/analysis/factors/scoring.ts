// How factor scores add up to group scores and the overall score. The weights are published
// (in the README), so they live here as data.

import { groupNames, type DocumentGroupResult, type GroupName } from '../../document/audit_document.js';

/** Share of each group in the overall score, in per cent. */
export const groupWeights: Readonly<Record<GroupName, number>> = {
  meta: 25,
  pagequality: 25,
  structure: 10,
  links: 10,
  server: 20,
  extern: 10,
};

/** The highest overall score of a page that search engines may not index. */
export const notIndexableScoreCap = 20;

export interface ScoredFactor {
  group: GroupName;
  weight: number;
  /** null: not measured, left out of every score. */
  score: number | null;
}

export function groupResult(factors: readonly ScoredFactor[]): DocumentGroupResult {
  let points = 0;
  let maxpoints = 0;
  for (const factor of factors) {
    if (factor.score === null) continue;
    points += (factor.weight * factor.score) / 100;
    maxpoints += factor.weight;
  }
  if (maxpoints === 0) return { score: 0, points: 0, maxpoints: 0 };
  return { score: Math.round((points / maxpoints) * 100), points: Math.round(points), maxpoints };
}

export function groupResults(factors: readonly ScoredFactor[]): Record<GroupName, DocumentGroupResult> {
  return Object.fromEntries(groupNames.map((group) => [group, groupResult(factors.filter((factor) => factor.group === group))])) as Record<
    GroupName,
    DocumentGroupResult
  >;
}

/** Weighted mean of the groups that measured anything; capped when search engines may not index the page. */
export function overallScore(results: Record<GroupName, DocumentGroupResult>, indexable: boolean): number {
  let weighted = 0;
  let weights = 0;
  for (const group of groupNames) {
    if (!results[group].maxpoints) continue;
    weighted += groupWeights[group] * results[group].score;
    weights += groupWeights[group];
  }
  const score = weights === 0 ? 0 : Math.round(weighted / weights);
  return indexable ? score : Math.min(score, notIndexableScoreCap);
}

/** Points of its group a factor would gain at a full score; rounded up so any shortfall shows. */
export function pointsToGain(weight: number, score: number): number {
  return Math.ceil((weight * (100 - score)) / 100);
}
