// One pass over the visible text, during the parse: word count and term counts for keywords;
// the page's language is identified from the same text once someone asks for it.
//
// Words are numbered as they are met, so counting needs no string per occurrence: a word is
// looked up by its key or hash, and two-word phrases are counted under pairs of numbers.

import { identificationSample, identifyLanguage, type IdentifiedLanguage, type TextSource } from './language_identification.js';
import { stopWordsOf } from './stop_words.js';
import { lowerCaseUnit, stopWord, UnitCopy, unitsToString, wordFlags, wordKey, WordStream, type WordSink } from './words.js';

/** Digits with apostrophes or hyphens between them ("1'000", "2020-2024"): a number, not a keyword. */
function isNumber(word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    const code = word.charCodeAt(i);
    if (!(code >= 48 && code <= 57) && code !== 39 && code !== 45 && code !== 0x2010 && code !== 0x2011) return false;
  }
  return true;
}

// One Han character is often a word of its own (店, 谷); the stop lists hold the ones that are function words.
function isHanCharacter(word: string): boolean {
  const code = word.charCodeAt(0);
  return word.length === 1 && ((code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf));
}

export function isKeywordCandidate(lowerCaseWord: string, flags = wordFlags.get(lowerCaseWord) ?? 0): boolean {
  return (lowerCaseWord.length >= 2 || isHanCharacter(lowerCaseWord)) && (flags & stopWord) === 0 && !isNumber(lowerCaseWord);
}

const baseCopy = new UnitCopy();

const candidate = 8;

/** The distinct lower-case words of a page, numbered from 0 in the order they were first met. */
export class Vocabulary {
  readonly words: string[] = [];
  /** Stop-word bits of each word, plus `candidate` for words that may be keywords. */
  flags = new Uint8Array(256);
  /**
   * The number each word counts under: its own, or for a possessive that of the word it belongs to
   * ("apple's" counts as "apple").
   */
  counted = new Int32Array(256);
  private hashes = new Int32Array(256);
  private keyLows = new Int32Array(256);
  private keyHighs = new Int32Array(256);
  // Open-addressing tables of word number + 1 (0 is a free slot): words with a key are found by
  // it alone, the others by a hash and a comparison of their characters.
  private keyed: Int32Array = new Int32Array(512);
  private unkeyed: Int32Array = new Int32Array(256);
  private keyedCount = 0;
  // The stop words of the page's languages, once they are known.
  private readonly stopWords: ReadonlySet<string>[] = [];

  get size(): number {
    return this.words.length;
  }

  /**
   * The number of the word in `units` from `start` to `end`, lower-cased; `source`, when given, holds
   * the same characters. `keyLow` and `keyHigh` are its `wordKey`.
   */
  id(units: Uint16Array, start: number, end: number, source: string | undefined, keyLow: number, keyHigh: number): number {
    if (keyHigh >= 0) {
      let hash = Math.imul(keyLow ^ Math.imul(keyHigh, 0x9e3779b1), 0x85ebca77);
      hash ^= hash >>> 15;
      const mask = this.keyed.length - 1;
      for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
        const entry = this.keyed[slot];
        if (entry === 0) return this.add(wordOf(units, start, end, source), hash, keyLow, keyHigh, slot);
        if (this.keyLows[entry - 1] === keyLow && this.keyHighs[entry - 1] === keyHigh) return entry - 1;
      }
    }
    let hash = 0x811c9dc5;
    for (let i = start; i < end; i++) hash = Math.imul(hash ^ lowerCaseUnit(units[i]), 0x01000193);
    hash ^= hash >>> 15;
    const length = end - start;
    const mask = this.unkeyed.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = this.unkeyed[slot];
      if (entry === 0) return this.add(wordOf(units, start, end, source), hash, keyLow, keyHigh, slot);
      const id = entry - 1;
      if (this.hashes[id] !== hash) continue;
      const word = this.words[id];
      if (word.length !== length) continue;
      let same = true;
      for (let i = 0; same && i < length; i++) same = word.charCodeAt(i) === lowerCaseUnit(units[start + i]);
      if (same) return id;
    }
  }

  private add(word: string, hash: number, keyLow: number, keyHigh: number, slot: number): number {
    const id = this.words.length;
    if (id === this.flags.length) {
      this.flags = grown(this.flags);
      this.hashes = grown(this.hashes);
      this.keyLows = grown(this.keyLows);
      this.keyHighs = grown(this.keyHighs);
      this.counted = grown(this.counted);
    }
    let flags = wordFlags.get(word) ?? 0;
    for (const stopWords of this.stopWords) if (stopWords.has(word)) flags |= stopWord;
    this.words.push(word);
    this.hashes[id] = hash;
    this.keyLows[id] = keyLow;
    this.keyHighs[id] = keyHigh;
    this.flags[id] = flags | (isKeywordCandidate(word, flags) ? candidate : 0);
    if (keyHigh >= 0) {
      this.keyed[slot] = id + 1;
      if (++this.keyedCount * 2 > this.keyed.length) this.keyed = this.rehash(this.keyed, true);
    } else {
      this.unkeyed[slot] = id + 1;
      if ((id + 1 - this.keyedCount) * 2 > this.unkeyed.length) this.unkeyed = this.rehash(this.unkeyed, false);
    }
    this.counted[id] = id;
    // The possessive 's folds into its word, unless the whole is a stop word ("it's", "let's").
    if ((flags & stopWord) === 0 && word.length > 3 && word.endsWith("'s")) {
      const base = word.slice(0, -2);
      const [baseLow, baseHigh] = wordKey(base);
      const baseId = this.counted[this.id(baseCopy.of(base), 0, base.length, base, baseLow, baseHigh)];
      this.counted[id] = baseId;
      this.flags[id] = this.flags[baseId];
    }
    return id;
  }

  /** Takes the words of `stopWords` out of the keyword candidates, those to come included. */
  dropCandidates(stopWords: ReadonlySet<string>): void {
    if (this.stopWords.includes(stopWords)) return;
    this.stopWords.push(stopWords);
    for (let id = 0; id < this.words.length; id++)
      if (this.flags[id] & candidate && stopWords.has(this.words[id])) this.flags[id] &= ~candidate;
  }

  isCandidate(id: number): boolean {
    return (this.flags[id] & candidate) !== 0;
  }

  private rehash(table: Int32Array, keyed: boolean): Int32Array {
    const slots = new Int32Array(table.length * 2);
    const mask = slots.length - 1;
    for (let id = 0; id < this.words.length; id++) {
      if (this.keyHighs[id] >= 0 !== keyed) continue;
      let slot = this.hashes[id] & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = id + 1;
    }
    return slots;
  }
}

function pairHash(first: number, second: number): number {
  const hash = (Math.imul(first, 0x9e3779b1) + Math.imul(second, 0x85ebca77)) >>> 0;
  return hash ^ (hash >>> 15);
}

function wordOf(units: Uint16Array, start: number, end: number, source: string | undefined): string {
  const word = (source === undefined ? unitsToString(units, start, end) : source.slice(start, end)).toLowerCase();
  return word.includes('\u2019') ? word.replaceAll('\u2019', "'") : word;
}

function grown<T extends Uint8Array | Int32Array | Float64Array>(array: T): T {
  const larger = new (array.constructor as new (length: number) => T)(Math.max(256, array.length * 2));
  larger.set(array);
  return larger;
}

// Below 2^53, so that a phrase's key, first word * phraseBase + second, is exact.
const phraseBase = 0x4000000;

/** Weights of two-word phrases, keyed by the numbers of both words. */
export class PhraseWeights {
  size = 0;
  // Pairs of key + 1 (0 marks a free slot) and weight, side by side so that a probe reads one place.
  private slots: Float64Array;

  constructor(capacity = 128) {
    this.slots = new Float64Array(capacity * 2);
  }

  add(first: number, second: number, weight: number): void {
    const key = first * phraseBase + second + 1;
    const slot = this.slotOf(key, first, second);
    const slots = this.slots;
    if (slots[slot] === 0) {
      slots[slot] = key;
      slots[slot + 1] = weight;
      if (++this.size * 4 > slots.length) this.rehash();
      return;
    }
    slots[slot + 1] += weight;
  }

  get(first: number, second: number): number {
    return this.slots[this.slotOf(first * phraseBase + second + 1, first, second) + 1];
  }

  forEach(visit: (first: number, second: number, weight: number) => void): void {
    const slots = this.slots;
    for (let slot = 0; slot < slots.length; slot += 2) {
      const key = slots[slot] - 1;
      if (key >= 0) visit(Math.floor(key / phraseBase), key % phraseBase, slots[slot + 1]);
    }
  }

  /** Index of the key's slot, or of the free slot where it belongs. */
  private slotOf(key: number, first: number, second: number): number {
    const slots = this.slots;
    const mask = slots.length - 2;
    let hash = (Math.imul(first, 0x9e3779b1) + Math.imul(second, 0x85ebca77)) >>> 0;
    hash ^= hash >>> 15;
    let slot = (hash << 1) & mask;
    while (slots[slot] !== 0 && slots[slot] !== key) slot = (slot + 2) & mask;
    return slot;
  }

  private rehash(): void {
    const old = this.slots;
    this.slots = new Float64Array(old.length * 2);
    for (let slot = 0; slot < old.length; slot += 2) {
      const key = old[slot];
      if (key === 0) continue;
      const target = this.slotOf(key, Math.floor((key - 1) / phraseBase), (key - 1) % phraseBase);
      this.slots[target] = key;
      this.slots[target + 1] = old[slot + 1];
    }
  }
}

/**
 * Adds the candidate words of texts, lower-cased, to per-word weights, each occurrence counting
 * `weight`; also counts all words for the statistics. Phrases, two candidate words with nothing
 * but spaces between them, go to `phrases` when given; otherwise the candidate words are kept in
 * text order in `sequence`, for whoever needs phrases to count just the ones that matter, and
 * `phraseBounds` gives an upper bound of each phrase's count.
 */
export class TermCounter implements WordSink {
  words = 0;
  characters = 0;
  /** Weight per word number; may be shorter than the vocabulary (missing ones are 0). */
  wordWeights = new Float64Array(256);
  /** Numbers of candidate words in text order; -1 between words that make no phrase. */
  sequence: Int32Array;
  sequenceLength = 0;
  // Occurrences of the phrases that share a slot by hash: at least each one's count.
  private readonly phraseBounds: Int32Array;
  /** Feeds this counter; write the text in pieces, then end it. */
  readonly stream = new WordStream(this, true);
  private previous = -1;
  private weight = 1;

  /** `expectedLength`, the length of text likely to come, sizes the sequence. */
  constructor(
    readonly vocabulary: Vocabulary,
    readonly phrases?: PhraseWeights,
    expectedLength = 0,
  ) {
    this.sequence = new Int32Array(phrases ? 0 : Math.max(256, expectedLength >> 3));
    let slots = 256;
    while (slots < 4096 && slots * 16 < expectedLength) slots *= 2;
    this.phraseBounds = new Int32Array(phrases ? 0 : slots);
  }

  /**
   * Counts one whole text, already lower-cased, with the weight each occurrence carries; phrases
   * never reach across texts, nor across a `blockBreak` within one.
   */
  add(lowerCaseText: string, weight: number): void {
    this.weight = weight;
    if (this.previous >= 0 && !this.phrases) this.push(-1);
    this.previous = -1;
    this.stream.writeText(lowerCaseText);
    this.stream.end();
  }

  /** At least the count of the phrase of two word numbers in `sequence`. */
  phraseBound(first: number, second: number): number {
    return this.phraseBounds[pairHash(first, second) & (this.phraseBounds.length - 1)];
  }

  /**
   * Adds each two-word phrase of `sequence` to `phrases`, one per occurrence, whose words are both
   * marked in `repeats` and whose `phraseBound` is at least `leastBound`.
   */
  addPhrases(phrases: PhraseWeights, repeats: Uint8Array, leastBound: number): void {
    const { sequence, sequenceLength, phraseBounds } = this;
    const mask = phraseBounds.length - 1;
    let first = sequenceLength > 0 ? sequence[0] : -1;
    for (let i = 1; i < sequenceLength; i++) {
      const second = sequence[i];
      if (
        first >= 0 &&
        second >= 0 &&
        repeats[first] === 1 &&
        repeats[second] === 1 &&
        phraseBounds[pairHash(first, second) & mask] >= leastBound
      )
        phrases.add(first, second, 1);
      first = second;
    }
  }

  weightOf(id: number): number {
    return id < this.wordWeights.length ? this.wordWeights[id] : 0;
  }

  word(units: Uint16Array, start: number, end: number, source: string | undefined, keyLow: number, keyHigh: number, joined: boolean): void {
    const vocabulary = this.vocabulary;
    const id = vocabulary.counted[vocabulary.id(units, start, end, source, keyLow, keyHigh)];
    const flags = vocabulary.flags[id];
    this.words++;
    this.characters += end - start;
    if ((flags & candidate) === 0) {
      if (this.previous >= 0) this.push(-1);
      this.previous = -1;
      return;
    }
    while (id >= this.wordWeights.length) this.wordWeights = grown(this.wordWeights);
    this.wordWeights[id] += this.weight;
    if (this.phrases) {
      if (joined && this.previous >= 0) this.phrases.add(this.previous, id, this.weight);
    } else {
      if (this.previous >= 0) {
        if (joined) this.phraseBounds[pairHash(this.previous, id) & (this.phraseBounds.length - 1)]++;
        else this.push(-1);
      }
      this.push(id);
    }
    this.previous = id;
  }

  private push(value: number): void {
    if (this.sequenceLength === this.sequence.length) this.sequence = grown(this.sequence);
    this.sequence[this.sequenceLength++] = value;
  }
}

export interface TextStatistics {
  words: number;
  /** Characters in words, the measure of text that the bold share is taken of. */
  wordCharacters: number;
  /** Counts of the candidate keywords of the visible text, and their sequence for two-word phrases. */
  terms: TermCounter;
}

/** The statistics of a visible text that `counter` was fed, lower-casing it whole where its stream says so. */
export function statisticsOf(counter: TermCounter, visibleText: () => string): TextStatistics {
  let terms = counter;
  if (counter.stream.needsWholeLowerCase) {
    const text = visibleText();
    terms = new TermCounter(new Vocabulary(), undefined, text.length);
    terms.add(text.toLowerCase(), 1);
  }
  return { words: terms.words, wordCharacters: terms.characters, terms };
}

/** What the statistics and the language of a page are read from; the page model is one. */
export interface CountedPage {
  htmlLang?: string;
  titles: readonly string[];
  readonly visibleTextParts: TextSource;
  textStatistics: TextStatistics;
}

export function textStatistics(page: CountedPage): TextStatistics {
  return page.textStatistics;
}

const languages = new WeakMap<CountedPage, IdentifiedLanguage>();

/** The language the page's visible text (title included) is written in, identified on first use. */
export function pageLanguage(page: CountedPage): IdentifiedLanguage {
  let identified = languages.get(page);
  if (!identified) {
    const declared = page.htmlLang?.trim().split('-')[0].toLowerCase();
    identified = identifyLanguage(identificationSample(page.titles[0], page.visibleTextParts), page.textStatistics.words, declared);
    languages.set(page, identified);
  }
  return identified;
}

/**
 * The page's keyword candidates without the stop words of its identified and its declared language:
 * the declaration decides where the identification could not, and where the two differ the page
 * is likely to hold both.
 */
export function keywordTerms(page: CountedPage, identified = pageLanguage(page)): TermCounter {
  const terms = page.textStatistics.terms;
  const declared = page.htmlLang?.trim().split(/[-_]/)[0].toLowerCase();
  for (const language of [identified.language, declared]) {
    const stopWords = language ? stopWordsOf(language) : undefined;
    if (stopWords) terms.vocabulary.dropCandidates(stopWords);
  }
  return terms;
}
