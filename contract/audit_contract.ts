// What the app, the service and the PDF report agree on. One file without imports, so every
// bundler and test runner reads it as it stands.

/** The six areas, in the order the audit document, the app and the report show them. */
export const groupNames = ['meta', 'pagequality', 'structure', 'links', 'server', 'extern'] as const;
export type GroupName = (typeof groupNames)[number];

/** The factors of each area, in display order. */
export const factorIdsByGroup = {
  meta: [
    'title_content',
    'description',
    'crawlable',
    'canonical',
    'lang',
    'alternatelinkhrefs',
    'metatags',
    'domain',
    'url_dynamic',
    'encodingmeta',
    'doctype',
    'favicon',
  ],
  pagequality: ['text', 'frames', 'mobile', 'bold_tags', 'img_alt', 'socialshare', 'textstructure', 'https'],
  structure: ['h1', 'headlinestructure'],
  links: ['link_internal', 'link_external'],
  server: ['redirects', 'header', 'performance'],
  extern: ['blacklists', 'urlbacklinks', 'socialpopularity'],
} as const satisfies Record<GroupName, readonly string[]>;

export type FactorId = (typeof factorIdsByGroup)[GroupName][number];

/** Every factor, group after group. */
export const factorIds: readonly FactorId[] = groupNames.flatMap((group) => factorIdsByGroup[group]);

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
