/*
 * Scores the form of the page's final URL: session IDs, query parameters, length, capital letters
 * and underscores. The evaluate method works from the snapshot alone and does not use the page.
 * Each check adds its own finding and deduction to a shared list and score, so one URL can be
 * marked down several times. The message for a clean URL depends on that list still being empty,
 * and so it comes after all the checks.
 */
import { characterForms, excerpt, htmlFor, htmlList, plural, shownUrl, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { parseUrl } from '../urls/site_urls.js';

const h = htmlFor('en');
const en = {
  name: 'URL form',
  task: 'Use a short, readable, lower-case URL with hyphens and without parameters or session IDs.',
  clean: (url: string) => h`The URL <i>${shownUrl(url)}</i> is static and readable: no parameters, lower case, no underscores.`,
  parameters: (count: number, names: string[]) =>
    h`The URL has ${plural(count, { one: '# query parameter', other: '# query parameters' })} (${names.join(', ')}). Parameters create many URLs for the same content and are hard to read (Google Search Central, “URL structure best practices”). Prefer paths such as <i>/shoes/red</i>.`,
  sessionId: (name: string) =>
    h`The URL carries a session ID (<b>${name}</b>). Every visit then gets another URL for the same page, which wastes crawling and splits links (Google Search Central). Keep sessions in cookies.`,
  long: (length: number) =>
    h`The URL is ${plural(length, characterForms.en)} long. Over 100 characters it is hard to read, share and remember; shorten it.`,
  upperCase:
    'The path contains capital letters. Paths are case-sensitive (RFC 3986), so <i>/Page</i> and <i>/page</i> are different URLs; use lower case throughout.',
  underscores:
    'The path uses underscores. Google recommends hyphens to separate words in URLs (Google Search Central, “URL structure best practices”).',
  examples: (items: string[]) => h`Found: ${htmlList(items)}`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'URL-Form',
  task: 'Verwenden Sie eine kurze, lesbare URL in Kleinbuchstaben mit Bindestrichen, ohne Parameter und Session-IDs.',
  clean: (url) => hd`Die URL <i>${shownUrl(url)}</i> ist statisch und lesbar: keine Parameter, Kleinbuchstaben, keine Unterstriche.`,
  parameters: (count, names) =>
    hd`Die URL hat ${plural(count, { one: '# Parameter', other: '# Parameter' })} (${names.join(', ')}). Parameter erzeugen viele URLs für denselben Inhalt und sind schwer lesbar (Google Search Central, „URL structure best practices“). Bevorzugen Sie Pfade wie <i>/schuhe/rot</i>.`,
  sessionId: (name) =>
    hd`Die URL enthält eine Session-ID (<b>${name}</b>). Jeder Besuch bekommt dann eine andere URL für dieselbe Seite; das verschwendet Crawling und teilt Links auf (Google Search Central). Halten Sie Sitzungen in Cookies.`,
  long: (length) =>
    hd`Die URL ist ${plural(length, characterForms.de)} lang. Über 100 Zeichen ist sie schwer zu lesen, zu teilen und zu merken; kürzen Sie sie.`,
  upperCase:
    'Der Pfad enthält Großbuchstaben. Pfade unterscheiden Groß- und Kleinschreibung (RFC 3986), <i>/Seite</i> und <i>/seite</i> sind also verschiedene URLs; verwenden Sie durchgehend Kleinbuchstaben.',
  underscores:
    'Der Pfad verwendet Unterstriche. Google empfiehlt Bindestriche zur Worttrennung in URLs (Google Search Central, „URL structure best practices“).',
  examples: (items) => hd`Gefunden: ${htmlList(items)}`,
};

const say = findingsOf<typeof en>();
/**
 * Anchored at both ends, so sid matches but side does not; only aspsessionid may be followed by
 * more word characters. Without the g flag, repeated test calls keep no position between names.
 */
const sessionNames = /^(sid|sessionid|session_id|session|phpsessid|jsessionid|aspsessionid\w*|cfid|cftoken|sess|zenid|osCsid)$/i;

export default defineFactor({
  id: 'url_dynamic',
  texts: { en, de },
  evaluate(_page, snapshot) {
    const url = parseUrl(snapshot.finalUrl);
    // A URL that cannot be parsed gets the score null, not 0, and no findings.
    if (!url) return { score: null, findings: [] };
    const findings: Finding<typeof en>[] = [];
    let score = 100;
    // The set counts names, not values: ?a=1&a=2&b=3 has two parameters.
    const names = [...new Set(url.searchParams.keys())];
    // Some servers put the session in the path, as in /page;jsessionid=1A, where searchParams does
    // not see it. Group 1 is the name that the message shows.
    const pathSession = /;(jsessionid|phpsessid|sid)=/i.exec(url.pathname);
    // A session in the path wins over one in the query, and the deduction is taken once even if
    // both are present.
    const session = pathSession?.[1] ?? names.find((name) => sessionNames.test(name));
    if (session) {
      findings.push(say(3, 'sessionId', session));
      score -= 50;
    }
    if (names.length > 0) {
      // The finding gives the full count but lists at most eight names, each shortened, so a long
      // query cannot flood the message.
      findings.push(
        say(
          names.length > 2 ? 2 : 1,
          'parameters',
          names.length,
          names.slice(0, 8).map((name) => excerpt(name, 30)),
        ),
      );
      // A session parameter is counted here too: ?sid=1 loses 50 above and 15 here, which leaves
      // 35.
      score -= names.length > 2 ? 30 : 15;
    }
    // Measures the whole URL in its encoded form, where a letter such as ü in the path takes six
    // characters (%C3%BC).
    const length = Array.from(url.href).length;
    if (length > 100) {
      findings.push(say(1, 'long', length));
      score -= 15;
    }
    // Decoded first, because the hex digits of an escape such as %C3 would otherwise pass for
    // capital letters.
    const path = decodeURIComponentSafe(url.pathname);
    // Only the path is tested, and \p{Lu} covers capitals beyond A to Z, such as Ä.
    if (/\p{Lu}/u.test(path)) {
      findings.push(say(1, 'upperCase'));
      score -= 10;
    }
    if (path.includes('_')) {
      findings.push(say(1, 'underscores'));
      score -= 10;
    }
    // An empty list means that no check took points, so this finding always goes with a score of
    // 100.
    if (findings.length === 0) findings.push(say(0, 'clean', url.href));
    return { score, findings };
  },
});

/**
 * Returns the path unchanged if it holds a malformed escape such as %zz, on which
 * decodeURIComponent throws; the other checks can then still finish.
 */
function decodeURIComponentSafe(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
