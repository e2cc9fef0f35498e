// What the app, the service and the PDF report agree on. One file without imports, so every
// bundler and test runner reads it as it stands.

/** The languages of the app, the service's answers and the report. */
export const languages = ['en', 'de'] as const;
export type Language = (typeof languages)[number];

/** The six areas, in the order the audit document, the app and the report show them. */
export const groupNames = ['meta', 'pagequality', 'structure', 'links', 'server', 'extern'] as const;
export type GroupName = (typeof groupNames)[number];

/**
 * Every factor, in display order and group after group: its area and its weight within the area
 * (0 to 100, published as the factor's impact). The service's registry, the audit document's fixed
 * lists, the app and the report all read this one table.
 */
export const factorTable = [
  { id: 'title_content', group: 'meta', weight: 90 },
  { id: 'description', group: 'meta', weight: 70 },
  { id: 'crawlable', group: 'meta', weight: 100 },
  { id: 'canonical', group: 'meta', weight: 60 },
  { id: 'lang', group: 'meta', weight: 40 },
  { id: 'alternatelinkhrefs', group: 'meta', weight: 30 },
  { id: 'metatags', group: 'meta', weight: 30 },
  { id: 'domain', group: 'meta', weight: 20 },
  { id: 'url_dynamic', group: 'meta', weight: 30 },
  { id: 'encodingmeta', group: 'meta', weight: 40 },
  { id: 'doctype', group: 'meta', weight: 30 },
  { id: 'favicon', group: 'meta', weight: 20 },
  { id: 'text', group: 'pagequality', weight: 80 },
  { id: 'frames', group: 'pagequality', weight: 40 },
  { id: 'mobile', group: 'pagequality', weight: 90 },
  { id: 'bold_tags', group: 'pagequality', weight: 20 },
  { id: 'img_alt', group: 'pagequality', weight: 50 },
  { id: 'socialshare', group: 'pagequality', weight: 30 },
  { id: 'textstructure', group: 'pagequality', weight: 40 },
  { id: 'https', group: 'pagequality', weight: 90 },
  { id: 'h1', group: 'structure', weight: 80 },
  { id: 'headlinestructure', group: 'structure', weight: 50 },
  { id: 'link_internal', group: 'links', weight: 60 },
  { id: 'link_external', group: 'links', weight: 40 },
  { id: 'redirects', group: 'server', weight: 60 },
  { id: 'header', group: 'server', weight: 50 },
  { id: 'performance', group: 'server', weight: 80 },
  { id: 'blacklists', group: 'extern', weight: 80 },
  { id: 'urlbacklinks', group: 'extern', weight: 70 },
  { id: 'socialpopularity', group: 'extern', weight: 30 },
] as const satisfies readonly { readonly id: string; readonly group: GroupName; readonly weight: number }[];

export type FactorRow = (typeof factorTable)[number];
export type FactorId = FactorRow['id'];
type FactorIdOf<G extends GroupName> = Extract<FactorRow, { readonly group: G }>['id'];

/** Every factor, group after group. */
export const factorIds: readonly FactorId[] = factorTable.map((row) => row.id);

/** The factors of each area, in display order. */
export const factorIdsByGroup = Object.fromEntries(
  groupNames.map((group) => [group, factorTable.filter((row) => row.group === group).map((row) => row.id)]),
) as unknown as { readonly [G in GroupName]: readonly FactorIdOf<G>[] };

/**
 * The labels the PDF report takes from the app's translation files rather than its own, so the
 * report and the screen never name the same thing differently.
 */
export const reportLabelKeys = [
  'meta_information',
  'page_quality',
  'page_structure',
  'links',
  'server',
  'external',
  'external_factors',
  'miscellaneous',
  'importance',
  'task_list',
  'heading_structure',
  'heading_level',
  'content',
  'meta_tags',
  'meta_tags_type',
  'meta_tags_value',
  'http_tags',
  'http_tags_name',
  'http_tags_value',
  'most_important_keywords',
  'keyword',
  'result',
] as const;
export type ReportLabelKey = (typeof reportLabelKeys)[number];

/** The audit's jump targets: 0 the header, 1 to 6 the group headings, 7 "miscellaneous". */
export const sectionIds = [0, 1, 2, 3, 4, 5, 6, 7] as const;
export type SectionId = (typeof sectionIds)[number];

export const headerSectionId = 0;
export const groupSectionIds: Readonly<Record<GroupName, SectionId>> = {
  meta: 1,
  pagequality: 2,
  structure: 3,
  links: 4,
  server: 5,
  extern: 6,
};
export const miscellaneousSectionId = 7;

export type FactorLevel = 0 | 1 | 2;

/** A factor's worst finding: 2 when any priority is 3 or more, 1 when any is 1 or more, else 0. */
export function factorLevel(messages: Iterable<{ readonly priority: number }>): FactorLevel {
  let level: FactorLevel = 0;
  for (const message of messages) {
    if (message.priority >= 3) return 2;
    if (message.priority >= 1) level = 1;
  }
  return level;
}

export type FactorImportance = 0 | 1 | 2 | 3;

/** The weight bands are deliberately not mirror images: 76 and -100 open the top band. */
export function factorImportance(impact: number): FactorImportance {
  if (impact >= 76) return 3;
  if (impact >= 51) return 2;
  if (impact >= 26) return 1;
  if (impact <= -100) return 3;
  if (impact <= -50) return 2;
  if (impact <= -25) return 1;
  return 0;
}

export type FindingKind = 'neutral' | 'fine' | 'problem' | 'serious';

/** How one finding reads; priorities outside -1..4 take the nearest defined kind. */
export function findingKind(priority: number): FindingKind {
  if (priority <= -1) return 'neutral';
  if (priority < 1) return 'fine';
  if (priority < 3) return 'problem';
  return 'serious';
}

export const scoreColours = { green: '#5DC288', yellow: '#FDD26D', red: '#E16257' } as const;

/** A score above `green` is green, above `yellow` yellow, else red: both bounds are strict. */
export const scoreColourBounds = { green: 80, yellow: 20 } as const;

export function scoreColour(score: number): string {
  if (score > scoreColourBounds.green) return scoreColours.green;
  if (score > scoreColourBounds.yellow) return scoreColours.yellow;
  return scoreColours.red;
}

/** Neither good nor bad: what was not measured. */
export const neutralColour = '#A7AAAD';

/** The text on a score or neutral fill: every fill of the scale is light, so dark text reads at 4.5:1 (WCAG 2.1, 1.4.3). */
export const scoreBadgeInk = '#1A1A1A';

/** The dark brand blue: the app bar, and links on white; white text on it and it on white reach 4.5:1. */
export const brandDarkBlue = '#3277AA';

/** A group with no points to give (maxpoints 0) measured nothing; its score 0 is no result. */
export function groupMeasured(maxpoints: number | undefined): boolean {
  return maxpoints !== 0;
}

/**
 * Without a score and with nothing but notes the service measured nothing (no data source, a
 * failed check). A scored factor whose notes say all is in order was measured.
 */
export function factorMeasured(score: number | undefined, messages: readonly { readonly priority: number }[]): boolean {
  return score !== undefined || messages.length === 0 || messages.some((message) => message.priority !== -1);
}

/** The colour of each factor level, 0 to 2. */
export const levelColours = [scoreColours.green, scoreColours.yellow, scoreColours.red] as const;

/** The background of a finding of each kind, and the colour of its symbol where it has one. */
export const findingLook: Readonly<Record<FindingKind, { readonly symbol?: string; readonly background: string }>> = {
  neutral: { background: '#F1F2F3' },
  fine: { symbol: scoreColours.green, background: '#C8EAD6' },
  problem: { symbol: scoreColours.yellow, background: '#FEF0CD' },
  serious: { symbol: scoreColours.red, background: '#F5C9C6' },
};
