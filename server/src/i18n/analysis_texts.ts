// Texts of the analysis that belong to no single factor.

import type { Translation } from './catalogue.js';

/**
 * The members are the keys of both noun lists below, so a new one does not compile until each
 * language has a word for it.
 */
export type CappedList = 'headings' | 'metaTags' | 'headers';

const englishLists: Record<CappedList, string> = { headings: 'headings', metaTags: 'meta tags', headers: 'HTTP headers' };
const germanLists: Record<CappedList, string> = { headings: 'Überschriften', metaTags: 'Meta-Tags', headers: 'HTTP-Header' };

const en = {
  factorFailed: 'This check could not be completed for this page, so it does not count in the score.',
  // Each language formats its own numbers: listCapped('metaTags', 50, 1234) gives "The table lists
  // the first 50 of 1,234 meta tags."
  listCapped: (list: CappedList, shown: number, total: number) =>
    `The table lists the first ${shown.toLocaleString('en')} of ${total.toLocaleString('en')} ${englishLists[list]}.`,
  robotsCapped: (shown: number, total: number) =>
    `The robots.txt shown here is cut after ${shown.toLocaleString('en')} of its ${total.toLocaleString('en')} characters.`,
};
/**
 * Parameter types come from the English entries through Translation, so the functions here need
 * none. The same call as above gives "Die Tabelle führt die ersten 50 von 1.234 Meta-Tags auf."
 */
const de: Translation<typeof en> = {
  factorFailed: 'Diese Prüfung konnte für diese Seite nicht abgeschlossen werden und zählt daher nicht zur Bewertung.',
  listCapped: (list, shown, total) =>
    `Die Tabelle führt die ersten ${shown.toLocaleString('de')} von ${total.toLocaleString('de')} ${germanLists[list]} auf.`,
  robotsCapped: (shown, total) =>
    `Die hier gezeigte robots.txt ist nach ${shown.toLocaleString('de')} ihrer ${total.toLocaleString('de')} Zeichen abgeschnitten.`,
};

export const analysisTexts = { en, de };
