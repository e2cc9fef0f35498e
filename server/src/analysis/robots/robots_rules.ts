// robots.txt verdicts for one URL (RFC 9309: the most specific group for the agent, the longest
// matching rule, allow wins a tie, "*" and "$" wildcards, unknown lines ignored), with the lines
// read as Google reads them, misspelled keys included.
//
// A rule is matched by its literal pieces between "*"s, each at its first place after the
// previous one: for patterns of literals and "*" that finds a match whenever there is one, and
// it never goes back, so a rule costs at most its length times the path's. Lines and paths are
// cut at the length Google's parser reads of a line, so a hostile file stays bounded.

import { readRobotsLines, robotsLineLengthLimit, type RobotsLine } from './robots_lines.js';

/** Characters of the audited path and query matched against the rules: as many as a line can hold. */
export const robotsPathLengthLimit = robotsLineLengthLimit;

export interface RobotsVerdict {
  agent: string;
  allowed: boolean;
  /** Line of the deciding rule, 1-based; undefined when no rule matched. */
  line?: number;
  /** The text of that line as written. */
  rule?: string;
}

export interface RobotsRule {
  /** The path pattern, percent escapes in upper case. */
  pattern: string;
  allow: boolean;
  line: number;
}

/** "Googlebot/2.1" and "googlebot" name the same group. */
function agentToken(agent: string): string {
  const lower = agent.toLowerCase();
  const slash = lower.indexOf('/');
  return (slash === -1 ? lower : lower.slice(0, slash)).trim();
}

const upperEscapes = (text: string): string => text.replace(/%[0-9a-fA-F]{2}/g, (escape) => escape.toUpperCase());

/** Patterns and paths compared in one encoding: non-ASCII percent-encoded, escapes in upper case. */
function normalisePattern(pattern: string): string {
  try {
    return upperEscapes(encodeURI(pattern).replace(/%25/g, '%'));
  } catch {
    return pattern;
  }
}

/** The groups of a file: rules by agent token, several groups for one agent merged. */
export function robotsGroups(lines: readonly RobotsLine[]): Map<string, RobotsRule[]> {
  const groups = new Map<string, RobotsRule[]>();
  let agents: string[] = [];
  let afterRule = true;
  for (const line of lines) {
    if (line.kind !== 'directive') continue;
    const directive = line.known?.directive;
    if (directive === 'user-agent') {
      // Consecutive user-agent lines share the rules that follow them. An empty name starts a
      // group no crawler is named by.
      if (afterRule) agents = [];
      const token = agentToken(line.value);
      agents.push(token);
      if (!groups.has(token)) groups.set(token, []);
    } else if (directive === 'allow' || directive === 'disallow') {
      for (const agent of agents) {
        const rules = groups.get(agent) ?? [];
        groups.set(agent, rules);
        // An empty Disallow allows everything: it is no rule.
        if (line.value !== '') rules.push({ pattern: normalisePattern(line.value), allow: directive === 'allow', line: line.number });
      }
    }
    afterRule = directive !== 'user-agent';
  }
  return groups;
}

/** Whether the path starts with a match of the pattern ("*" any run, "$" at the end anchors it). */
export function patternMatches(pattern: string, path: string): boolean {
  const anchored = pattern.endsWith('$');
  const pieces = (anchored ? pattern.slice(0, -1) : pattern).split('*');
  const first = pieces[0];
  if (!path.startsWith(first)) return false;
  if (pieces.length === 1) return !anchored || path.length === first.length;
  let at = first.length;
  const last = pieces.length - 1;
  for (let index = 1; index < last; index += 1) {
    const found = path.indexOf(pieces[index], at);
    if (found === -1) return false;
    at = found + pieces[index].length;
  }
  // After the last "*": anywhere for a prefix rule, at the very end for an anchored one.
  const tail = pieces[last];
  return anchored ? path.length - tail.length >= at && path.endsWith(tail) : path.indexOf(tail, at) !== -1;
}

function decidingRule(rules: readonly RobotsRule[], path: string): RobotsRule | undefined {
  let decided: RobotsRule | undefined;
  for (const rule of rules) {
    // A rule that cannot win is not matched at all.
    if (
      decided &&
      (rule.pattern.length < decided.pattern.length || (rule.pattern.length === decided.pattern.length && (!rule.allow || decided.allow)))
    )
      continue;
    if (patternMatches(rule.pattern, path)) decided = rule;
  }
  return decided;
}

interface ParsedRobots {
  lines: RobotsLine[];
  groups: Map<string, RobotsRule[]>;
}

// A render asks about every resource it loads against the same few files: each is parsed once.
const parsedFiles = new Map<string, ParsedRobots>();
const parsedFilesKept = 4;

function parsedRobots(text: string): ParsedRobots {
  const kept = parsedFiles.get(text);
  if (kept) {
    parsedFiles.delete(text);
    parsedFiles.set(text, kept);
    return kept;
  }
  const lines = readRobotsLines(text);
  const parsed = { lines, groups: robotsGroups(lines) };
  parsedFiles.set(text, parsed);
  if (parsedFiles.size > parsedFilesKept) parsedFiles.delete(parsedFiles.keys().next().value as string);
  return parsed;
}

export function robotsVerdicts(robotsText: string, pageUrl: string, agents: readonly string[]): RobotsVerdict[] {
  const page = new URL(pageUrl);
  const { lines, groups } = parsedRobots(robotsText);
  const fullPath = upperEscapes(page.pathname + page.search);
  const path = fullPath.length > robotsPathLengthLimit ? fullPath.slice(0, robotsPathLengthLimit) : fullPath;
  // Agents that fall back to one group are judged once.
  const decided = new Map<readonly RobotsRule[], RobotsRule | undefined>();
  return agents.map((agent) => {
    const rules = groups.get(agentToken(agent)) ?? groups.get('*') ?? [];
    if (!decided.has(rules)) decided.set(rules, decidingRule(rules, path));
    const rule = decided.get(rules);
    if (!rule) return { agent, allowed: true };
    return { agent, allowed: rule.allow, line: rule.line, rule: lines[rule.line - 1]?.written.trim() };
  });
}
