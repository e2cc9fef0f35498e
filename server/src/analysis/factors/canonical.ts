import { excerpt, htmlFor, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from '../factor.js';
import { comparableUrl, documentBase, headerValues, parseUrl } from '../site_urls.js';

const h = htmlFor('en');
const en = {
  name: 'Canonical URL',
  task: 'Name the preferred URL of the page in one absolute link rel="canonical" in the head.',
  missing: 'The page names no <b>canonical URL</b>. When the same content is reachable under several addresses (with parameters, with and without www), search engines pick one themselves (Google Search Central, “Consolidate duplicate URLs”). Add <i>&lt;link rel="canonical" href="…"&gt;</i> with the page’s absolute preferred URL.',
  self: (url: string) => h`The canonical URL is the page itself: <i>${excerpt(url, 150)}</i>.`,
  selfIndex: (url: string) => h`The canonical URL <i>${excerpt(url, 150)}</i> is the directory index of this page, the same page under its other name. That is fine.`,
  other: (url: string) => h`The page names another URL as canonical: <i>${excerpt(url, 150)}</i>. Search engines will likely index that URL instead of this one (RFC 6596). That is right only for a duplicate page.`,
  otherScheme: (url: string) => h`The canonical URL <i>${excerpt(url, 150)}</i> differs from this page only in http/https. Point it at the https address the page is served from.`,
  otherHost: (url: string) => h`The canonical URL <i>${excerpt(url, 150)}</i> names another host of the site (such as with or without www). Make it name the host that the site redirects to.`,
  conflicting: (count: number) => h`The page names ${count} different canonical URLs; search engines then ignore them all (Google Search Central). Keep exactly one.`,
  invalid: (href: string) => h`The canonical link <i>${excerpt(href, 150)}</i> is not a valid http(s) URL, so search engines ignore it. Use the page’s absolute URL.`,
  relative: 'The canonical link is relative. Search engines resolve it, but an absolute URL avoids mistakes (Google Search Central recommends absolute URLs).',
  inBody: 'A canonical link stands in the body; search engines read it only in the head (Google Search Central). Move it into the head.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Kanonische URL',
  task: 'Nennen Sie die bevorzugte URL der Seite in einem absoluten link rel="canonical" im Head.',
  missing: 'Die Seite nennt keine <b>kanonische URL</b>. Ist derselbe Inhalt unter mehreren Adressen erreichbar (mit Parametern, mit und ohne www), wählen Suchmaschinen selbst eine (Google Search Central, „Consolidate duplicate URLs“). Fügen Sie <i>&lt;link rel="canonical" href="…"&gt;</i> mit der absoluten bevorzugten URL ein.',
  self: (url) => hd`Die kanonische URL ist die Seite selbst: <i>${excerpt(url, 150)}</i>.`,
  selfIndex: (url) => hd`Die kanonische URL <i>${excerpt(url, 150)}</i> ist die Verzeichnis-Startdatei dieser Seite, also dieselbe Seite unter ihrem anderen Namen. Das ist in Ordnung.`,
  other: (url) => hd`Die Seite nennt eine andere URL als kanonisch: <i>${excerpt(url, 150)}</i>. Suchmaschinen indexieren dann wahrscheinlich jene statt dieser (RFC 6596). Das ist nur für eine doppelte Seite richtig.`,
  otherScheme: (url) => hd`Die kanonische URL <i>${excerpt(url, 150)}</i> unterscheidet sich von dieser Seite nur in http/https. Nennen Sie die https-Adresse, unter der die Seite ausgeliefert wird.`,
  otherHost: (url) => hd`Die kanonische URL <i>${excerpt(url, 150)}</i> nennt einen anderen Host der Website (etwa mit oder ohne www). Nennen Sie den Host, auf den die Website weiterleitet.`,
  conflicting: (count) => hd`Die Seite nennt ${count} verschiedene kanonische URLs; Suchmaschinen ignorieren dann alle (Google Search Central). Behalten Sie genau eine.`,
  invalid: (href) => hd`Der Canonical-Link <i>${excerpt(href, 150)}</i> ist keine gültige http(s)-URL, Suchmaschinen ignorieren ihn. Verwenden Sie die absolute URL der Seite.`,
  relative: 'Der Canonical-Link ist relativ. Suchmaschinen lösen ihn auf, eine absolute URL vermeidet aber Fehler (Google Search Central empfiehlt absolute URLs).',
  inBody: 'Ein Canonical-Link steht im Body; Suchmaschinen lesen ihn nur im Head (Google Search Central). Verschieben Sie ihn in den Head.',
};

const say = findingsOf<typeof en>();

/** Targets of Link headers with rel="canonical" (RFC 8288). */
export function canonicalLinkHeaders(values: string[]): string[] {
  const targets: string[] = [];
  for (const value of values) {
    for (const match of value.matchAll(/<([^>]*)>([^,<]*)/g)) {
      if (/;\s*rel\s*=\s*"?([^";]*\s)?canonical(\s[^";]*)?"?\s*(;|$)/i.test(match[2])) targets.push(match[1]);
    }
  }
  return targets;
}

export default defineFactor({
  id: 'canonical',
  group: 'meta',
  weight: 60,
  texts: { en, de },
  evaluate(page, snapshot) {
    const base = documentBase(page, snapshot);
    const inHead = page.links.filter((link) => link.rel.includes('canonical') && !link.inBody);
    const inBody = page.links.some((link) => link.rel.includes('canonical') && link.inBody);
    const hrefs = [...inHead.map((link) => link.href ?? ''), ...canonicalLinkHeaders(headerValues(snapshot, 'link'))];
    const findings: Finding<typeof en>[] = [];
    let score = 100;
    if (inBody) {
      findings.push(say(2, 'inBody'));
      score -= 20;
    }
    if (hrefs.length === 0) {
      findings.push(say(1, 'missing'));
      return { score: score - 30, findings };
    }
    const targets = new Map<string, URL>();
    for (const href of hrefs) {
      const url = parseUrl(href, base);
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || href.trim() === '') {
        findings.push(say(3, 'invalid', href));
        return { score: 20, findings };
      }
      targets.set(comparableUrl(url), url);
    }
    if (targets.size > 1) {
      findings.push(say(3, 'conflicting', targets.size));
      return { score: 20, findings };
    }
    if (hrefs.some((href) => !/^https?:\/\//i.test(href.trim()))) {
      findings.push(say(1, 'relative'));
      score -= 10;
    }
    const [target] = [...targets.values()];
    const pageUrl = parseUrl(snapshot.finalUrl);
    if (!pageUrl) return { score, findings };
    const here = comparableUrl(pageUrl);
    const there = comparableUrl(target);
    if (here === there) {
      const sameAsWritten = target.href.replace(/#.*$/, '') === pageUrl.href.replace(/#.*$/, '');
      findings.push(say(0, sameAsWritten ? 'self' : 'selfIndex', target.href));
      return { score, findings };
    }
    const otherScheme = new URL(there);
    otherScheme.protocol = pageUrl.protocol;
    if (otherScheme.href === here) findings.push(say(2, 'otherScheme', target.href));
    else if (target.host !== pageUrl.host && target.pathname + target.search === pageUrl.pathname + pageUrl.search) findings.push(say(2, 'otherHost', target.href));
    else findings.push(say(1, 'other', target.href));
    return { score: score - 50, findings };
  },
});
