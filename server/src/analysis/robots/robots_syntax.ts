// robots.txt lines a crawler's parser cannot use, or reads other than the writer may mean, with
// their numbers, since crawlers skip or reread them silently. Lines are read as the verdict reads
// them (robots_lines.ts).

import { directiveSpelling, readRobotsLines } from './robots_lines.js';

/** Lines crawlers skip or cannot match. */
export type RobotsSkippedKind = 'notDirective' | 'unknownDirective' | 'ruleBeforeAgent' | 'badPattern' | 'badSitemap' | 'emptyAgent';
/** Lines that are read, but not as every crawler or the writer may expect. */
export type RobotsWarningKind = 'misspelledKey' | 'literalDollar';
export type RobotsProblemKind = RobotsSkippedKind | RobotsWarningKind;

interface RobotsProblemOf<Kind extends RobotsProblemKind> {
  line: number;
  kind: Kind;
  /** The line as written, trimmed. */
  text: string;
  /** The line's value: the pattern of a rule. */
  value: string;
  /** For a misspelled key, the directive Google reads it as. */
  readAs?: string;
}
export type RobotsSkippedLine = RobotsProblemOf<RobotsSkippedKind>;
export type RobotsWarning = RobotsProblemOf<RobotsWarningKind>;
export type RobotsProblem = RobotsSkippedLine | RobotsWarning;

const warningKinds: ReadonlySet<RobotsProblemKind> = new Set<RobotsWarningKind>(['misspelledKey', 'literalDollar']);

export const isRobotsWarning = (problem: RobotsProblem): problem is RobotsWarning => warningKinds.has(problem.kind);

export function robotsProblems(text: string): RobotsProblem[] {
  const problems: RobotsProblem[] = [];
  let sawAgent = false;
  for (const line of readRobotsLines(text)) {
    if (line.kind === 'blank') continue;
    const value = line.kind === 'directive' ? line.value : '';
    const report = (kind: RobotsProblemKind, readAs?: string) =>
      problems.push({ line: line.number, kind, text: line.written.trim(), value, ...(readAs ? { readAs } : {}) });
    if (line.kind === 'notDirective') {
      report('notDirective');
      continue;
    }
    if (!line.known) {
      report('unknownDirective');
      continue;
    }
    const { directive, misspelling } = line.known;
    const isRule = directive === 'allow' || directive === 'disallow';
    // A rule outside any group is skipped whatever its spelling.
    if (isRule && !sawAgent) {
      report('ruleBeforeAgent');
      continue;
    }
    if (misspelling) report('misspelledKey', directiveSpelling[directive]);
    if (directive === 'user-agent') {
      sawAgent = true;
      if (value === '') report('emptyAgent');
    } else if (isRule) {
      if (value !== '' && !value.startsWith('/') && !value.startsWith('*')) report('badPattern');
      // Only a final "$" anchors the end of the URL; anywhere else it is a literal character.
      const dollar = value.indexOf('$');
      if (dollar !== -1 && dollar < value.length - 1) report('literalDollar');
    } else if (directive === 'sitemap') {
      if (!isAbsoluteHttpUrl(value)) report('badSitemap');
    }
  }
  return problems;
}

function isAbsoluteHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
