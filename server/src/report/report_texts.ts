// Labels of the PDF report. English is the source; German is typed against it so a missing
// text fails to compile.
import type { GroupName, Language } from '../document/audit_document.js';

const en = {
  reportTitle: 'SEO report',
  reportFor: 'Lumetra for',
  analysedOn: 'Analysed on',
  overallScore: 'Overall score',
  results: 'Results',
  meta_information: 'Meta information',
  page_quality: 'Page quality',
  page_structure: 'Page structure',
  links: 'Links',
  server: 'Server',
  external: 'External',
  external_factors: 'External factors',
  miscellaneous: 'Miscellaneous',
  importance: 'Importance',
  task_list: 'Task list',
  noTasks: 'No open tasks.',
  heading_structure: 'Heading structure',
  heading_level: 'Heading level',
  content: 'Content',
  meta_tags: 'Meta tags',
  meta_tags_type: 'Type',
  meta_tags_value: 'Value',
  http_tags: 'HTTP headers',
  http_tags_name: 'Name',
  http_tags_value: 'Value',
  most_important_keywords: 'Most important keywords',
  keyword: 'Keyword',
  result: 'Result',
  noEntries: 'No entries.',
  noRobots: 'No robots.txt was found.',
  continued: 'continued',
  noMessages: 'No findings.',
  notMeasured: 'not measured',
  leftOut: '… and {count} more, left out of the report.',
  page: 'Page {page} of {pages}',
} as const;

export type ReportTexts = { readonly [K in keyof typeof en]: string };

const de: ReportTexts = {
  reportTitle: 'SEO-Bericht',
  reportFor: 'Lumetra für',
  analysedOn: 'Analysiert am',
  overallScore: 'Gesamtbewertung',
  results: 'Ergebnisse',
  meta_information: 'Meta-Informationen',
  page_quality: 'Seitenqualität',
  page_structure: 'Seitenstruktur',
  links: 'Links',
  server: 'Server',
  external: 'Extern',
  external_factors: 'Externe Faktoren',
  miscellaneous: 'Sonstiges',
  importance: 'Wichtigkeit',
  task_list: 'Aufgabenliste',
  noTasks: 'Keine offenen Aufgaben.',
  heading_structure: 'Überschriftenstruktur',
  heading_level: 'Überschriftsebene',
  content: 'Inhalt',
  meta_tags: 'Meta-Tags',
  meta_tags_type: 'Typ',
  meta_tags_value: 'Wert',
  http_tags: 'HTTP-Header',
  http_tags_name: 'Name',
  http_tags_value: 'Wert',
  most_important_keywords: 'Wichtigste Keywords',
  keyword: 'Keyword',
  result: 'Ergebnis',
  noEntries: 'Keine Einträge.',
  noRobots: 'Es wurde keine robots.txt gefunden.',
  continued: 'Fortsetzung',
  noMessages: 'Keine Befunde.',
  notMeasured: 'nicht gemessen',
  leftOut: '… und {count} weitere, im Bericht ausgelassen.',
  page: 'Seite {page} von {pages}',
};

const catalogues: Record<Language, ReportTexts> = { en, de };

export function reportTexts(language: Language): ReportTexts {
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

export function formatLeftOut(texts: ReportTexts, count: number, language: Language): string {
  return texts.leftOut.replace('{count}', count.toLocaleString(language));
}

export function formatPageNumber(texts: ReportTexts, page: number, pages: number): string {
  return texts.page.replace('{page}', String(page)).replace('{pages}', String(pages));
}

export function formatReportDate(date: Date, language: Language): string {
  return new Intl.DateTimeFormat(language === 'de' ? 'de-DE' : 'en-GB', {
    dateStyle: 'long',
    timeZone: 'UTC',
  }).format(date);
}
