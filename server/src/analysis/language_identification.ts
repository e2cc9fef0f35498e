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
const readLength = 100_000;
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

/** A text that can be sliced without being whole in memory; a string is one. */
export interface TextSource {
  readonly length: number;
  slice(start: number, end: number): string;
}

/**
 * The pieces the identifier reads: four windows of at most 2 KB spread evenly over the first 100 KB
 * of `visibleText` (its quarters, when it is shorter than 8 KB), cut at spaces; the title as a line
 * of the first.
 */
export function identificationSample(title: string | undefined, visibleText: TextSource): string[] {
  const sample = identificationWindows(visibleText, Math.min(visibleText.length, readLength));
  if (title) sample[0] = `${title}\n${sample[0]}`;
  return sample;
}

// How far past a window's start its first space may be.
const spaceReach = 40;

function identificationWindows(text: TextSource, length: number): string[] {
  if (length <= 2 * passageSentenceLength) return [text.slice(0, length)];
  const sample: string[] = [];
  const pieceLength = Math.min(windowLength, Math.ceil(length / windows));
  const step = Math.floor((length - pieceLength) / (windows - 1));
  for (let index = 0; index < windows; index++) {
    const offset = index * step;
    // Only the stretch a window can reach is read; positions below are within it.
    const stretch = text.slice(offset, Math.min(length, offset + spaceReach + pieceLength));
    // Start and end at a space, so no window begins or ends with half a word.
    let start = 0;
    if (offset > 0) {
      const space = stretch.indexOf(' ');
      if (space >= 0 && space < spaceReach) start = space + 1;
    }
    let end = Math.min(length - offset, start + pieceLength);
    const space = stretch.lastIndexOf(' ', end);
    if (offset + end < length && space > start + pieceLength / 2) end = space;
    sample.push(stretch.slice(start, end));
  }
  return sample;
}

interface Shares {
  language: string;
  share: number;
}

// Symbols and pictographs say nothing about a language but are unique n-grams of some in tinyld's
// data ("|" reads as Hindi); one repeated class, so linear on any text.
const noLanguage = /[^\p{L}\p{M}\p{N}\s.,;:'’"-]+/gu;
// tinyld scores each word of a sentence without a telling n-gram against every language, at a
// hundred microseconds or more a word, so it is given a few short sentences: the longest of each
// window, where prose rather than navigation is, cut at these lengths for the page and for a
// window whose language a verdict depends on.
const sentenceLength = 40;
const passageSentenceLength = 56;

/** The `count` longest sentences of `text`, each cut at a space after at most `sentenceLength` characters. */
function longestSentences(text: string, count: number, sentenceLength: number): string[] {
  const longest: string[] = [];
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : 10;
    // Sentence ends: . ! ? (ASCII and full-width), 。 and line breaks.
    if (code !== 46 && code !== 33 && code !== 63 && code !== 10 && code !== 0x3002 && code !== 0xff01 && code !== 0xff1f) continue;
    let sentence = text.slice(start, i).trim();
    start = i + 1;
    if (sentence.length > sentenceLength) {
      const space = sentence.lastIndexOf(' ', sentenceLength);
      sentence = sentence.slice(0, space > sentenceLength / 2 ? space : sentenceLength);
    }
    if (sentence.length === 0) continue;
    let index = longest.length;
    while (index > 0 && longest[index - 1].length < sentence.length) index--;
    if (index < count) {
      longest.splice(index, 0, sentence);
      if (longest.length > count) longest.pop();
    }
  }
  return longest;
}

// tinyld's scores of the sentences, as shares of their sum.
function sharesOf(sentences: string[]): Shares[] {
  const scores = detectAll(sentences.join('. ').replace(noLanguage, ' '));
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
  // The longest sentence of each window, so that a page's second language has its say; a page of
  // a few words gives a few of them.
  const perPiece = sample.length > 1 ? 1 : 4;
  const shares = sharesOf(sample.flatMap((piece) => longestSentences(piece, perPiece, sentenceLength)));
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
  return identified.sample.some((piece) => {
    const shares = sharesOf(longestSentences(piece, 3, passageSentenceLength));
    return isMain(shares) && shares[0].language === language;
  });
}

const undetermined: Omit<IdentifiedLanguage, 'sample'> = Object.freeze({ language: undefined, confidence: 0, languages: [] });

// tinyld names a few languages by country in its data.
const aliases: Record<string, string> = { cn: 'zh', jp: 'ja', kr: 'ko', gr: 'el' };

function normalCode(code: string): string {
  return aliases[code] ?? code;
}
