// Word segmentation, stop words and a small English/German language guess.
//
// Scripts written with spaces are split by a Unicode letter pattern; runs in scripts written
// without spaces (Han, Kana, Thai, ...) go to Intl.Segmenter. Segmenting whole pages with
// Intl.Segmenter costs over ten times the HTML parse itself, and its cost grows faster than linear
// with the length of one string, so it only sees the runs that need it, in bounded pieces.

const letterRun = /[\p{L}\p{M}\p{N}]+(?:['’][\p{L}\p{M}]+)*/gu;
const spacelessScript = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}\p{sc=Tibetan}]/u;
const segmenterPiece = 500;
let segmenter: Intl.Segmenter | undefined;

/** Calls `visit` for every word; `joined` tells whether only spaces separate it from the word before. */
export function forEachWord(text: string, visit: (word: string, joined: boolean) => void): void {
  let previousEnd = -1;
  for (const match of text.matchAll(letterRun)) {
    const run = match[0];
    const start = match.index;
    const joined = previousEnd >= 0 && onlySpaces(text, previousEnd, start);
    previousEnd = start + run.length;
    if (!spacelessScript.test(run)) {
      visit(run, joined);
      continue;
    }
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

export function isStopWord(word: string): boolean {
  return englishStopWords.has(word) || germanStopWords.has(word);
}

export function languageMarker(word: string): 'en' | 'de' | undefined {
  if (englishMarkers.has(word)) return 'en';
  if (germanMarkers.has(word)) return 'de';
  return undefined;
}

let graphemes: Intl.Segmenter | undefined;

/** Length as a reader counts it: graphemes for short texts, code points beyond (never UTF-16 units or bytes). */
export function characterCount(text: string): number {
  if (text.length > 2000) return Array.from(text).length;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text)).length;
}
