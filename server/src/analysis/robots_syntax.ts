// robots.txt lines as a crawler's parser reads them (RFC 9309 section 2.2; Google's parser also
// takes a few misspellings of the keys): lines it cannot use are reported with their numbers, since
// crawlers skip them silently.

export type RobotsProblemKind = 'notDirective' | 'unknownDirective' | 'ruleBeforeAgent' | 'badPattern' | 'badSitemap' | 'emptyAgent';

export interface RobotsProblem {
  line: number;
  kind: RobotsProblemKind;
  /** The line as written, trimmed. */
  text: string;
}

const agentKeys = new Set(['user-agent', 'useragent', 'user agent']);
const ruleKeys = new Set(['allow', 'disallow', 'dissallow', 'dissalow', 'disalow', 'diasllow', 'disallaw']);
const sitemapKeys = new Set(['sitemap', 'site-map']);
// Read by other crawlers (Bing, Yandex), ignored by Google: not errors.
const otherCrawlersKeys = new Set(['crawl-delay', 'host', 'clean-param', 'request-rate', 'visit-time']);

export function robotsProblems(text: string): RobotsProblem[] {
  const problems: RobotsProblem[] = [];
  let sawAgent = false;
  const lines = text.split(/\r\n|\r|\n/);
  for (let index = 0; index < lines.length; index++) {
    const written = lines[index];
    const hash = written.indexOf('#');
    const content = (hash < 0 ? written : written.slice(0, hash)).trim();
    if (content === '') continue;
    const line = index + 1;
    const report = (kind: RobotsProblemKind) => problems.push({ line, kind, text: written.trim() });
    const colon = content.indexOf(':');
    if (colon < 0) {
      report('notDirective');
      continue;
    }
    const key = content.slice(0, colon).trim().toLowerCase();
    const value = content.slice(colon + 1).trim();
    if (agentKeys.has(key)) {
      sawAgent = true;
      if (value === '') report('emptyAgent');
    } else if (ruleKeys.has(key)) {
      if (!sawAgent) report('ruleBeforeAgent');
      else if (value !== '' && !value.startsWith('/') && !value.startsWith('*')) report('badPattern');
    } else if (sitemapKeys.has(key)) {
      if (!isAbsoluteHttpUrl(value)) report('badSitemap');
    } else if (!otherCrawlersKeys.has(key)) {
      report('unknownDirective');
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
