// Which language a page's text is written in, by tinyld's n-gram model (see README for why this
// library). The identifier's cost grows with the text, so it reads a sample: the title and a few
// windows spread over the first 100 KB of the visible text, enough to notice a page whose second
// half is in another language.

import { detectAll } from 'tinyld';

export interface IdentifiedLanguage {
  /** ISO 639-1 code of the language most of the text reads as; undefined when that could not be told. */
  language: string | undefined;
  /** The main language's share of the identifier's scores, 0 to 1 (0 without one). */
  confidence: number;
  /** Every language with a large share of the text, the main one first; empty when undetermined. */
  languages: string[];
  /** The pieces of text that were read (see `identificationSample`). */
  sample: readonly string[];
}

/** Characters of visible text the identification reads at most. */
export const readLength = 100_000;
const windowLength = 2000;
const windows = 4;
// Below this, a text is navigation and labels rather than prose, and the identifier guesses.
export const minimumWords = 15;
// The identifier scores the few longest sentences it is given; a main language has most of the
// score, or twice that of the next one.
const mainShare = 0.5;
const leadOverNext = 2;
// A second language this strong is a passage of its own, not noise of the model.
const passageShare = 0.2;

/** The pieces the identifier reads: the title, then up to four windows spread over the first 100 KB of `visibleText`, cut at spaces. */
export function identificationSample(title: string | undefined, visibleText: string): string[] {
  const text = visibleText.length > readLength ? visibleText.slice(0, readLength) : visibleText;
  const sample = title ? [title] : [];
  if (text.length <= windows * windowLength) return [...sample, text];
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
    sample.push(text.slice(start, end));
  }
  return sample;
}

interface Shares {
  language: string;
  share: number;
}

// Symbols and pictographs say nothing about a language but are unique n-grams of some in tinyld's
// data ("|" reads as Hindi); one repeated class, so linear on any text.
const noLanguage = /[^\p{L}\p{M}\p{N}\s.,!?;:'’"-]+/gu;
// tinyld scores the seven longest sentences word by word; a sentence is cut after this many
// characters so that text without full stops (lists, navigation) costs no more than prose.
const longestSentence = 100;

function sentencesOf(text: string): string {
  const clean = text.replace(noLanguage, ' ');
  let out = '';
  let start = 0;
  let sinceStop = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    if (code === 46 || code === 33 || code === 63 || code === 10) sinceStop = 0;
    else if (++sinceStop > longestSentence && code === 32) {
      out += `${clean.slice(start, i)}.`;
      start = i;
      sinceStop = 0;
    }
  }
  return start === 0 ? clean : out + clean.slice(start);
}

// tinyld's scores as shares of their sum.
function sharesOf(text: string): Shares[] {
  const scores = detectAll(sentencesOf(text));
  let total = 0;
  for (const score of scores) total += score.accuracy;
  return total > 0 ? scores.map((score) => ({ language: normalCode(score.lang), share: score.accuracy / total })) : [];
}

function isMain(shares: Shares[]): boolean {
  const [best, next] = shares;
  return best !== undefined && (best.share >= mainShare || best.share >= leadOverNext * (next?.share ?? 0));
}

/** Identifies the language of `sample` (see `identificationSample`); `words` is the page's count of words. */
export function identifyLanguage(sample: readonly string[], words: number): IdentifiedLanguage {
  if (words < minimumWords) return { ...undetermined, sample };
  const shares = sharesOf(sample.join('\n'));
  if (!isMain(shares)) return { ...undetermined, sample };
  const languages = [shares[0].language];
  for (const { language, share } of shares.slice(1)) if (share >= passageShare) languages.push(language);
  return { language: languages[0], confidence: shares[0].share, languages, sample };
}

/**
 * Whether one of the windows of the sample reads as `language` on its own: a page with a long
 * passage in it. Costs an identification per window, so it is asked only before a verdict.
 */
export function hasPassageIn(identified: IdentifiedLanguage, language: string): boolean {
  // The title alone is too short to say it.
  return identified.sample.slice(identified.sample.length > 1 ? 1 : 0).some((piece) => {
    const shares = sharesOf(piece);
    return isMain(shares) && shares[0].language === language;
  });
}

const undetermined: Omit<IdentifiedLanguage, 'sample'> = Object.freeze({ language: undefined, confidence: 0, languages: [] });

// tinyld names a few languages by country in its data.
const aliases: Record<string, string> = { cn: 'zh', jp: 'ja', kr: 'ko', gr: 'el' };

function normalCode(code: string): string {
  return aliases[code] ?? code;
}
