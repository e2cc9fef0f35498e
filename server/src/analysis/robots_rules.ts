// robots.txt verdicts for one URL (RFC 9309: the most specific group for the agent, the longest
// matching rule, allow wins a tie, "*" and "$" wildcards, unknown lines ignored).
//
// A rule is matched by its literal pieces between "*"s, each at its first place after the
// previous one: for patterns of literals and "*" that finds a match whenever there is one, and
// it never goes back, so a rule costs at most its length times the path's. Lines and paths are
// cut at the length Google's parser reads of a line, so a hostile file stays bounded.

/** Characters of a robots.txt line that are read (2083 × 8, the line length Google's parser keeps). */
export const robotsLineLengthLimit = 2083 * 8;
/** Characters of the audited path and query matched against the rules: as many as a line can hold. */
export const robotsPathLengthLimit = 2083 * 8;

export interface RobotsVerdict {
  agent: string;
  allowed: boolean;
  /** Line of the deciding rule, 1-based; undefined when no rule matched. */
  line?: number;
  /** The text of that line as written. */
  rule?: string;
}

interface RobotsRule {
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
function parseGroups(lines: string[]): Map<string, RobotsRule[]> {
  const groups = new Map<string, RobotsRule[]>();
  let agents: string[] = [];
  let afterRule = true;
  for (const [index, fullLine] of lines.entries()) {
    const raw = fullLine.length > robotsLineLengthLimit ? fullLine.slice(0, robotsLineLengthLimit) : fullLine;
    const hash = raw.indexOf('#');
    const line = hash === -1 ? raw : raw.slice(0, hash);
    const colon = line.indexOf(':');
    if (colon === -1) continue;
    const field = line.slice(0, colon).trim().toLowerCase();
    if (field === '') continue;
    const value = line.slice(colon + 1).trim();
    if (field === 'user-agent') {
      // Consecutive user-agent lines share the rules that follow them.
      if (afterRule) agents = [];
      if (value !== '') {
        const token = agentToken(value);
        agents.push(token);
        if (!groups.has(token)) groups.set(token, []);
      }
    } else if (field === 'allow' || field === 'disallow') {
      for (const agent of agents) {
        const rules = groups.get(agent) ?? [];
        groups.set(agent, rules);
        // An empty Disallow allows everything: it is no rule.
        if (value !== '') rules.push({ pattern: normalisePattern(value), allow: field === 'allow', line: index + 1 });
      }
    }
    afterRule = field !== 'user-agent';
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

export function robotsVerdicts(robotsText: string, pageUrl: string, agents: readonly string[]): RobotsVerdict[] {
  const page = new URL(pageUrl);
  const lines = robotsText.split(/\r\n|\r|\n/);
  const groups = parseGroups(lines);
  const fullPath = upperEscapes(page.pathname + page.search);
  const path = fullPath.length > robotsPathLengthLimit ? fullPath.slice(0, robotsPathLengthLimit) : fullPath;
  // Agents that fall back to one group are judged once.
  const decided = new Map<readonly RobotsRule[], RobotsRule | undefined>();
  return agents.map((agent) => {
    const rules = groups.get(agentToken(agent)) ?? groups.get('*') ?? [];
    if (!decided.has(rules)) decided.set(rules, decidingRule(rules, path));
    const rule = decided.get(rules);
    if (!rule) return { agent, allowed: true };
    return { agent, allowed: rule.allow, line: rule.line, rule: lines[rule.line - 1]?.trim() };
  });
}
