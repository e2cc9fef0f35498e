/*
 * Prints one line per keyword fixture: the language it declares, the language detected with its
 * confidence to two decimals, and the first eight keywords found.
 */
import { keywordFixtures } from './analysis/keyword_fixtures.js';
import { keywordProminence } from './analysis/keywords.js';
import { buildPageModel } from './analysis/page_model.js';
import { pageLanguage } from './analysis/text_statistics.js';
for (const f of keywordFixtures) {
  const m = buildPageModel(f.html);
  console.log(f.language, pageLanguage(m).language, pageLanguage(m).confidence.toFixed(2), keywordProminence(m).slice(0, 8).map((k) => k.keyword).join(' | '));
}
