// Word segmentation and the stop words of English and German.
//
// Scripts written with spaces are split at every character that is no letter, mark or digit, but
// an apostrophe or hyphen between two letters stays inside the word ("don't", "Wi-Fi", "COVID-19");
// runs in scripts written without spaces (Han, Kana, Thai, ...) go to Intl.Segmenter, and a word
// ends where the script changes between the two kinds ("Wi-Fiが"). Segmenting whole pages with
// Intl.Segmenter costs over ten times the HTML parse itself, and its cost grows faster than linear
// with the length of one string, so it only sees the runs that need it, in bounded pieces.

const wordCharacter = /^[\p{L}\p{M}\p{N}]$/u;
// Script extensions, so that marks both kana share (the long vowel ー) count as theirs.
const spacelessScript = /[\p{scx=Han}\p{scx=Hiragana}\p{scx=Katakana}\p{scx=Thai}\p{scx=Lao}\p{scx=Khmer}\p{scx=Myanmar}\p{scx=Tibetan}]/u;
const segmenterPiece = 500;
let segmenter: Intl.Segmenter | undefined;

const unknown = 0;
const other = 1;
// Letters of the alphabets of English and German: they have a symbol.
const letter = 2;
const spacelessLetter = 3;
const surrogate = 4;
// İ lower-cases to two units and Σ by its neighbours: texts holding them are lower-cased whole.
const contextual = 5;
const rareLetter = 6;

// A word of up to `keyLength` symbols is told apart by its key alone, its symbols in base 32 in
// two integers (the last six, then the ones before), and needs no comparison of characters.
const keyLength = 10;
const symbols = "abcdefghijklmnopqrstuvwxyzäöüß'";
const symbolOf = new Map([...symbols].map((character, index) => [character.charCodeAt(0), index + 1]));

// Per UTF-16 unit, filled on first sight: the unit the scan reads (<< 9), its symbol (<< 3) and
// its class. A table lookup per character instead of a Unicode regex per word; one table reads the
// text as written, the other as String.prototype.toLowerCase writes it, so that no lower-case copy
// of a page is made.
const asWritten = new Int32Array(0x10000);
const lowerCased = new Int32Array(0x10000);

function classOf(character: string): number {
  return !wordCharacter.test(character) ? other : spacelessScript.test(character) ? spacelessLetter : letter;
}

function infoOf(unit: number, kind: number): number {
  const symbol = symbolOf.get(unit) ?? 0;
  if (kind === letter && symbol === 0) kind = rareLetter;
  return (unit << 9) | (symbol << 3) | kind;
}

function describe(table: Int32Array, code: number): number {
  let info: number;
  if (code >= 0xd800 && code <= 0xdfff) info = (code << 9) | surrogate;
  else if (table === asWritten) info = infoOf(code, classOf(String.fromCharCode(code)));
  // The typographic apostrophe reads as the ASCII one: "it’s" is "it's".
  else if (code === 0x2019) info = infoOf(39, other);
  else {
    const lower = String.fromCharCode(code).toLowerCase();
    info = lower.length !== 1 || code === 0x3a3 ? (code << 9) | contextual : infoOf(lower.charCodeAt(0), classOf(lower));
  }
  table[code] = info;
  return info;
}

for (let code = 0; code < 256; code++) {
  describe(asWritten, code);
  describe(lowerCased, code);
}

/** The unit that `code` becomes in a lower-cased text without İ or Σ. */
export function lowerCaseUnit(code: number): number {
  const info = lowerCased[code];
  return (info === unknown ? describe(lowerCased, code) : info) >>> 9;
}

/** A reusable copy of strings' UTF-16 units: a typed array reads several times faster than charCodeAt. */
export class UnitCopy {
  private units = new Uint16Array(0);
  private bytes = Buffer.alloc(0);

  /** The units of `text` from index 0; valid until the next call. */
  of(text: string): Uint16Array {
    if (this.units.length < text.length) {
      const buffer = new ArrayBuffer(Math.max(1024, text.length * 2) * 2);
      this.units = new Uint16Array(buffer);
      this.bytes = Buffer.from(buffer);
    }
    if (littleEndian) this.bytes.write(text, 0, 'utf16le');
    else for (let i = 0; i < text.length; i++) this.units[i] = text.charCodeAt(i);
    return this.units;
  }

  /** Lets a copy of a very large text go. */
  release(): void {
    if (this.units.length > 1 << 22) {
      this.units = new Uint16Array(0);
      this.bytes = Buffer.alloc(0);
    }
  }
}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const textCopy = new UnitCopy();
const segmentCopy = new UnitCopy();

/** The string of `units` from `start` to `end`. */
export function unitsToString(units: Uint16Array, start: number, end: number): string {
  let text = '';
  for (let from = start; from < end; from += 4096) text += String.fromCharCode(...units.subarray(from, Math.min(end, from + 4096)));
  return text;
}

// Length in UTF-16 units of the character last classified by `pairAt` (astral letters take two).
let pairSize = 1;

function pairAt(units: Uint16Array, index: number, end: number, table: Int32Array): number {
  const low = index + 1 < end ? units[index + 1] : 0;
  if (units[index] > 0xdbff || !(low >= 0xdc00 && low <= 0xdfff)) {
    pairSize = 1;
    return other;
  }
  pairSize = 2;
  const pair = String.fromCharCode(units[index], low);
  if (!wordCharacter.test(pair)) return other;
  if (table === lowerCased && pair.toLowerCase() !== pair) return contextual;
  return spacelessScript.test(pair) ? spacelessLetter : rareLetter;
}

/** Whether `unit` joins the letters on both its sides into one word: an apostrophe or a hyphen. */
function isJoiner(unit: number): boolean {
  return unit === 39 || unit === 0x2019 || unit === 45 || unit === 0x2010 || unit === 0x2011;
}

function kindAt(units: Uint16Array, index: number, end: number, table: Int32Array): number {
  const code = units[index];
  const info = table[code];
  const kind = (info === unknown ? describe(table, code) : info) & 7;
  return kind === surrogate ? pairAt(units, index, end, table) : kind;
}

/** Receives the words of a text as ranges, so that a caller who counts them need not cut strings. */
export interface WordSink {
  /**
   * `units` from `start` to `end` are the word (lower-cased unit by unit with `lowerCaseUnit` when
   * the scan lower-cases), and so are the same characters of `source` unless it is undefined;
   * `keyLow` and `keyHigh`, unless `keyHigh` is -1, are two integers that only this word has (see
   * `wordKey`); `joined` as in `forEachWord`.
   */
  word(units: Uint16Array, start: number, end: number, source: string | undefined, keyLow: number, keyHigh: number, joined: boolean): void;
}

/** The key, low and high part, that a lower-casing word stream hands over with `word`, itself lower-case; high is -1 if it has none. */
export function wordKey(word: string): [low: number, high: number] {
  if (word.length > keyLength) return [0, -1];
  let low = 0;
  let high = 0;
  for (let i = 0; i < word.length; i++) {
    const code = word.charCodeAt(i);
    const info = lowerCased[code] === unknown ? describe(lowerCased, code) : lowerCased[code];
    const symbol = (info >>> 3) & 31;
    if (symbol === 0 || info >>> 9 !== code) return [0, -1];
    high = (high << 5) | (low >>> 25);
    low = ((low << 5) & 0x3fffffff) | symbol;
  }
  return [low, high];
}

/**
 * Ends a phrase where it stands: the page model writes it between blocks (paragraphs, cells,
 * headings, <br>). A control character no visible text holds, below U+0020 so that the scan reads
 * it as white space.
 */
export const blockBreak = '\u001e';
const blockBreakUnit = 0x1e;

// What lies between the end of the last word and the next one.
const adjacent = 0;
// White space only: a browser shows it as one space (CSS white-space collapsing), a source line
// break included, so the two words make a phrase.
const spaces = 1;
// Anything else, or no word before.
const separated = 2;

/**
 * Splits a text that arrives in pieces (as a parser reports it) into words, as if the pieces were
 * one string. Also counts runs of characters other than white space, the rough word count of a
 * reader, at no extra pass.
 */
export class WordStream {
  /** Runs of characters above U+0020 so far. */
  spaceSeparated = 0;
  /** Set when lower-casing unit by unit would go wrong (İ, Σ, cased astral letters): the words handed over are then not to be used. */
  needsWholeLowerCase = false;
  private readonly table: Int32Array;
  private space = true;
  // What lies between the previous word and the end of the text so far: `adjacent`, `spaces` or `separated`.
  private gap = separated;
  // The word a piece ended in, as written: `heldUnits` from `heldStart` to `heldEnd`, in the
  // piece itself while the next piece may leave it so, else copied to `held`; -1 without one.
  private held: Uint16Array = new Uint16Array(64);
  private heldUnits: Uint16Array = this.held;
  private heldStart = 0;
  private heldEnd = -1;
  private heldSource: string | undefined;
  private heldJoined = false;
  // The apostrophe or hyphen that ended the piece within a word: whether it belongs to the word depends on the next piece.
  private heldApostrophe = 0;
  // That apostrophe or hyphen as written.
  private readonly joinerUnit = new Uint16Array(1);
  // The state of the word `scanWord` read last: its key so far, whether it has a key and whether
  // it is in a script written without spaces.
  private low = 0;
  private high = 0;
  private keyed = true;
  private spaceless = false;

  /** With `lowerCase`, words are those of the text lower-cased with String.prototype.toLowerCase. */
  constructor(
    private readonly sink: WordSink,
    lowerCase: boolean,
  ) {
    this.table = lowerCase ? lowerCased : asWritten;
  }

  /** Reads `text` as the next piece. */
  writeText(text: string): void {
    // The copy of the last piece is about to be overwritten.
    if (this.heldEnd >= 0 && this.heldUnits !== this.held) this.keepHeld();
    this.write(textCopy.of(text), 0, text.length, text);
    textCopy.release();
  }

  /**
   * Reads `units` from `from` to `to` as the next piece; `source` is the string they were copied
   * from, with the same indices.
   */
  write(units: Uint16Array, from: number, to: number, source: string): void {
    const table = this.table;
    let index = from;
    if (this.heldEnd >= 0) {
      if (to === from) return;
      const end = this.resume(units, from, to);
      if (this.heldEnd >= 0) return;
      if (end >= 0) index = end;
    }
    let space = this.space;
    let gap = this.gap;
    while (index < to) {
      const code = units[index];
      let info = table[code];
      if (info === unknown) info = describe(table, code);
      let kind = info & 7;
      let size = 1;
      if (kind === surrogate) {
        kind = pairAt(units, index, to, table);
        size = pairSize;
      }
      if (kind === other) {
        if (code > 32) {
          if (space) this.spaceSeparated++;
          space = false;
          if (code !== 160) gap = separated;
          else if (gap === adjacent) gap = spaces;
        } else {
          space = true;
          if (code === blockBreakUnit) gap = separated;
          else if (gap === adjacent) gap = spaces;
        }
        index += size;
        continue;
      }
      if (space) this.spaceSeparated++;
      space = false;
      const start = index;
      const joined = gap === spaces;
      this.keyed = true;
      this.spaceless = kind === spacelessLetter;
      // Most words are letters of the two alphabets only, read here; anything else in or after
      // the run (a joiner, another script, the piece's end) is left to scanWord.
      let low = 0;
      let high = 0;
      if (kind === letter) {
        do {
          high = (high << 5) | (low >>> 25);
          low = ((low << 5) & 0x3fffffff) | ((info >>> 3) & 31);
          if (++index === to) break;
          info = table[units[index]];
        } while ((info & 7) === letter);
      }
      this.low = low;
      this.high = high;
      if (index === to || (info & 7) !== other || isJoiner(info >>> 9)) index = this.scanWord(units, index, to);
      if (index < 0) {
        this.heldUnits = units;
        this.heldStart = start;
        this.heldEnd = this.heldApostrophe === 0 ? to : to - 1;
        this.heldSource = source;
        this.heldJoined = joined;
        break;
      }
      gap = adjacent;
      if (this.spaceless) this.segment(source.slice(start, index), joined);
      else this.sink.word(units, start, index, source, this.low, this.keyed && index - start <= keyLength ? this.high : -1, joined);
    }
    this.space = space;
    this.gap = gap;
  }

  /** Hands over the word the text ended in, and forgets the text. */
  end(): void {
    if (this.heldEnd >= 0) this.finishHeld();
    this.space = true;
    this.gap = separated;
  }

  /**
   * Reads a word's characters from `index` on, going on from the state in `low`, `high`, `keyed`
   * and `spaceless`, and leaves its state there. Returns the end, or -1 when the word may go on in
   * the next piece (then `heldApostrophe` tells whether an apostrophe ended this one).
   */
  private scanWord(units: Uint16Array, index: number, to: number): number {
    const table = this.table;
    const spaceless = this.spaceless;
    let low = this.low;
    let high = this.high;
    while (index < to) {
      const code = units[index];
      let info = table[code];
      if (info === unknown) info = describe(table, code);
      let kind = info & 7;
      if (kind === letter) {
        if (spaceless) break;
        high = (high << 5) | (low >>> 25);
        low = ((low << 5) & 0x3fffffff) | ((info >>> 3) & 31);
        index++;
        continue;
      }
      if (kind === other) {
        const unit = info >>> 9;
        if (!isJoiner(unit)) break;
        if (index + 1 === to) {
          this.heldApostrophe = info;
          this.joinerUnit[0] = code;
          index = to;
          break;
        }
        if (!this.goesOn(kindAt(units, index + 1, to, table))) break;
        if (unit === 39) {
          high = (high << 5) | (low >>> 25);
          low = ((low << 5) & 0x3fffffff) | ((info >>> 3) & 31);
        } else this.keyed = false;
        index++;
        continue;
      }
      let size = 1;
      if (kind === surrogate) {
        kind = pairAt(units, index, to, table);
        size = pairSize;
        if (kind === other) break;
      }
      if ((kind === spacelessLetter) !== spaceless) break;
      if (kind === contextual) this.needsWholeLowerCase = true;
      this.keyed = false;
      index += size;
    }
    this.low = low;
    this.high = high;
    return index === to ? -1 : index;
  }

  /** Whether a character of `kind` after an apostrophe or hyphen continues the word read last. */
  private goesOn(kind: number): boolean {
    return kind !== other && (kind === spacelessLetter) === this.spaceless;
  }

  /** Copies the held word to `held`, so that it can grow and outlive its piece. */
  private keepHeld(): void {
    if (this.heldUnits === this.held) return;
    const length = this.heldEnd - this.heldStart;
    if (length > this.held.length) this.held = new Uint16Array(length * 2);
    for (let i = 0; i < length; i++) this.held[i] = this.heldUnits[this.heldStart + i];
    this.heldUnits = this.held;
    this.heldStart = 0;
    this.heldEnd = length;
    this.heldSource = undefined;
  }

  private hold(units: Uint16Array, from: number, to: number): void {
    this.keepHeld();
    const length = this.heldEnd + to - from;
    if (length > this.held.length) {
      const larger = new Uint16Array(length * 2);
      larger.set(this.held.subarray(0, this.heldEnd));
      this.held = this.heldUnits = larger;
    }
    for (let i = from; i < to; i++) this.held[this.heldEnd++] = units[i];
  }

  /**
   * Goes on with the word the last piece ended in. Returns where it ends in `units` (`to` while it
   * goes on), or -1 when it ended with the last piece.
   */
  private resume(units: Uint16Array, from: number, to: number): number {
    if (this.heldApostrophe !== 0) {
      const apostrophe = this.heldApostrophe;
      this.heldApostrophe = 0;
      if (!this.goesOn(kindAt(units, from, to, this.table))) {
        this.finishHeld();
        // The apostrophe stands between this word and the next.
        this.gap = separated;
        return -1;
      }
      const symbol = (apostrophe >>> 3) & 31;
      if (symbol === 0) this.keyed = false;
      this.high = (this.high << 5) | (this.low >>> 25);
      this.low = ((this.low << 5) & 0x3fffffff) | symbol;
      this.hold(this.joinerUnit, 0, 1);
    }
    const end = this.scanWord(units, from, to);
    if (end < 0) {
      this.hold(units, from, this.heldApostrophe === 0 ? to : to - 1);
      return to;
    }
    if (end > from) this.hold(units, from, end);
    this.finishHeld();
    return end;
  }

  private finishHeld(): void {
    const { heldUnits, heldStart, heldEnd, heldSource } = this;
    this.heldEnd = -1;
    this.heldApostrophe = 0;
    this.gap = adjacent;
    if (this.spaceless)
      this.segment(
        heldSource === undefined ? unitsToString(heldUnits, heldStart, heldEnd) : heldSource.slice(heldStart, heldEnd),
        this.heldJoined,
      );
    else
      this.sink.word(
        heldUnits,
        heldStart,
        heldEnd,
        heldSource,
        this.low,
        this.keyed && heldEnd - heldStart <= keyLength ? this.high : -1,
        this.heldJoined,
      );
  }

  private segment(run: string, joined: boolean): void {
    segmentRun(this.table === lowerCased ? run.toLowerCase() : run, joined, this.sink);
  }
}

/** Calls `visit` for every word; `joined` tells whether only spaces separate it from the word before. */
export function forEachWord(text: string, visit: (word: string, joined: boolean) => void): void {
  const stream = new WordStream(
    { word: (units, start, end, _source, _low, _high, joined) => visit(unitsToString(units, start, end), joined) },
    false,
  );
  stream.writeText(text);
  stream.end();
}

// Chinese characters that are function words on their own: particles, pronouns, prepositions,
// conjunctions, the copula, negation, measure words and place words after a noun.
const hanFunctionCharacters = new Set(
  '的地得了着过是在和与及或而并也都就又还很更最太不没无非我你他她它们这那哪谁什么之其此该各每某把被让给对向从自于以为由到往比跟同等个些一有会能要可吗呢吧啊嘛呀啦说时上下中里后前来去年月日',
);
// Chinese names are mostly two or three characters; a longer stretch is more likely a row of
// one-character words (问梁振英: "ask" and a name) than one word.
const longestUnknownWord = 3;

/** A Han character standing alone that may be part of a word the segmenter's dictionary lacks. */
function isLoneHanCharacter(segment: string): boolean {
  if (segment.length !== 1) return false;
  const code = segment.charCodeAt(0);
  return ((code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf)) && !hanFunctionCharacters.has(segment);
}

/**
 * Hands over the words of a run in a script without spaces. Intl.Segmenter's dictionary lacks
 * most names and cuts them into single characters (梁振英 → 梁 振 英): two or three such characters
 * in a row, none of them a function word, are read as one word.
 */
function segmentRun(run: string, joined: boolean, sink: WordSink): void {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'word' });
  let first = true;
  const handOver = (word: string) => {
    const [low, high] = wordKey(word);
    sink.word(segmentCopy.of(word), 0, word.length, word, low, high, first ? joined : true);
    first = false;
  };
  for (let offset = 0; offset < run.length; offset += segmenterPiece) {
    const piece = run.slice(offset, offset + segmenterPiece);
    // The stretch of lone Han characters read last, from `loneStart` to `loneEnd` in `piece`.
    let loneStart = -1;
    let loneEnd = -1;
    const handOverLone = () => {
      if (loneStart < 0) return;
      if (loneEnd - loneStart >= 2 && loneEnd - loneStart <= longestUnknownWord) handOver(piece.slice(loneStart, loneEnd));
      else for (let i = loneStart; i < loneEnd; i++) handOver(piece[i]);
      loneStart = -1;
    };
    for (const segment of segmenter.segment(piece)) {
      if (segment.isWordLike && isLoneHanCharacter(segment.segment)) {
        if (loneStart < 0) loneStart = segment.index;
        loneEnd = segment.index + 1;
        continue;
      }
      handOverLone();
      if (segment.isWordLike) handOver(segment.segment);
    }
    handOverLone();
  }
}

export function countWords(text: string): number {
  let count = 0;
  const stream = new WordStream({ word: () => void count++ }, false);
  stream.writeText(text);
  stream.end();
  return count;
}

// Words that carry no topic, applied on every page: function words (determiners, pronouns,
// prepositions, conjunctions, auxiliaries, adverbs of degree and time) and the verbs of the calls
// to action every site repeats ("Visit us", "Read more", "Click here"). Both lists are short on
// purpose: they serve keyword extraction, not linguistics; other languages' lists are in stop_words.ts.
export const englishStopWords = new Set(
  `a about above after again against all also am an and any are aren't as at be because been before being below
between both but by can can't cannot could did didn't do does doesn't doing don't down during each few for from
further get gets got had has hasn't have haven't having he her here hers herself him himself his how i i'm if in
into is isn't it it's its itself just let's me more most my myself no nor not now of off on once only or other
our ours ourselves out over own same she should so some such than that that's the their theirs them themselves
then there there's these they this those through to too under until up us very was wasn't we we're were what
when where which while who whom why will with within without won't would you you're your yours yourself
yourselves one two new use used using may might must via per etc every another many much several either neither
whose whatever whenever wherever whether although though unless since yet however therefore thus even still
already always never often ever really quite rather almost else maybe perhaps yes across along among around behind
beside besides beyond inside near onto outside toward towards upon throughout despite shall less least enough
anything something nothing everything anyone someone everyone nobody somebody everybody i'll you'll we'll they'll
he'll she'll it'll i've you've we've they've i'd you'd he'd she'd we'd they'd he's she's what's who's here's
where's weren't couldn't shouldn't wouldn't mustn't three four five six seven eight nine ten click tap visit read learn view see find go continue`.split(
    /\s+/,
  ),
);

export const germanStopWords = new Set(
  `aber alle allem allen aller alles als also am an ander andere anderem anderen anderer anderes auch auf aus bei
bin bis bist da damit dann das dass daß dein deine deinem deinen deiner dem den denn der des dessen dich die dies
diese diesem diesen dieser dieses dir doch dort du durch ein eine einem einen einer eines einige einmal er es
etwas euch euer eure für gegen gewesen hab habe haben hat hatte hatten hier hin hinter ich ihm ihn ihnen ihr ihre
ihrem ihren ihrer im in indem ins ist ja jede jedem jeden jeder jedes jetzt kann kein keine keinem keinen keiner
können könnte man manche mehr mein meine meinem meinen meiner mich mir mit muss musste nach nicht nichts noch nun
nur ob oder ohne schon sehr sein seine seinem seinen seiner seit sich sie sind so solche soll sollte sondern um
und uns unser unsere unserem unseren unter viel vom von vor wann war waren warum was weil welche welchem welchen
welcher welches wenn wer werde werden wie wieder will wir wird wo wollen wurde wurden zu zum zur zwar zwischen
über beim sowie bzw ab jedoch immer mal ganz bereits dabei dazu daher deshalb darauf davon dafür daran darin
sowohl weder etwa eben selbst beide beiden wenige weitere weiteren neu neue neuen neuer neues gibt gib klicken
klick besuchen lesen weiterlesen ansehen zurück weiter zwei drei vier fünf sechs sieben acht neun zehn`.split(/\s+/),
);

export const stopWord = 1;

/** Stop-word flags of every word of both lists, for one lookup per word. */
export const wordFlags = new Map<string, number>();
for (const word of [...englishStopWords, ...germanStopWords]) wordFlags.set(word, stopWord);

let graphemes: Intl.Segmenter | undefined;

/** Length as a reader counts it: graphemes, never UTF-16 units or bytes ("ü" is one, so is "👨‍👩‍👧"). */
export function characterCount(text: string): number {
  // Text without combining marks, joiners or astral characters has one grapheme per unit.
  let simple = true;
  // Below U+0300 and general punctuation (dashes, quotes) but the joiners, each unit is a grapheme
  // of its own for the segmenter too, CR LF aside: it needs not be asked.
  let plain = true;
  for (let i = 0; (simple || plain) && i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x300) continue;
    if (code < 0x370 || code >= 0x0900) simple = false;
    if (code < 0x2000 || code >= 0x20d0 || code === 0x200c || code === 0x200d) plain = false;
  }
  if (simple) return text.length;
  if (text.length > 2000) return Array.from(text).length;
  if (plain && !text.includes('\r\n')) return text.length;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text)).length;
}
