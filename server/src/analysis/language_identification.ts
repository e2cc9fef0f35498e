// Which language a page's text is written in, by tinyld's n-gram model (see README for why this
// library). The identifier's cost grows with the text, so it reads a sample: the title and a few
// windows spread over the first 100 KB of the visible text, enough to notice a page whose second
// half is in another language.

import { detectAll } from 'tinyld';

export interface IdentifiedLanguage {
  /** ISO 639-1 code of the language most of the text reads as; undefined when that could not be told. */
  language: string | undefined;
  /** The identifier's score of that language, 0 to 1 (0 without one). */
  confidence: number;
  /** Every language with a large share of the text, the main one first; empty when undetermined. */
  languages: string[];
}

const readLength = 100_000;
const windowLength = 2000;
const windows = 4;
// Below these, a text is navigation and labels rather than prose, and the identifier guesses.
export const minimumWords = 15;
const minimumConfidence = 0.3;
// A second language this strong is a passage of its own, not noise of the model.
const passageShare = 0.15;

export const undetermined: IdentifiedLanguage = Object.freeze({ language: undefined, confidence: 0, languages: Object.freeze([]) as unknown as string[] });

/** The text the identifier reads: the title, then `windows` pieces of the first 100 KB of `visibleText`, cut at spaces. */
export function identificationSample(title: string | undefined, visibleText: string): string {
  const text = visibleText.length > readLength ? visibleText.slice(0, readLength) : visibleText;
  let sample = title ? `${title}\n` : '';
  if (text.length <= windows * windowLength) return sample + text;
  const step = Math.floor((text.length - windowLength) / (windows - 1));
  for (let index = 0; index < windows; index++) {
    let start = index * step;
    // Start and end at a space, so no window begins or ends with half a word.
    if (start > 0) {
      const space = text.indexOf(' ', start);
      if (space >= 0 && space < start + 40) start = space + 1;
    }
    let end = Math.min(text.length, start + windowLength);
    const space = text.lastIndexOf(' ', end);
    if (space > start + windowLength / 2) end = space;
    sample += `${text.slice(start, end)}\n`;
  }
  return sample;
}

/** Identifies the language of `sample` (see `identificationSample`); `words` is the page's count of words. */
export function identifyLanguage(sample: string, words: number): IdentifiedLanguage {
  if (words < minimumWords) return undetermined;
  const scores = detectAll(sample);
  const best = scores[0];
  if (!best || best.accuracy < minimumConfidence) return undetermined;
  const languages = [normalCode(best.lang)];
  for (const score of scores.slice(1)) if (score.accuracy >= passageShare) languages.push(normalCode(score.lang));
  return { language: languages[0], confidence: best.accuracy, languages };
}

// tinyld names Chinese and Japanese by country in some data sets.
const aliases: Record<string, string> = { cn: 'zh', jp: 'ja', kr: 'ko', gr: 'el' };

function normalCode(code: string): string {
  return aliases[code] ?? code;
}
