// Labels of the PDF report. Those the app shows as well come from the app's translation files, so
// the two never drift apart; for the rest English is the source and German is typed against it.
import appEnglish from '../../../app/assets/locale/localization_en.json' with { type: 'json' };
import appGerman from '../../../app/assets/locale/localization_de.json' with { type: 'json' };
import { reportLabelKeys, type ReportLabelKey } from 'lumetra-contract';
import type { GroupName, Language } from '../document/audit_document.js';

/**
 * One string for each key the contract lists. The imported JSON tables are checked against this
 * type where they are passed to `appLabels`, so a label missing from either app translation file
 * is a compile error there rather than a gap in the PDF.
 */
type AppLabels = { readonly [K in ReportLabelKey]: string };

/**
 * Copies just the keys in `reportLabelKeys`, so the rest of the app's strings stay out of the
 * catalogues and cannot mix with the report's own labels when the two are spread together.
 */
function appLabels(table: AppLabels): AppLabels {
  // `Object.fromEntries` loses the key names, hence the cast. The compiler does not check it: the
  // result is complete as long as `reportLabelKeys` holds every `ReportLabelKey`.
  return Object.fromEntries(reportLabelKeys.map((key) => [key, table[key]])) as AppLabels;
}

/**
 * The keys here define which labels the report adds, for both languages. Words in braces are
 * placeholders that the format functions below replace by exact spelling; a misspelt one would be
 * printed as it stands, with no error.
 */
const reportEnglish = {
  reportTitle: 'SEO report',
  reportFor: 'Lumetra for',
  analysedOn: 'Analysed on',
  overallScore: 'Overall score',
  results: 'Results',
  noTasks: 'No open tasks.',
  noEntries: 'No entries.',
  noRobots: 'No robots.txt was found.',
  continued: 'continued',
  noMessages: 'No findings.',
  notMeasured: 'not measured',
  leftOut: '… and {count} more, left out of the report.',
  page: 'Page {page} of {pages}',
  renderingTitle: 'HTML as served / after JavaScript',
  renderingIntro:
    'The page was loaded in a browser, as Google renders it, and read again after its scripts had run. Highlighted rows differ.',
  renderingTime: 'Rendering took {seconds} s.',
  renderingFailed: 'The page could not be rendered: {reason}. It was judged on its HTML as served.',
  renderingFailedWithoutReason: 'The page could not be rendered. It was judged on its HTML as served.',
  renderingValues: 'Compared values',
  renderingItem: 'Item',
  renderingServed: 'As served',
  renderingRendered: 'After JavaScript',
  blockedResources: 'Resources blocked by robots.txt',
  resourceAddress: 'Address',
  resourceType: 'Type',
  scriptErrors: 'Script errors',
  scriptErrorMessage: 'Message',
} as const;

/**
 * Values are widened to `string`, because `as const` above makes each English text its own literal
 * type, which no German text could satisfy.
 */
export type ReportTexts = AppLabels & { readonly [K in keyof typeof reportEnglish]: string };

/**
 * The mapped type makes a missing or additional German key a compile error. It does not look
 * inside the texts, so placeholders such as `{count}` must be kept by hand when a text is
 * reworded.
 */
const reportGerman: { readonly [K in keyof typeof reportEnglish]: string } = {
  reportTitle: 'SEO-Bericht',
  reportFor: 'Lumetra für',
  analysedOn: 'Analysiert am',
  overallScore: 'Gesamtbewertung',
  results: 'Ergebnisse',
  noTasks: 'Keine offenen Aufgaben.',
  noEntries: 'Keine Einträge.',
  noRobots: 'Es wurde keine robots.txt gefunden.',
  continued: 'Fortsetzung',
  noMessages: 'Keine Befunde.',
  notMeasured: 'nicht gemessen',
  leftOut: '… und {count} weitere, im Bericht ausgelassen.',
  page: 'Seite {page} von {pages}',
  renderingTitle: 'HTML wie ausgeliefert / nach JavaScript',
  renderingIntro:
    'Die Seite wurde in einem Browser geladen, wie Google sie rendert, und nach dem Ausführen ihrer Skripte erneut gelesen. Hervorgehobene Zeilen unterscheiden sich.',
  renderingTime: 'Das Rendern dauerte {seconds} s.',
  renderingFailed: 'Die Seite konnte nicht gerendert werden: {reason}. Sie wurde nach ihrem HTML wie ausgeliefert bewertet.',
  renderingFailedWithoutReason: 'Die Seite konnte nicht gerendert werden. Sie wurde nach ihrem HTML wie ausgeliefert bewertet.',
  renderingValues: 'Verglichene Werte',
  renderingItem: 'Angabe',
  renderingServed: 'Wie ausgeliefert',
  renderingRendered: 'Nach JavaScript',
  blockedResources: 'Durch robots.txt gesperrte Ressourcen',
  resourceAddress: 'Adresse',
  resourceType: 'Typ',
  scriptErrors: 'Skriptfehler',
  scriptErrorMessage: 'Meldung',
};

/**
 * Built once, when the module loads. The report's own labels are spread last, so they win if the
 * app's list ever gains a key of the same name. A new `Language` does not compile until it has an
 * entry here.
 */
const catalogues: Record<Language, ReportTexts> = {
  en: { ...appLabels(appEnglish), ...reportEnglish },
  de: { ...appLabels(appGerman), ...reportGerman },
};

export function reportTexts(language: Language): ReportTexts {
  // Callers share this one object per language; `readonly` guards it at compile time but nothing
  // freezes it at run time.
  return catalogues[language];
}

/** Area names as the overview tiles use them. */
export const areaTitleKeys = {
  meta: 'meta_information',
  pagequality: 'page_quality',
  structure: 'page_structure',
  links: 'links',
  server: 'server',
  extern: 'external',
} as const satisfies Record<GroupName, keyof ReportTexts>;

/** Group headings; "extern" reads "external factors" here, unlike its tile. */
export const groupTitleKeys = {
  ...areaTitleKeys,
  extern: 'external_factors',
} as const satisfies Record<GroupName, keyof ReportTexts>;

/**
 * The count is grouped the way the language writes it: 1234 becomes "1,234" in English and "1.234"
 * in German.
 */
export function formatLeftOut(texts: ReportTexts, count: number, language: Language): string {
  return texts.leftOut.replace('{count}', count.toLocaleString(language));
}

export function formatPageNumber(texts: ReportTexts, page: number, pages: number): string {
  // The closing brace keeps `{page}` from matching inside `{pages}`, so the order of the two
  // replacements does not matter.
  return texts.page.replace('{page}', String(page)).replace('{pages}', String(pages));
}

/** The reason as the document says it, without its closing full stop: the sentence goes on. */
export function formatRenderFailed(texts: ReportTexts, reason: string): string {
  // Trimming comes first so that the full stop really is at the end: "Timeout. " becomes
  // "Timeout". The ideographic full stop counts too, and a reason made of nothing but full stops
  // ends up empty.
  const cause = reason.trim().replace(/[.。]+$/, '');
  // An empty cause would leave a colon with nothing after it, so that case has a sentence of its
  // own.
  return cause === '' ? texts.renderingFailedWithoutReason : texts.renderingFailed.replace('{reason}', cause);
}

export function formatRenderTime(texts: ReportTexts, milliseconds: number, language: Language): string {
  // Fixed at one decimal so that times line up in form: 1234 ms reads "1.2" in English and "1,2"
  // in German, and 2000 ms reads "2.0", not "2".
  const seconds = (milliseconds / 1000).toLocaleString(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return texts.renderingTime.replace('{seconds}', seconds);
}

export function formatReportDate(date: Date, language: Language): string {
  // English uses the British form, day before month. The time zone is pinned to UTC so the same
  // instant prints the same day wherever the server runs; without it, a time near midnight could
  // shift by a day. An invalid `Date` makes `format` throw a RangeError.
  return new Intl.DateTimeFormat(language === 'de' ? 'de-DE' : 'en-GB', {
    dateStyle: 'long',
    timeZone: 'UTC',
  }).format(date);
}
