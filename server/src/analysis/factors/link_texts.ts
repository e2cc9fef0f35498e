// Counted phrases both link factors use.

import type { Language } from '../../document/audit_document.js';
import type { PluralForms } from '../../i18n/catalogue.js';

/**
 * The English phrase is left open for the caller to finish with "nothing about the target"; the
 * German one is already complete.
 */
export const genericLinkForms: Record<Language, PluralForms> = {
  en: { one: '# link has a text that says', other: '# links have texts that say' },
  de: { one: '# Link hat einen Text, der nichts über das Ziel sagt', other: '# Links haben Texte, die nichts über das Ziel sagen' },
};

/**
 * Unfinished in both languages: the caller supplies what the links lack.
 */
export const emptyLinkForms: Record<Language, PluralForms> = {
  en: { one: '# link has', other: '# links have' },
  de: { one: '# Link hat', other: '# Links haben' },
};

/**
 * Without a # the count only picks the wording and is not printed.
 */
export const giveEachForms: Record<Language, PluralForms> = {
  en: { one: 'Give it a text.', other: 'Give each one a text.' },
  de: { one: 'Geben Sie ihm einen Text.', other: 'Geben Sie jedem einen Text.' },
};

/**
 * Contains markup, so it belongs in HTML messages only.
 */
export const linkCountForms: Record<Language, PluralForms> = {
  en: { one: '<b>#</b> link', other: '<b>#</b> links' },
  de: { one: '<b>#</b> Link', other: '<b>#</b> Links' },
};
