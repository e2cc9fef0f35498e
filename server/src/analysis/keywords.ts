// The page's keywords by prominence: a term counts more in the title, headings and description
// than in running text.

import type { PageModel } from './page_model.js';
import { collectTerms, textStatistics } from './text_statistics.js';

export const keywordWeights = { title: 5, h1: 3, subheading: 2, minorHeading: 1.5, description: 2, body: 1 } as const;
const maximumKeywords = 25;
// A phrase seen once in running text is chance, not a keyword.
const minimumPhraseWeight = 2;

export function keywordProminence(page: PageModel): { keyword: string; score: number }[] {
  const terms = new Map(textStatistics(page).terms);
  for (const title of page.titles.slice(0, 1)) collectTerms(title, keywordWeights.title, terms);
  for (const heading of page.headings) {
    const weight = heading.level === 1 ? keywordWeights.h1 : heading.level <= 3 ? keywordWeights.subheading : keywordWeights.minorHeading;
    // Headings are part of the body text already; this adds their extra weight.
    collectTerms(heading.text, weight - keywordWeights.body, terms);
  }
  const description = page.metas.find((meta) => meta.name?.trim().toLowerCase() === 'description')?.content;
  if (description) collectTerms(description, keywordWeights.description, terms);

  const ranked = [...terms]
    .filter(([term, weight]) => !term.includes(' ') || weight >= minimumPhraseWeight)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .slice(0, maximumKeywords);
  const top = ranked[0]?.[1] ?? 0;
  if (top <= 0) return [];
  return ranked.map(([keyword, weight]) => ({ keyword, score: Math.max(1, Math.round((weight / top) * 100)) }));
}
