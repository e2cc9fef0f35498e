// One pass over the visible text: word count, language guess and term counts for keywords.

import type { PageModel } from './page_model.js';
import { englishMarker, forEachWord, germanMarker, guessLanguage, stopWord, wordFlags, type DetectedLanguage } from './words.js';

export interface TextStatistics {
  words: number;
  /** Characters in words, the measure of text that the bold share is taken of. */
  wordCharacters: number;
  language: DetectedLanguage;
  /** Counts of candidate keywords: single words and two-word phrases, lower case. */
  terms: Map<string, number>;
}

const statisticsByPage = new WeakMap<PageModel, TextStatistics>();

function isNumber(word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    const code = word.charCodeAt(i);
    if (!(code >= 48 && code <= 57) && code !== 39 && code !== 0x2019) return false;
  }
  return true;
}

export function isKeywordCandidate(lowerCaseWord: string, flags = wordFlags.get(lowerCaseWord) ?? 0): boolean {
  return lowerCaseWord.length >= 2 && (flags & stopWord) === 0 && !isNumber(lowerCaseWord);
}

/**
 * Adds the candidate words and phrases of `text` to `terms`, each occurrence counting `weight`.
 * With `repeatedPhrasesOnly`, a phrase must occur at least twice: a phrase seen once is no keyword.
 * Words are numbered while counting, so phrases are counted under numbers, not joined strings.
 */
export function collectTerms(text: string, weight: number, terms: Map<string, number>, repeatedPhrasesOnly = false) {
  const idsByWord = new Map<string, number>();
  const words: string[] = [];
  const counts: number[] = [];
  const sequence: number[] = [];
  let total = 0;
  let characters = 0;
  let englishHits = 0;
  let germanHits = 0;
  forEachWord(text.toLowerCase(), (word, joined) => {
    total++;
    characters += word.length;
    const flags = wordFlags.get(word) ?? 0;
    if (flags & englishMarker) englishHits++;
    if (flags & germanMarker) germanHits++;
    if (!isKeywordCandidate(word, flags)) {
      sequence.push(-1);
      return;
    }
    let id = idsByWord.get(word);
    if (id === undefined) {
      id = words.length;
      idsByWord.set(word, id);
      words.push(word);
      counts.push(0);
    }
    counts[id]++;
    if (!joined) sequence.push(-1);
    sequence.push(id);
  });
  const phraseCounts = new Map<number, number>();
  for (let i = 1; i < sequence.length; i++) {
    const first = sequence[i - 1];
    const second = sequence[i];
    if (first < 0 || second < 0) continue;
    if (repeatedPhrasesOnly && (counts[first] < 2 || counts[second] < 2)) continue;
    const key = first * 0x200000 + second;
    phraseCounts.set(key, (phraseCounts.get(key) ?? 0) + 1);
  }
  for (let id = 0; id < words.length; id++) terms.set(words[id], (terms.get(words[id]) ?? 0) + counts[id] * weight);
  for (const [key, count] of phraseCounts) {
    if (repeatedPhrasesOnly && count < 2) continue;
    const phrase = `${words[Math.floor(key / 0x200000)]} ${words[key % 0x200000]}`;
    terms.set(phrase, (terms.get(phrase) ?? 0) + count * weight);
  }
  return { words: total, characters, englishHits, germanHits };
}

export function textStatistics(page: PageModel): TextStatistics {
  const known = statisticsByPage.get(page);
  if (known) return known;
  const terms = new Map<string, number>();
  const { words, characters, englishHits, germanHits } = collectTerms(page.visibleText, 1, terms, true);
  const statistics = { words, wordCharacters: characters, language: guessLanguage(englishHits, germanHits), terms };
  statisticsByPage.set(page, statistics);
  return statistics;
}
