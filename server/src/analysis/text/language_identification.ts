// Which language a page's text is written in, by tinyld's n-gram model (see README for why this
// library). The identifier's cost grows with the text, so it reads a bounded sample: the title and
// up to six windows spread over the first 100 KB of the visible text. Each window's running text
// is scored once; the main language is the windows' verdict weighted by length, and a window of
// running text that reads clearly as another language is a passage in it. Fragments (links, names,
// headlines, code) are read only when a page has almost no running text, and never make a passage:
// the model gives a whole fragment to any language one of its n-grams is unique to.

import { detectAll, supportedLanguages, toISO2 } from 'tinyld';

import { englishStopWords, germanStopWords } from './words.js';

export interface LanguageShare {
  /** ISO 639-1 code (or tinyld's code where the language has none). */
  language: string;
  /** Share of the identifier's scores, 0 to 1. */
  share: number;
}

/** What one window of the sample read as; each is scored once. */
export interface WindowReading {
  /** Characters read: the window's running text, or its fragments when the page has too little. */
  length: number;
  /** Sentences of running text among them; 0 for fragments. */
  sentences: number;
  /** The languages' shares, the largest first. */
  shares: readonly LanguageShare[];
}

export interface IdentifiedLanguage {
  /** ISO 639-1 code of the language most of the text reads as; undefined when that could not be told. */
  language: string | undefined;
  /** The main language's share of the identifier's scores, 0 to 1 (0 without one). */
  confidence: number;
  /** The main language first, then each other language a passage of the text is in; empty when undetermined. */
  languages: string[];
  /** The pieces of text that were read (see `identificationSample`). */
  sample: readonly string[];
  /** What the pieces read as, for verdicts that need a passage (see `hasPassageIn`); none when not read. */
  readings?: readonly WindowReading[];
}

/** Characters of visible text the identification reads at most. */
const readLength = 100_000;
const windowLength = 1200;
const windows = 6;
// A shorter text is read whole, in consecutive windows of about this length, so that each of its
// passages has a window of its own.
const shortWindowLength = 500;
// Below this, a text is navigation and labels rather than prose, and the identifier guesses.
export const minimumWords = 15;
// A main language has half of the weighted score (and more than the next one), or twice the next one's.
const mainShare = 0.5;
const leadOverNext = 2;
// Running text one window gives the identifier: a few sentences, enough to judge a passage, at a
// cost bounded whatever the page's length (tinyld takes about half a microsecond a character, and
// ten times that on a sentence without a telling n-gram). A long sentence is cut, so that it does
// not fill a window alone; a window stops before a stub of a sentence.
const scoredLength = 300;
// Each window is first scored on its first sentences only, this long; the rest of it is scored
// only where that first reading disagrees with the page's main language, the one place a passage
// in another language can be. Most pages are in one language and pay for a third of the text.
const firstScoredLength = 100;
const scoredSentenceLength = 100;
const scoredRemainder = 60;
// A passage is several sentences of running text, hundreds of characters, read clearly as one language.
const passageLength = 200;
const passageSentences = 3;
const passageShare = 0.6;
// With less running text than this in all windows, their longest fragments are read too.
const fragmentsBelow = 200;
const fragmentLength = 56;

/** A text that can be sliced without being whole in memory; a string is one. */
export interface TextSource {
  readonly length: number;
  slice(start: number, end: number): string;
}

/**
 * The pieces the identifier reads: six windows of at most 1200 characters spread evenly over the
 * first 100 KB of `visibleText` (a shorter one whole, in windows of about 500), cut at spaces; the
 * title as a line of the first.
 */
export function identificationSample(title: string | undefined, visibleText: TextSource): string[] {
  const sample = identificationWindows(visibleText, Math.min(visibleText.length, readLength));
  if (title) sample[0] = `${title}\n${sample[0]}`;
  return sample;
}

// How far past a window's start its first space may be.
const spaceReach = 40;

function identificationWindows(text: TextSource, length: number): string[] {
  const count = Math.min(windows, Math.ceil(length / shortWindowLength));
  if (count <= 1) return [text.slice(0, length)];
  const sample: string[] = [];
  const pieceLength = Math.min(windowLength, Math.ceil(length / count));
  const step = Math.floor((length - pieceLength) / (count - 1));
  for (let index = 0; index < count; index++) {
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

/** Calls `visit` with each sentence of `text` until it returns false. */
function forEachSentence(text: string, visit: (sentence: string) => boolean): void {
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : 10;
    // Sentence ends: line breaks, 。！？, and . ! ? before a space (a dot inside a word, as in an
    // address, ends nothing).
    if (code === 46 || code === 33 || code === 63) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 32;
      if (next !== 32 && next !== 10 && next !== 9 && next !== 0xa0) continue;
    } else if (code !== 10 && code !== 0x3002 && code !== 0xff01 && code !== 0xff1f) continue;
    const sentence = text.slice(start, i).trim();
    start = i + 1;
    if (sentence.length > 0 && !visit(sentence)) return;
  }
}

// Scripts written without spaces between words.
const spaceless = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}\p{sc=Tibetan}]/u;
// Addresses, code and markup: characters prose words do not hold, or a dot between letters.
const codeLike = /[/\\@_=<>{}[\]|#~^*+$%]|\p{L}\.\p{L}/u;
const letter = /\p{L}/u;
const digit = /\d/;
const edgePunctuation = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;
// Words a sentence of running text has at least; in a script with case, the share of them that
// start in lower case (German capitalises its nouns and stays above it; a list of names or a
// headline in title case does not).
const runningWords = 4;
const lowerCaseShare = 0.4;

interface SentenceWords {
  /** The words the identifier is given, space-separated. */
  scored: string;
  words: number;
  /** Addresses and code. */
  codes: number;
  /** Words in a script with case, and those of them in lower case. */
  cased: number;
  lowerCase: number;
  /** Lower-case words on the English and on the German stop list. */
  english: number;
  german: number;
}

/**
 * The words of `sentence` the identifier is given. Capitalised words are left out: names are what
 * the model misreads most ("Navalny" holds an n-gram only Portuguese has), and the rest of a
 * sentence tells its language well enough. So are addresses and code, and commas: tinyld then
 * scores whole sentences, fewer and surer pieces.
 */
function wordsOf(sentence: string, countsStopWords: boolean): SentenceWords {
  const words: WordScan = { scored: '', words: 0, codes: 0, cased: 0, lowerCase: 0, english: 0, german: 0, kept: [], countsStopWords };
  const length = sentence.length;
  let start = 0;
  while (start < length) {
    while (start < length && isSpace(sentence.charCodeAt(start))) start++;
    let end = start;
    let ascii = true;
    for (let code: number; end < length && !isSpace((code = sentence.charCodeAt(end))); end++) if (code >= 128) ascii = false;
    if (end === start) break;
    // Most words are plain ASCII and are read without a regular expression.
    if (ascii) addAsciiToken(words, sentence, start, end);
    else addToken(words, sentence.slice(start, end));
    start = end;
  }
  words.scored = words.kept.join(' ');
  return words;
}

interface WordScan extends SentenceWords {
  kept: string[];
  /** Whether `english` and `german` are counted: only a declaration in either needs them. */
  countsStopWords: boolean;
}

function addToken(words: WordScan, token: string): void {
  const core = token.replace(edgePunctuation, '');
  if (core.length === 0) return;
  if (codeLike.test(token) || (digit.test(core) && letter.test(core))) {
    words.codes++;
    return;
  }
  if (!letter.test(core)) return;
  if (spaceless.test(core)) {
    // About two characters a word.
    words.words += Math.max(1, core.length >> 1);
    words.kept.push(core);
    return;
  }
  words.words++;
  const first = core[0];
  const lower = first.toLowerCase();
  if (lower !== first.toUpperCase()) {
    words.cased++;
    if (first !== lower) return;
    words.lowerCase++;
    countStopWord(words, core);
  }
  words.kept.push(core);
}

/** `addToken` for a token of ASCII characters only, from `start` to `end` of `text`. */
function addAsciiToken(words: WordScan, text: string, start: number, end: number): void {
  let coreStart = start;
  while (coreStart < end && !isAsciiLetterOrDigit(text.charCodeAt(coreStart))) coreStart++;
  if (coreStart === end) return;
  let coreEnd = end;
  while (!isAsciiLetterOrDigit(text.charCodeAt(coreEnd - 1))) coreEnd--;
  let hasLetter = false;
  let hasDigit = false;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    const isCode =
      codeCharacters[code] === 1 ||
      (code === 46 && i > start && i + 1 < end && isAsciiLetter(text.charCodeAt(i - 1)) && isAsciiLetter(text.charCodeAt(i + 1)));
    if (isCode) {
      words.codes++;
      return;
    }
    if (i < coreStart || i >= coreEnd) continue;
    if (isAsciiLetter(code)) hasLetter = true;
    else if (code >= 48 && code <= 57) hasDigit = true;
  }
  if (hasDigit && hasLetter) {
    words.codes++;
    return;
  }
  if (!hasLetter) return;
  words.words++;
  const first = text.charCodeAt(coreStart);
  const core = text.slice(coreStart, coreEnd);
  if (isAsciiLetter(first)) {
    words.cased++;
    if (first <= 90) return;
    words.lowerCase++;
    countStopWord(words, core);
  }
  words.kept.push(core);
}

function countStopWord(words: WordScan, lowerCaseWord: string): void {
  if (!words.countsStopWords) return;
  if (englishStopWords.has(lowerCaseWord)) words.english++;
  if (germanStopWords.has(lowerCaseWord)) words.german++;
}

// The characters of codeLike below U+0080.
const codeCharacters = new Uint8Array(128);
for (const character of '/\\@_=<>{}[]|#~^*+$%') codeCharacters[character.charCodeAt(0)] = 1;

function isAsciiLetter(code: number): boolean {
  const lower = code | 32;
  return lower >= 97 && lower <= 122;
}

function isAsciiLetterOrDigit(code: number): boolean {
  return isAsciiLetter(code) || (code >= 48 && code <= 57);
}

/** Whether `code` is white space as `\s` reads it. */
function isSpace(code: number): boolean {
  if (code < 128) return code === 32 || (code >= 9 && code <= 13);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function isRunningText({ words, codes, cased, lowerCase }: SentenceWords): boolean {
  return words >= runningWords && codes * 4 <= words && (cased === 0 || lowerCase >= lowerCaseShare * cased);
}

interface RunningText {
  /** Characters of the sentences of running text read. */
  length: number;
  sentences: number;
  /** Their words as the identifier reads them. */
  scored: string;
  /** The same for the first sentences, up to `firstScoredLength` characters. */
  first: { length: number; sentences: number; scored: string };
  /** The window's longest fragments, the longest first, for a page with too little running text. */
  fragments: string[];
  /** Words of the running text, and those of them on the English and on the German stop list. */
  words: number;
  english: number;
  german: number;
}

/**
 * The window's first sentences of running text, up to `scoredLength` characters, and in the same
 * pass its `fragmentCount` longest fragments, each cut at a space after at most `fragmentLength`;
 * with `countsStopWords`, the running text's English and German stop words too.
 */
function runningTextIn(piece: string, fragmentCount: number, countsStopWords: boolean): RunningText {
  const running: RunningText = {
    length: 0,
    sentences: 0,
    scored: '',
    first: { length: 0, sentences: 0, scored: '' },
    fragments: [],
    words: 0,
    english: 0,
    german: 0,
  };
  forEachSentence(piece, (whole) => {
    const sentence = cutAtSpace(whole, Math.min(scoredSentenceLength, scoredLength - running.length));
    // A short stub of a sentence costs the most and tells the least.
    if (sentence.length < whole.length && sentence.length < scoredRemainder) return false;
    const words = wordsOf(sentence, countsStopWords);
    if (isRunningText(words)) {
      running.scored = running.sentences > 0 ? `${running.scored}. ${words.scored}` : words.scored;
      running.length += sentence.length;
      running.sentences++;
      running.words += words.words;
      running.english += words.english;
      running.german += words.german;
      if (running.first.length < firstScoredLength)
        running.first = { length: running.length, sentences: running.sentences, scored: running.scored };
    } else keepLongest(running.fragments, cutAtSpace(words.scored, fragmentLength), fragmentCount);
    return running.length < scoredLength;
  });
  return running;
}

/** `text` cut at a space after at most `length` characters. */
function cutAtSpace(text: string, length: number): string {
  if (text.length <= length) return text;
  const space = text.lastIndexOf(' ', length);
  return text.slice(0, space > length / 2 ? space : length);
}

/** Puts `fragment` into `longest` (longest first) if it is among the `count` longest. */
function keepLongest(longest: string[], fragment: string, count: number): void {
  if (fragment.length === 0) return;
  let index = longest.length;
  while (index > 0 && longest[index - 1].length < fragment.length) index--;
  if (index >= count) return;
  longest.splice(index, 0, fragment);
  if (longest.length > count) longest.pop();
}

// tinyld names a few languages by country in its data.
const aliases: Record<string, string> = { cn: 'zh', jp: 'ja', kr: 'ko', gr: 'el' };

function normalCode(code: string): string {
  return aliases[code] ?? code;
}

// Constructed languages have no pages to speak of; text read as one is noise of the model.
const constructedLanguages = new Set(['eo', 'vo', 'tlh']);
const englishNames = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });
const germanNames = new Intl.DisplayNames(['de'], { type: 'language', fallback: 'none' });

/**
 * The languages the identification may answer: tinyld's, without the constructed ones and those
 * the runtime has no English or German name for (such as the collective code "ber"), which a
 * message could only show as a bare code.
 */
const identifiableLanguages: readonly string[] = supportedLanguages
  .map((code) => normalCode(toISO2(code)))
  .filter((code) => !constructedLanguages.has(code) && englishNames.of(code) !== undefined && germanNames.of(code) !== undefined);
// Filtered after scoring: tinyld's own filter costs more than its scoring on a sentence without
// a telling n-gram.
const identifiable = new Set(identifiableLanguages);

// Symbols and pictographs say nothing about a language but are unique n-grams of some in tinyld's
// data ("|" reads as Hindi); one repeated class, so linear on any text.
const noLanguage = /[^\p{L}\p{M}\p{N}\s.,;:'’"-]+/gu;

// tinyld's scores of the text, as shares of their sum.
function sharesOf(text: string): LanguageShare[] {
  const scores = detectAll(text.replace(noLanguage, ' ')).filter((score) => identifiable.has(normalCode(score.lang)));
  let total = 0;
  for (const score of scores) total += score.accuracy;
  return total > 0 ? scores.map((score) => ({ language: normalCode(score.lang), share: score.accuracy / total })) : [];
}

/** Whether the first of `shares` leads enough to be the main language. */
export function isMain(shares: readonly LanguageShare[]): boolean {
  const [best, next] = shares;
  const nextShare = next?.share ?? 0;
  return best !== undefined && ((best.share >= mainShare && best.share > nextShare) || best.share >= leadOverNext * nextShare);
}

function isPassage(reading: WindowReading): boolean {
  const [best, next] = reading.shares;
  return (
    reading.sentences >= passageSentences &&
    reading.length >= passageLength &&
    best !== undefined &&
    best.share >= passageShare &&
    best.share >= leadOverNext * (next?.share ?? 0)
  );
}

interface Readings {
  /** One per window of running text (and one of fragments), for passages. */
  readings: WindowReading[];
  /** The languages' shares of the whole sample, weighted by length, the largest first. */
  shares: LanguageShare[];
}

// A window of running text in English or German is mostly their function words: 36–64 % of its
// words on the language's stop list in the test and demo pages, under 15 % in any other language.
// Such a window confirms a page declared in that language without the model, whose cost it saves.
const confirmingWords = 15;
const confirmingShare = 0.3;
// A window that mixes English and German confirms neither.
const confirmingLead = 3;

/** Whether the stop words of a window's running text confirm `declared` (en or de) as its language. */
export function confirmsDeclared(text: { words: number; english: number; german: number }, declared: string | undefined): boolean {
  if (text.words < confirmingWords) return false;
  let own: number, other: number;
  if (declared === 'en') [own, other] = [text.english, text.german];
  else if (declared === 'de') [own, other] = [text.german, text.english];
  else return false;
  return own >= confirmingShare * text.words && own >= confirmingLead * other;
}

function readingsOf(sample: readonly string[], declared: string | undefined): Readings {
  const readings: WindowReading[] = [];
  const texts: RunningText[] = [];
  const fragments: string[] = [];
  let running = 0;
  for (const piece of sample) {
    // The longest fragment of each window, so that every part of the page has its say; a page of
    // a few words gives a few of them.
    const text = runningTextIn(piece, sample.length > 1 ? 1 : 4, declared === 'en' || declared === 'de');
    fragments.push(...text.fragments);
    if (text.sentences === 0) continue;
    const { first } = text;
    if (declared !== undefined && confirmsDeclared(text, declared))
      readings.push({ length: text.length, sentences: text.sentences, shares: [{ language: declared, share: 1 }] });
    else readings.push({ length: first.length, sentences: first.sentences, shares: sharesOf(first.scored) });
    texts.push(text);
    running += text.length;
  }
  if (running < fragmentsBelow && fragments.length > 0) {
    const text = fragments.join('. ');
    readings.push({ length: text.length, sentences: 0, shares: sharesOf(text) });
  }
  // The main language is the first sentences' verdict, every window weighing alike. A passage in
  // another language can only be in a window whose first sentences read as another language than
  // that; without a leading language it can be in any, and the whole windows decide.
  let shares = weightedShares(readings);
  const main = isMain(shares) ? shares[0].language : undefined;
  texts.forEach((text, index) => {
    const reading = readings[index];
    if (text.length === reading.length || (main !== undefined && reading.shares[0]?.language === main)) return;
    readings[index] = { length: text.length, sentences: text.sentences, shares: sharesOf(text.scored) };
  });
  if (main === undefined) shares = weightedShares(readings);
  return { readings, shares };
}

// The readings' shares, each weighted by its length.
function weightedShares(readings: readonly WindowReading[]): LanguageShare[] {
  const weights = new Map<string, number>();
  let total = 0;
  for (const { length, shares } of readings) {
    for (const { language, share } of shares) weights.set(language, (weights.get(language) ?? 0) + share * length);
    if (shares.length > 0) total += length;
  }
  if (total === 0) return [];
  return [...weights].map(([language, weight]) => ({ language, share: weight / total })).sort((a, b) => b.share - a.share);
}

/**
 * Identifies the language of `sample` (see `identificationSample`); `words` is the page's count of
 * words, `declared` the primary language the page declares, if any: the windows whose stop words
 * confirm it (English and German only) are not given to the model.
 */
export function identifyLanguage(sample: readonly string[], words: number, declared?: string): IdentifiedLanguage {
  if (words < minimumWords) return { ...undetermined, sample, readings: [] };
  const { readings, shares } = readingsOf(sample, declared);
  const passages = new Set(readings.filter(isPassage).map((reading) => reading.shares[0].language));
  // A page in two languages in equal parts is told by the one that scores higher.
  if (!isMain(shares) && !passages.has(shares[0]?.language)) return { ...undetermined, sample, readings };
  const main = shares[0];
  const languages = [
    main.language,
    ...shares.filter(({ language }) => language !== main.language && passages.has(language)).map(({ language }) => language),
  ];
  return { language: main.language, confidence: main.share, languages, sample, readings };
}

/**
 * Whether a window of the sample is a passage in `language`: several sentences of running text
 * that read clearly as it. Reads the stored scores; nothing is identified again.
 */
export function hasPassageIn(identified: IdentifiedLanguage, language: string): boolean {
  // The main language is the verdict of the running text, so its windows are passages in it.
  if (identified.language === language) return true;
  return (identified.readings ?? []).some((reading) => isPassage(reading) && reading.shares[0].language === language);
}

const undetermined: Omit<IdentifiedLanguage, 'sample' | 'readings'> = Object.freeze({ language: undefined, confidence: 0, languages: [] });
