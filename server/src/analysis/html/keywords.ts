// The page's keywords by prominence: a term counts more in the title, headings and description
// than in running text.

import { shortened } from '../text/document_bound.js';
import { metaName } from './head_metadata.js';
import type { PageModel } from './page_model.js';
import { keywordTerms, pageLanguage, PhraseWeights, TermCounter } from '../text/text_statistics.js';
import { blockBreak } from '../text/words.js';

export const keywordWeights = { title: 5, h1: 3, subheading: 2, minorHeading: 1.5, description: 2, body: 1 } as const;
const maximumKeywords = 25;
// A page may write a word of megabytes; a keyword is shown, never read whole.
const keywordCharacterLimit = 100;
// A phrase seen once in running text is chance, not a keyword.
const minimumPhraseWeight = 2;

type Ranked = [term: string, weight: number];

function ranksBefore(a: Ranked, b: Ranked): boolean {
  return a[1] > b[1] || (a[1] === b[1] && a[0] < b[0]);
}

/** `identified`, the language of the page's text, is identified unless given. */
export function keywordProminence(page: PageModel, identified = pageLanguage(page)): { keyword: string; score: number }[] {
  const body = keywordTerms(page, identified);
  const vocabulary = body.vocabulary;
  // Weight beyond the body count, from the prominent places; headings are body text already.
  const extraPhrases = new PhraseWeights();
  const extra = new TermCounter(vocabulary, extraPhrases);
  for (const title of page.titles.slice(0, 1)) extra.add(title.toLowerCase(), keywordWeights.title);
  // Headings of one weight are read as one text, a block each: no phrase crosses from one to the
  // next, and lower-casing does not look across one.
  const headingsByWeight = new Map<number, string[]>();
  for (const heading of page.headings) {
    const weight = heading.level === 1 ? keywordWeights.h1 : heading.level <= 3 ? keywordWeights.subheading : keywordWeights.minorHeading;
    const texts = headingsByWeight.get(weight - keywordWeights.body);
    if (texts) texts.push(heading.text);
    else headingsByWeight.set(weight - keywordWeights.body, [heading.text]);
  }
  for (const [weight, texts] of headingsByWeight) extra.add(texts.join(blockBreak).toLowerCase(), weight);
  const description = page.metas.find((meta) => metaName(meta) === 'description')?.content;
  if (description) extra.add(description.toLowerCase(), keywordWeights.description);

  // The best few of thousands of terms: keep a short sorted list instead of sorting them all.
  // Phrases get their text only once their weight could place them in the list.
  const top: Ranked[] = [];
  const consider = (first: number, second: number, weight: number) => {
    if (second >= 0 && weight < minimumPhraseWeight) return;
    if (top.length === maximumKeywords && weight < top[top.length - 1][1]) return;
    const words = vocabulary.words;
    const entry: Ranked = [second < 0 ? words[first] : `${words[first]} ${words[second]}`, weight];
    if (top.length === maximumKeywords && !ranksBefore(entry, top[top.length - 1])) return;
    let index = top.length;
    while (index > 0 && ranksBefore(entry, top[index - 1])) index--;
    top.splice(index, 0, entry);
    if (top.length > maximumKeywords) top.pop();
  };
  for (let id = 0; id < vocabulary.size; id++) {
    const weight = body.weightOf(id) + extra.weightOf(id);
    if (weight > 0 && vocabulary.isCandidate(id)) consider(id, -1, weight);
  }

  // A phrase lighter than the last of the best words can never make the list, so running text's
  // phrases are counted exactly only where a cheap upper bound of their count says they might.
  const threshold = top.length === maximumKeywords ? top[maximumKeywords - 1][1] : -Infinity;
  let heaviestExtra = 0;
  extraPhrases.forEach((_first, _second, weight) => {
    heaviestExtra = Math.max(heaviestExtra, weight);
  });
  // In running text a phrase counts when it and both its words occur at least twice.
  const repeats = new Uint8Array(vocabulary.size);
  // Words of the page's language's stop list were counted during the parse, before the language was known.
  for (let id = 0; id < vocabulary.size; id++) repeats[id] = body.weightOf(id) >= 2 && vocabulary.isCandidate(id) ? 1 : 0;
  const wordsRepeat = (first: number, second: number) => repeats[first] === 1 && repeats[second] === 1;
  const mightCount = (first: number, second: number) => body.phraseBound(first, second) + heaviestExtra >= threshold;
  const bodyPhrases = new PhraseWeights();
  // Weights are sums of halves, exact in floating point, so moving heaviestExtra across changes no verdict.
  body.addPhrases(bodyPhrases, repeats, threshold - heaviestExtra);
  bodyPhrases.forEach((first, second, count) => {
    if (count >= 2) consider(first, second, count + extraPhrases.get(first, second));
  });
  extraPhrases.forEach((first, second, weight) => {
    // Where the bound rules a phrase out, so it does with the extra weight alone.
    if (!mightCount(first, second)) return;
    const counted = bodyPhrases.get(first, second) >= 2 && wordsRepeat(first, second);
    if (!counted) consider(first, second, weight);
  });

  const best = top[0]?.[1] ?? 0;
  if (best <= 0) return [];
  return top.map(([keyword, weight]) => ({
    keyword: shortened(keyword, keywordCharacterLimit),
    score: Math.max(1, Math.round((weight / best) * 100)),
  }));
}
