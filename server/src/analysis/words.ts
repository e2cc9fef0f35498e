// Word segmentation, stop words and a small English/German language guess.
//
// Scripts written with spaces are split at every character that is no letter, mark or digit; runs in scripts written
// without spaces (Han, Kana, Thai, ...) go to Intl.Segmenter. Segmenting whole pages with
// Intl.Segmenter costs over ten times the HTML parse itself, and its cost grows faster than linear
// with the length of one string, so it only sees the runs that need it, in bounded pieces.

const wordCharacter = /^[\p{L}\p{M}\p{N}]$/u;
const spacelessScript = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}\p{sc=Tibetan}]/u;
const segmenterPiece = 500;
let segmenter: Intl.Segmenter | undefined;

// Character classes of the Basic Multilingual Plane, filled on first sight: a table lookup per
// character instead of a Unicode regex per word.
const unknown = 0;
const other = 1;
const letter = 2;
const spacelessLetter = 3;
const classes = new Uint8Array(0x10000);
for (let code = 0; code < 128; code++) {
  const isAlphanumeric = (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
  classes[code] = isAlphanumeric ? letter : other;
}

function classOf(code: number): number {
  let found = classes[code];
  if (found === unknown) {
    const character = String.fromCharCode(code);
    found = !wordCharacter.test(character) ? other : spacelessScript.test(character) ? spacelessLetter : letter;
    classes[code] = found;
  }
  return found;
}

// Length in UTF-16 units of the character last classified by `characterAt` (astral letters take two).
let lastSize = 1;

function characterAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  lastSize = 1;
  if (code < 0xd800 || code > 0xdfff) {
    const known = classes[code];
    return known === unknown ? classOf(code) : known;
  }
  if (code > 0xdbff) return other;
  lastSize = 2;
  const pair = text.slice(index, index + 2);
  if (!wordCharacter.test(pair)) return other;
  return spacelessScript.test(pair) ? spacelessLetter : letter;
}

function isApostrophe(code: number): boolean {
  return code === 39 || code === 0x2019;
}

/** Calls `visit` for every word; `joined` tells whether only spaces separate it from the word before. */
export function forEachWord(text: string, visit: (word: string, joined: boolean) => void): void {
  const length = text.length;
  let previousEnd = -1;
  let index = 0;
  while (index < length) {
    let kind = characterAt(text, index);
    if (kind === other) {
      index += lastSize;
      continue;
    }
    const start = index;
    let spaceless = kind === spacelessLetter;
    index += lastSize;
    while (index < length) {
      kind = characterAt(text, index);
      if (kind === other) {
        // An apostrophe between letters stays inside the word ("don't").
        if (!isApostrophe(text.charCodeAt(index)) || index + 1 >= length || characterAt(text, index + 1) === other) break;
        index += 1;
        continue;
      }
      if (kind === spacelessLetter) spaceless = true;
      index += lastSize;
    }
    const joined = previousEnd >= 0 && onlySpaces(text, previousEnd, start);
    previousEnd = index;
    if (!spaceless) {
      visit(text.slice(start, index), joined);
      continue;
    }
    segmentRun(text.slice(start, index), joined, visit);
  }
}

function segmentRun(run: string, joined: boolean, visit: (word: string, joined: boolean) => void): void {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'word' });
  let first = true;
  for (let offset = 0; offset < run.length; offset += segmenterPiece) {
    for (const segment of segmenter.segment(run.slice(offset, offset + segmenterPiece))) {
      if (!segment.isWordLike) continue;
      visit(segment.segment, first ? joined : true);
      first = false;
    }
  }
}

function onlySpaces(text: string, from: number, to: number): boolean {
  if (to - from > 3) return false;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code !== 32 && code !== 160 && code !== 9) return false;
  }
  return to > from;
}

export function countWords(text: string): number {
  let count = 0;
  forEachWord(text, () => count++);
  return count;
}

// Function words that carry no topic. Both lists are short on purpose: they serve keyword
// extraction and the language guess, not linguistics.
export const englishStopWords = new Set(
  `a about above after again against all also am an and any are aren't as at be because been before being below
between both but by can can't cannot could did didn't do does doesn't doing don't down during each few for from
further get gets got had has hasn't have haven't having he her here hers herself him himself his how i i'm if in
into is isn't it it's its itself just let's me more most my myself no nor not now of off on once only or other
our ours ourselves out over own same she should so some such than that that's the their theirs them themselves
then there there's these they this those through to too under until up us very was wasn't we we're were what
when where which while who whom why will with within without won't would you you're your yours yourself
yourselves one two new use used using may might must via per etc`.split(/\s+/),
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
über beim sowie bzw ab`.split(/\s+/),
);

// Frequent words found in only one of the two languages, for the guess.
const englishMarkers = new Set(
  'the and of to is that for with are this you your it on be as from have not or by we our can which they their has at will would what there been'.split(' '),
);
const germanMarkers = new Set(
  'der die das und ist nicht mit sich des ein eine einen dem den zu von für auf ich sie wir es auch oder wird werden sind bei nach wie aus über noch nur ihre unsere können'.split(' '),
);

export type DetectedLanguage = 'en' | 'de' | undefined;

/** Guesses English or German from marker words; undefined when the text says too little. */
export function guessLanguage(englishHits: number, germanHits: number): DetectedLanguage {
  if (englishHits + germanHits < 8) return undefined;
  if (englishHits >= 2 * germanHits) return 'en';
  if (germanHits >= 2 * englishHits) return 'de';
  return undefined;
}

export const stopWord = 1;
export const englishMarker = 2;
export const germanMarker = 4;

/** Stop-word and language-marker flags of every listed word, for one lookup per word. */
export const wordFlags = new Map<string, number>();
for (const word of [...englishStopWords, ...germanStopWords]) wordFlags.set(word, stopWord);
for (const word of englishMarkers) wordFlags.set(word, (wordFlags.get(word) ?? 0) | englishMarker);
for (const word of germanMarkers) wordFlags.set(word, (wordFlags.get(word) ?? 0) | germanMarker);

export function isStopWord(word: string): boolean {
  return ((wordFlags.get(word) ?? 0) & stopWord) !== 0;
}

let graphemes: Intl.Segmenter | undefined;

/** Length as a reader counts it: graphemes, never UTF-16 units or bytes ("ü" is one, so is "👨‍👩‍👧"). */
export function characterCount(text: string): number {
  // Text without combining marks, joiners or astral characters has one grapheme per unit.
  let simple = true;
  for (let i = 0; simple && i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x300 && (code < 0x370 || code >= 0x0900)) simple = false;
  }
  if (simple) return text.length;
  if (text.length > 2000) return Array.from(text).length;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text)).length;
}
