// robots.txt verdicts for one URL (RFC 9309: the most specific group for the agent, the longest
// matching rule, allow wins a tie, "*" and "$" wildcards, unknown lines ignored).

import { createRequire } from 'node:module';

interface RobotsRules {
  isAllowed(url: string, agent?: string): boolean | undefined;
  getMatchingLineNumber(url: string, agent?: string): number;
}
// A CommonJS package whose typings describe an ES default export that Node does not provide.
const robotsParser = createRequire(import.meta.url)('robots-parser') as (url: string, text: string) => RobotsRules;

export interface RobotsVerdict {
  agent: string;
  allowed: boolean;
  /** Line of the deciding rule, 1-based; undefined when no rule matched. */
  line?: number;
  /** The text of that line as written. */
  rule?: string;
}

export function robotsVerdicts(robotsText: string, pageUrl: string, agents: readonly string[]): RobotsVerdict[] {
  const page = new URL(pageUrl);
  const robots = robotsParser(`${page.origin}/robots.txt`, robotsText);
  const lines = robotsText.split(/\r\n|\r|\n/);
  return agents.map((agent) => {
    const allowed = robots.isAllowed(page.href, agent) !== false;
    const line = robots.getMatchingLineNumber(page.href, agent);
    if (line < 1) return { agent, allowed };
    return { agent, allowed, line, rule: lines[line - 1]?.trim() };
  });
}
