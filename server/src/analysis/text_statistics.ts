// One pass over the visible text, during the parse: word count, language guess and term counts
// for keywords.
//
// Words are numbered as they are met, so counting needs no string per occurrence: a word is
// looked up by its key or hash, and two-word phrases are counted under pairs of numbers.

import type { PageModel } from './page_model.js';
import { englishMarker, germanMarker, guessLanguage, lowerCaseUnit, stopWord, wordFlags, WordStream, type DetectedLanguage, type WordSink } from './words.js';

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

const candidate = 8;

/** The distinct lower-case words of a page, numbered from 0 in the order they were first met. */
export class Vocabulary {
  readonly words: string[] = [];
  /** Stop-word and marker bits of each word, plus `candidate` for words that may be keywords. */
  flags = new Uint8Array(256);
  private hashes = new Int32Array(256);
  private keys = new Float64Array(256);
  // Open-addressing tables of word number + 1 (0 is a free slot): words with a key are found by
  // it alone, the others by hash and a comparison of their characters.
  private keyed: Int32Array = new Int32Array(1024);
  private unkeyed: Int32Array = new Int32Array(1024);
  private keyedCount = 0;

  get size(): number {
    return this.words.length;
  }

  /** The number of the word `text.slice(start, end).toLowerCase()`, whose `wordHash` is `hash` and `wordKey` is `key`. */
  id(text: string, start: number, end: number, hash: number, key: number): number {
    if (key >= 0) {
      const mask = this.keyed.length - 1;
      for (let slot = (hash ^ (hash >>> 15)) & mask; ; slot = (slot + 1) & mask) {
        const entry = this.keyed[slot];
        if (entry === 0) return this.add(text.slice(start, end).toLowerCase(), hash, key, slot);
        if (this.keys[entry - 1] === key) return entry - 1;
      }
    }
    const length = end - start;
    const mask = this.unkeyed.length - 1;
    for (let slot = (hash ^ (hash >>> 15)) & mask; ; slot = (slot + 1) & mask) {
      const entry = this.unkeyed[slot];
      if (entry === 0) return this.add(text.slice(start, end).toLowerCase(), hash, key, slot);
      const id = entry - 1;
      if (this.hashes[id] !== hash) continue;
      const word = this.words[id];
      if (word.length !== length) continue;
      let same = true;
      for (let i = 0; same && i < length; i++) same = word.charCodeAt(i) === lowerCaseUnit(text.charCodeAt(start + i));
      if (same) return id;
    }
  }

  private add(word: string, hash: number, key: number, slot: number): number {
    const id = this.words.length;
    if (id === this.flags.length) {
      this.flags = grown(this.flags);
      this.hashes = grown(this.hashes);
      this.keys = grown(this.keys);
    }
    const flags = wordFlags.get(word) ?? 0;
    this.words.push(word);
    this.hashes[id] = hash;
    this.keys[id] = key;
    this.flags[id] = flags | (isKeywordCandidate(word, flags) ? candidate : 0);
    if (key >= 0) {
      this.keyed[slot] = id + 1;
      if (++this.keyedCount * 2 > this.keyed.length) this.keyed = this.rehash(this.keyed, true);
    } else {
      this.unkeyed[slot] = id + 1;
      if ((id + 1 - this.keyedCount) * 2 > this.unkeyed.length) this.unkeyed = this.rehash(this.unkeyed, false);
    }
    return id;
  }

  private rehash(table: Int32Array, keyed: boolean): Int32Array {
    const slots = new Int32Array(table.length * 2);
    const mask = slots.length - 1;
    for (let id = 0; id < this.words.length; id++) {
      if (this.keys[id] >= 0 !== keyed) continue;
      const hash = this.hashes[id];
      let slot = (hash ^ (hash >>> 15)) & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = id + 1;
    }
    return slots;
  }
}

function grown<T extends Uint8Array | Int32Array | Float64Array>(array: T): T {
  const larger = new (array.constructor as new (length: number) => T)(array.length * 2);
  larger.set(array);
  return larger;
}

// Below 2^53, so that a phrase's key, first word * phraseBase + second, is exact.
const phraseBase = 0x4000000;

/** Weights of two-word phrases, keyed by the numbers of both words. */
export class PhraseWeights {
  size = 0;
  // Key + 1 per slot (0 is free), and the weight.
  private keys: Float64Array;
  private weights: Float64Array;

  constructor(capacity = 1024) {
    this.keys = new Float64Array(capacity);
    this.weights = new Float64Array(capacity);
  }

  add(first: number, second: number, weight: number): void {
    const key = first * phraseBase + second + 1;
    const slot = this.slotOf(key, first, second);
    if (this.keys[slot] === 0) {
      this.keys[slot] = key;
      this.weights[slot] = weight;
      if (++this.size * 2 > this.keys.length) this.rehash();
      return;
    }
    this.weights[slot] += weight;
  }

  get(first: number, second: number): number {
    const slot = this.slotOf(first * phraseBase + second + 1, first, second);
    return this.weights[slot];
  }

  forEach(visit: (first: number, second: number, weight: number) => void): void {
    const { keys, weights } = this;
    for (let slot = 0; slot < keys.length; slot++) {
      const key = keys[slot] - 1;
      if (key >= 0) visit(Math.floor(key / phraseBase), key % phraseBase, weights[slot]);
    }
  }

  private slotOf(key: number, first: number, second: number): number {
    const keys = this.keys;
    const mask = keys.length - 1;
    let slot = (Math.imul(first, 0x9e3779b1) + Math.imul(second, 0x85ebca77)) >>> 0;
    slot = (slot ^ (slot >>> 15)) & mask;
    while (keys[slot] !== 0 && keys[slot] !== key) slot = (slot + 1) & mask;
    return slot;
  }

  private rehash(): void {
    const { keys, weights } = this;
    this.keys = new Float64Array(keys.length * 2);
    this.weights = new Float64Array(keys.length * 2);
    for (let slot = 0; slot < keys.length; slot++) {
      const key = keys[slot];
      if (key === 0) continue;
      const target = this.slotOf(key, Math.floor((key - 1) / phraseBase), (key - 1) % phraseBase);
      this.keys[target] = key;
      this.weights[target] = weights[slot];
    }
  }
}

/**
 * Adds the candidate words and phrases of texts, lower-cased, to per-word weights and `phrases`,
 * each occurrence counting `weight`; also counts all words for the statistics.
 * A phrase is two candidate words with nothing but spaces between them.
 */
export class TermCounter implements WordSink {
  words = 0;
  characters = 0;
  englishHits = 0;
  germanHits = 0;
  /** Weight per word number; may be shorter than the vocabulary (missing ones are 0). */
  wordWeights = new Float64Array(256);
  readonly phrases: PhraseWeights;
  /** Feeds this counter; write the text in pieces, then end it. */
  readonly stream = new WordStream(this, true);
  private previous = -1;
  private weight = 1;

  /** `expectedLength`, the length of text likely to come, sizes the phrase table. */
  constructor(
    readonly vocabulary: Vocabulary,
    expectedLength = 0,
  ) {
    let capacity = 1024;
    while (capacity < expectedLength / 32 && capacity < 0x10000) capacity *= 2;
    this.phrases = new PhraseWeights(capacity);
  }

  /** Counts one whole text, already lower-cased, with the weight each occurrence carries; phrases never reach across texts. */
  add(lowerCaseText: string, weight: number): void {
    this.weight = weight;
    this.previous = -1;
    this.stream.write(lowerCaseText);
    this.stream.end();
  }

  weightOf(id: number): number {
    return id < this.wordWeights.length ? this.wordWeights[id] : 0;
  }

  word(text: string, start: number, end: number, hash: number, key: number, joined: boolean): void {
    const vocabulary = this.vocabulary;
    const id = vocabulary.id(text, start, end, hash, key);
    const flags = vocabulary.flags[id];
    this.words++;
    this.characters += end - start;
    if (flags & englishMarker) this.englishHits++;
    if (flags & germanMarker) this.germanHits++;
    if ((flags & candidate) === 0) {
      this.previous = -1;
      return;
    }
    while (id >= this.wordWeights.length) this.wordWeights = grown(this.wordWeights);
    this.wordWeights[id] += this.weight;
    if (joined && this.previous >= 0) this.phrases.add(this.previous, id, this.weight);
    this.previous = id;
  }
}

export interface TextStatistics {
  words: number;
  /** Characters in words, the measure of text that the bold share is taken of. */
  wordCharacters: number;
  language: DetectedLanguage;
  /** Counts of the candidate keywords of the visible text, single words and two-word phrases. */
  terms: TermCounter;
}

/** The statistics of a visible text that `counter` was fed, lower-casing it whole where its stream says so. */
export function statisticsOf(counter: TermCounter, visibleText: () => string): TextStatistics {
  let terms = counter;
  if (counter.stream.needsWholeLowerCase) {
    terms = new TermCounter(new Vocabulary());
    terms.add(visibleText().toLowerCase(), 1);
  }
  return { words: terms.words, wordCharacters: terms.characters, language: guessLanguage(terms.englishHits, terms.germanHits), terms };
}

export function textStatistics(page: PageModel): TextStatistics {
  return page.textStatistics;
}
