// One pass over the visible text: word count, language guess and term counts for keywords.

import type { PageModel } from './page_model.js';
import { forEachWord, guessLanguage, isStopWord, languageMarker, type DetectedLanguage } from './words.js';

export interface TextStatistics {
  words: number;
  language: DetectedLanguage;
  /** Counts of candidate keywords: single words and two-word phrases, lower case. */
  terms: Map<string, number>;
}

const statisticsByPage = new WeakMap<PageModel, TextStatistics>();

export function isKeywordCandidate(word: string): boolean {
  return word.length >= 2 && !isStopWord(word) && !/^[\p{N}'’]+$/u.test(word);
}

/** Adds the candidate words and phrases of `text` to `terms`, each occurrence counting `weight`. */
export function collectTerms(
  text: string,
  weight: number,
  terms: Map<string, number>,
  onWord?: (lowerCaseWord: string) => void,
): number {
  let previous: string | undefined;
  let words = 0;
  forEachWord(text, (word, joined) => {
    words++;
    const lower = word.toLowerCase();
    onWord?.(lower);
    if (!isKeywordCandidate(lower)) {
      previous = undefined;
      return;
    }
    terms.set(lower, (terms.get(lower) ?? 0) + weight);
    if (previous !== undefined && joined) {
      const phrase = `${previous} ${lower}`;
      terms.set(phrase, (terms.get(phrase) ?? 0) + weight);
    }
    previous = lower;
  });
  return words;
}

export function textStatistics(page: PageModel): TextStatistics {
  const known = statisticsByPage.get(page);
  if (known) return known;
  const terms = new Map<string, number>();
  let englishHits = 0;
  let germanHits = 0;
  const words = collectTerms(page.visibleText, 1, terms, (word) => {
    const marker = languageMarker(word);
    if (marker === 'en') englishHits++;
    else if (marker === 'de') germanHits++;
  });
  const statistics = { words, language: guessLanguage(englishHits, germanHits), terms };
  statisticsByPage.set(page, statistics);
  return statistics;
}
