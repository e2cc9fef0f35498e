// Stop words per language, from the stopword package's lists, for the language a page is
// identified in. English and German keep the service's own shorter lists (in words.ts), which
// apply to every page: most pages mix English into navigation, and the app speaks both.

import stopwordLists from 'stopword';
import { remembered } from './remembered.js';

// ISO 639-1 code of a language → names of its lists in the package (ISO 639-3, some regional).
const listNames: Record<string, readonly string[]> = {
  af: ['afr'],
  ar: ['ara'],
  hy: ['hye'],
  eu: ['eus'],
  bn: ['ben'],
  br: ['bre'],
  bg: ['bul'],
  ca: ['cat'],
  zh: ['zho'],
  hr: ['hrv'],
  cs: ['ces'],
  da: ['dan'],
  nl: ['nld'],
  eo: ['epo'],
  et: ['est'],
  fi: ['fin'],
  fr: ['fra'],
  gl: ['glg'],
  el: ['ell'],
  gu: ['guj'],
  ha: ['hau'],
  he: ['heb'],
  hi: ['hin'],
  ga: ['gle'],
  hu: ['hun'],
  id: ['ind'],
  it: ['ita'],
  ja: ['jpn'],
  ko: ['kor'],
  ku: ['kur'],
  la: ['lat'],
  lv: ['lav'],
  lt: ['lit'],
  ms: ['msa'],
  mr: ['mar'],
  my: ['mya'],
  no: ['nob'],
  nb: ['nob'],
  fa: ['fas'],
  pl: ['pol'],
  pt: ['por', 'porBr'],
  pa: ['panGu'],
  ro: ['ron'],
  ru: ['rus'],
  sk: ['slk'],
  sl: ['slv'],
  so: ['som'],
  st: ['sot'],
  es: ['spa'],
  sw: ['swa'],
  sv: ['swe'],
  tl: ['tgl'],
  th: ['tha'],
  tr: ['tur'],
  uk: ['ukr'],
  ur: ['urd'],
  vi: ['vie'],
  yo: ['yor'],
  zu: ['zul'],
};

// Function words the package's lists lack that top pages without them: Spanish forms of "to be"
// and demonstratives, Japanese verb endings as the word segmenter cuts them.
const extraWords: Record<string, string> = {
  es: 'es son fue era ser está están este esta estos estas esa esos esas hay unos unas les todo todos toda todas cada',
  ja: 'てい ます です でし ました ください いただけ いただき おり なり いた こちら お ご',
};

/** The stop words of a language by its ISO 639-1 code; undefined for one without a list. */
export const stopWordsOf = remembered((language: string): ReadonlySet<string> | undefined => {
  const names = listNames[language];
  if (!names) return undefined;
  const words = new Set<string>();
  for (const name of names) for (const word of stopwordLists[name] ?? []) words.add(word.toLowerCase().replaceAll('\u2019', "'"));
  for (const word of extraWords[language]?.split(' ') ?? []) words.add(word);
  return words;
});
