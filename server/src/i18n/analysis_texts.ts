// Texts of the analysis that belong to no single factor.

import type { Translation } from './catalogue.js';

const en = {
  factorFailed: 'This check could not be completed for this page, so it does not count in the score.',
};
const de: Translation<typeof en> = {
  factorFailed: 'Diese Prüfung konnte für diese Seite nicht abgeschlossen werden und zählt daher nicht zur Bewertung.',
};

export const analysisTexts = { en, de };
