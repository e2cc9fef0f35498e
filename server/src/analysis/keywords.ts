// The page's keywords by prominence: a term counts more in the title, headings and description
// than in running text.

import type { PageModel } from './page_model.js';
import { collectTerms, textStatistics } from './text_statistics.js';

export const keywordWeights = { title: 5, h1: 3, subheading: 2, minorHeading: 1.5, description: 2, body: 1 } as const;
const maximumKeywords = 25;
// A phrase seen once in running text is chance, not a keyword.
const minimumPhraseWeight = 2;

type Ranked = [term: string, weight: number];

function ranksBefore(a: Ranked, b: Ranked): boolean {
  return a[1] > b[1] || (a[1] === b[1] && a[0] < b[0]);
}

export function keywordProminence(page: PageModel): { keyword: string; score: number }[] {
  const body = textStatistics(page).terms;
  // Weight beyond the body count, from the prominent places; headings are body text already.
  const extra = new Map<string, number>();
  for (const title of page.titles.slice(0, 1)) collectTerms(title, keywordWeights.title, extra);
  for (const heading of page.headings) {
    const weight = heading.level === 1 ? keywordWeights.h1 : heading.level <= 3 ? keywordWeights.subheading : keywordWeights.minorHeading;
    collectTerms(heading.text, weight - keywordWeights.body, extra);
  }
  const description = page.metas.find((meta) => meta.name?.trim().toLowerCase() === 'description')?.content;
  if (description) collectTerms(description, keywordWeights.description, extra);

  // The best few of thousands of terms: keep a short sorted list instead of sorting them all.
  const top: Ranked[] = [];
  const consider = (term: string, weight: number) => {
    if (term.includes(' ') && weight < minimumPhraseWeight) return;
    const entry: Ranked = [term, weight];
    if (top.length === maximumKeywords && !ranksBefore(entry, top[top.length - 1])) return;
    let index = top.length;
    while (index > 0 && ranksBefore(entry, top[index - 1])) index--;
    top.splice(index, 0, entry);
    if (top.length > maximumKeywords) top.pop();
  };
  for (const [term, weight] of body) consider(term, weight + (extra.get(term) ?? 0));
  for (const [term, weight] of extra) if (!body.has(term)) consider(term, weight);

  const best = top[0]?.[1] ?? 0;
  if (best <= 0) return [];
  return top.map(([keyword, weight]) => ({ keyword, score: Math.max(1, Math.round((weight / best) * 100)) }));
}
