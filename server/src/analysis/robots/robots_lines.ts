// robots.txt lines as Google's parser reads them (RFC 9309 section 2.2, plus the misspelled keys
// Google accepts). The verdict and the syntax report both read the file through this module, so
// they cannot disagree on what a line means.

/** Characters of a robots.txt line that are read (2083 × 8, the line length Google's parser keeps). */
export const robotsLineLengthLimit = 2083 * 8;

export type RobotsDirective =
  'user-agent' | 'allow' | 'disallow' | 'sitemap' | 'crawl-delay' | 'host' | 'clean-param' | 'request-rate' | 'visit-time';

export interface RobotsKey {
  directive: RobotsDirective;
  /** A spelling Google's parser accepts and RFC 9309 does not. */
  misspelling: boolean;
}

/** The directive as it is usually written, for messages. */
export const directiveSpelling: Record<RobotsDirective, string> = {
  'user-agent': 'User-agent',
  allow: 'Allow',
  disallow: 'Disallow',
  sitemap: 'Sitemap',
  'crawl-delay': 'Crawl-delay',
  host: 'Host',
  'clean-param': 'Clean-param',
  'request-rate': 'Request-rate',
  'visit-time': 'Visit-time',
};

const correct = (directive: RobotsDirective): RobotsKey => ({ directive, misspelling: false });
const misspelt = (directive: RobotsDirective): RobotsKey => ({ directive, misspelling: true });

/** Every key spelling that is read, in lower case. Crawl-delay and the keys after it are read by other crawlers (Bing, Yandex), not by Google. */
const robotsKeys: ReadonlyMap<string, RobotsKey> = new Map([
  ['user-agent', correct('user-agent')],
  ['useragent', misspelt('user-agent')],
  ['user agent', misspelt('user-agent')],
  ['allow', correct('allow')],
  ['disallow', correct('disallow')],
  ['dissallow', misspelt('disallow')],
  ['dissalow', misspelt('disallow')],
  ['disalow', misspelt('disallow')],
  ['diasllow', misspelt('disallow')],
  ['disallaw', misspelt('disallow')],
  ['sitemap', correct('sitemap')],
  ['site-map', misspelt('sitemap')],
  ['crawl-delay', correct('crawl-delay')],
  ['host', correct('host')],
  ['clean-param', correct('clean-param')],
  ['request-rate', correct('request-rate')],
  ['visit-time', correct('visit-time')],
]);

export type RobotsLine =
  /** Nothing but white space or a comment. */
  | { kind: 'blank'; number: number; written: string }
  /** No colon, or nothing before it: crawlers skip the line. */
  | { kind: 'notDirective'; number: number; written: string }
  /** `known` is undefined for a key nobody reads. */
  | { kind: 'directive'; number: number; written: string; value: string; known: RobotsKey | undefined };

/** The lines of a file, numbered from 1, each cut at the read length. */
export function readRobotsLines(text: string): RobotsLine[] {
  return text.split(/\r\n|\r|\n/).map((fullLine, index): RobotsLine => {
    const written = fullLine.length > robotsLineLengthLimit ? fullLine.slice(0, robotsLineLengthLimit) : fullLine;
    const number = index + 1;
    const hash = written.indexOf('#');
    const content = hash === -1 ? written : written.slice(0, hash);
    const colon = content.indexOf(':');
    if (colon === -1) return { kind: content.trim() === '' ? 'blank' : 'notDirective', number, written };
    const key = content.slice(0, colon).trim().toLowerCase();
    if (key === '') return { kind: 'notDirective', number, written };
    return { kind: 'directive', number, written, value: content.slice(colon + 1).trim(), known: robotsKeys.get(key) };
  });
}
