/*
 * Judges which URL a page names as its canonical one. evaluate gathers the canonical links of the
 * head and of the HTTP Link headers, resolves each against its own base and reduces them to one
 * target. Missing, invalid or conflicting links end the check early. The one target left is then
 * compared with the page's address, from the closest match to the most distant: same page, other
 * scheme, other host, language version, home page, any other URL. The first case that fits decides
 * the finding, so the order of these tests matters.
 */
import { htmlFor, plural, shownUrl, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { hreflangAlternates } from '../urls/hreflang.js';
import { comparableUrl, documentBase, headerValues, linkHeaderEntries, parseUrl, sameSite, withoutFragment } from '../urls/site_urls.js';

const h = htmlFor('en');
const en = {
  name: 'Canonical URL',
  task: 'Name the preferred URL of the page in one absolute link rel="canonical" in the head.',
  missing:
    'The page names no <b>canonical URL</b>. When the same content is reachable under several addresses (with parameters, with and without www), search engines pick one themselves (Google Search Central, “Consolidate duplicate URLs”). Add <i>&lt;link rel="canonical" href="…"&gt;</i> with the page’s absolute preferred URL.',
  self: (url: string) => h`The canonical URL is the page itself: <i>${shownUrl(url)}</i>.`,
  selfIndex: (url: string) =>
    h`The canonical URL <i>${shownUrl(url)}</i> is the directory index of this page, the same page under its other name. That is fine.`,
  other: (url: string) =>
    h`The page names another URL as canonical: <i>${shownUrl(url)}</i>. Search engines then index that URL, and this page itself is not indexed (RFC 6596). That is right when this page duplicates that one, for example a print or filtered version.`,
  root: (url: string) =>
    h`The canonical URL is the site’s home page <i>${shownUrl(url)}</i>, although this page lies deeper. Search engines then take this page for a copy of the home page and drop it from their results (Google Search Central, “Consolidate duplicate URLs”). Name the page’s own URL.`,
  // Chosen when this page is itself one of the hreflang versions; alternateOfCopy below is for a
  // page outside that set. The two lead to opposite verdicts for the same kind of target.
  alternate: (url: string, code: string) =>
    h`The canonical URL <i>${shownUrl(url)}</i> is the ${code} language version named in the hreflang links. Every language version must name itself as canonical, or search engines ignore the language versions (Google Search Central, “Localized versions of your page”).`,
  alternateOfCopy: (url: string, code: string) =>
    h`The canonical URL <i>${shownUrl(url)}</i> is the ${code} language version named in the hreflang links. This address is not one of them, so it is a copy of that version (with other parameters, for example), and naming the version as canonical is right.`,
  otherScheme: (url: string) =>
    h`The canonical URL <i>${shownUrl(url)}</i> differs from this page only in http/https. Point it at the https address the page is served from.`,
  otherHost: (url: string) =>
    h`The canonical URL <i>${shownUrl(url)}</i> names another host of the site (such as with or without www). Make it name the host that the site redirects to.`,
  conflicting: (count: number) =>
    h`The page names ${plural(count, { one: '# canonical URL', other: '# different canonical URLs' })}; search engines then ignore them all (Google Search Central). Keep exactly one.`,
  invalid: (href: string) =>
    h`The canonical link <i>${shownUrl(href)}</i> is not a valid http(s) URL, so search engines ignore it. Use the page’s absolute URL.`,
  relative:
    'The canonical link is relative. Search engines resolve it, but an absolute URL avoids mistakes (Google Search Central recommends absolute URLs).',
  inBody:
    'The canonical link stands after the head ended, in the body, where search engines ignore it; see the Meta tags check for where the head ends.',
  inBodyToo: 'A second canonical link stands in the body, where search engines ignore it.',
};
const hd = htmlFor('de');
/**
 * The parameters below carry no types of their own: they take them from the English texts through
 * Translation.
 */
const de: Translation<typeof en> = {
  name: 'Kanonische URL',
  task: 'Nennen Sie die bevorzugte URL der Seite in einem absoluten link rel="canonical" im Head.',
  missing:
    'Die Seite nennt keine <b>kanonische URL</b>. Ist derselbe Inhalt unter mehreren Adressen erreichbar (mit Parametern, mit und ohne www), wählen Suchmaschinen selbst eine (Google Search Central, „Consolidate duplicate URLs“). Fügen Sie <i>&lt;link rel="canonical" href="…"&gt;</i> mit der absoluten bevorzugten URL ein.',
  self: (url) => hd`Die kanonische URL ist die Seite selbst: <i>${shownUrl(url)}</i>.`,
  selfIndex: (url) =>
    hd`Die kanonische URL <i>${shownUrl(url)}</i> ist die Verzeichnis-Startdatei dieser Seite, also dieselbe Seite unter ihrem anderen Namen. Das ist in Ordnung.`,
  other: (url) =>
    hd`Die Seite nennt eine andere URL als kanonisch: <i>${shownUrl(url)}</i>. Suchmaschinen indexieren dann jene URL, und diese Seite selbst wird nicht indexiert (RFC 6596). Das ist richtig, wenn diese Seite jene doppelt, etwa als Druck- oder gefilterte Fassung.`,
  root: (url) =>
    hd`Die kanonische URL ist die Startseite der Website <i>${shownUrl(url)}</i>, obwohl diese Seite tiefer liegt. Suchmaschinen halten diese Seite dann für eine Kopie der Startseite und nehmen sie aus ihren Ergebnissen (Google Search Central, „Consolidate duplicate URLs“). Nennen Sie die eigene URL der Seite.`,
  alternate: (url, code) =>
    hd`Die kanonische URL <i>${shownUrl(url)}</i> ist die in den hreflang-Links genannte Sprachversion ${code}. Jede Sprachversion muss sich selbst als kanonisch nennen, sonst ignorieren Suchmaschinen die Sprachversionen (Google Search Central, „Localized versions of your page“).`,
  alternateOfCopy: (url, code) =>
    hd`Die kanonische URL <i>${shownUrl(url)}</i> ist die in den hreflang-Links genannte Sprachversion ${code}. Diese Adresse gehört nicht dazu, ist also eine Kopie jener Version (etwa mit anderen Parametern), und es ist richtig, die Version als kanonisch zu nennen.`,
  otherScheme: (url) =>
    hd`Die kanonische URL <i>${shownUrl(url)}</i> unterscheidet sich von dieser Seite nur in http/https. Nennen Sie die https-Adresse, unter der die Seite ausgeliefert wird.`,
  otherHost: (url) =>
    hd`Die kanonische URL <i>${shownUrl(url)}</i> nennt einen anderen Host der Website (etwa mit oder ohne www). Nennen Sie den Host, auf den die Website weiterleitet.`,
  conflicting: (count) =>
    hd`Die Seite nennt ${plural(count, { one: '# kanonische URL', other: '# verschiedene kanonische URLs' })}; Suchmaschinen ignorieren dann alle (Google Search Central). Behalten Sie genau eine.`,
  invalid: (href) =>
    hd`Der Canonical-Link <i>${shownUrl(href)}</i> ist keine gültige http(s)-URL, Suchmaschinen ignorieren ihn. Verwenden Sie die absolute URL der Seite.`,
  relative:
    'Der Canonical-Link ist relativ. Suchmaschinen lösen ihn auf, eine absolute URL vermeidet aber Fehler (Google Search Central empfiehlt absolute URLs).',
  inBody:
    'Der Canonical-Link steht nach dem Ende des Heads im Body, wo Suchmaschinen ihn ignorieren; wo der Head endet, sagt die Prüfung der Meta-Tags.',
  inBodyToo: 'Ein zweiter Canonical-Link steht im Body, wo Suchmaschinen ihn ignorieren.',
};

const say = findingsOf<typeof en>();

/** Targets of Link headers with rel="canonical" (RFC 8288). */
export function canonicalLinkHeaders(values: string[]): string[] {
  // Entries with another relation, such as preload, are dropped. The order of the headers is kept,
  // and an empty input gives an empty list.
  return linkHeaderEntries(values)
    .filter((entry) => entry.rel.includes('canonical'))
    .map((entry) => entry.target);
}

export default defineFactor({
  id: 'canonical',
  texts: { en, de },
  evaluate(page, snapshot) {
    const base = documentBase(page, snapshot);
    // A link in the body is left out here, so it can neither conflict with the one in the head nor
    // stand in for it.
    const inHead = page.links.filter((link) => link.rel.includes('canonical') && !link.inBody);
    const inBody = page.links.some((link) => link.rel.includes('canonical') && link.inBody);
    // A Link header's target is relative to the address the page came from (RFC 8288), never to a <base>.
    const written = [
      ...inHead.map((link) => ({ href: link.href ?? '', base })),
      ...canonicalLinkHeaders(headerValues(snapshot, 'link')).map((href) => ({ href, base: snapshot.finalUrl })),
    ];
    // The addresses as written, before resolving: the test for relative links further down needs
    // them in this form.
    const hrefs = written.map((entry) => entry.href);
    const findings: Finding<typeof en>[] = [];
    let score = 100;
    // A canonical from a Link header also fills hrefs, so this applies only when the body link is
    // the sole one. This is the one result that sets task itself, to null.
    if (hrefs.length === 0 && inBody) return { score: 70, findings: [say(2, 'inBody')], task: null };
    // With a usable link elsewhere, the one in the body is only mentioned and costs nothing.
    if (inBody) findings.push(say(-1, 'inBodyToo'));
    if (hrefs.length === 0) {
      findings.push(say(1, 'missing'));
      return { score: score - 30, findings };
    }
    // Keyed by the comparable form, so that the same URL named twice, say in the head and in a
    // header, counts once. For such duplicates the URL written last is the one kept.
    const targets = new Map<string, URL>();
    // This base is the entry's own and hides the page's base declared above; head links and header
    // links may resolve differently.
    for (const { href, base } of written) {
      const url = parseUrl(href, base);
      // The blank test is needed because an empty href resolves to the base address and could pass
      // for a canonical naming the page itself. A link without href was stored as an empty string
      // and ends here too. A mailto address parses but fails on its protocol. One bad link ends
      // the check, even beside a good one.
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || href.trim() === '') {
        findings.push(say(3, 'invalid', href));
        return { score: 20, findings };
      }
      targets.set(comparableUrl(url), url);
    }
    // The count passed on is that of different URLs, not of links: three links to two URLs report
    // 2.
    if (targets.size > 1) {
      findings.push(say(3, 'conflicting', targets.size));
      return { score: 20, findings };
    }
    // An address starting with // counts as relative too, since it has no scheme. The check goes
    // on afterwards, so these 10 points add to later deductions: a relative link to the home page
    // from a deeper page ends at 100 - 10 - 60 = 30.
    if (hrefs.some((href) => !/^https?:\/\//i.test(href.trim()))) {
      findings.push(say(1, 'relative'));
      score -= 10;
    }
    // There is exactly one entry here: no links, an invalid link and several targets have all
    // returned above.
    const [target] = [...targets.values()];
    const pageUrl = parseUrl(snapshot.finalUrl);
    // Without a page address there is nothing to compare with, so the result rests on the findings
    // so far.
    if (!pageUrl) return { score, findings };
    const here = comparableUrl(pageUrl);
    const there = comparableUrl(target);
    if (here === there) {
      // Both URLs are equal in comparable form; this second look tells whether they are also
      // spelled the same. Fragments are removed first, so a #section alone does not lead to the
      // selfIndex text.
      const sameAsWritten = withoutFragment(target.href) === withoutFragment(pageUrl.href);
      findings.push(say(0, sameAsWritten ? 'self' : 'selfIndex', target.href));
      return { score, findings };
    }
    const otherScheme = new URL(there);
    otherScheme.protocol = pageUrl.protocol;
    if (otherScheme.href === here) {
      findings.push(say(2, 'otherScheme', target.href));
      return { score: score - 30, findings };
    }
    if (target.host !== pageUrl.host && target.pathname + target.search === pageUrl.pathname + pageUrl.search) {
      findings.push(say(2, 'otherHost', target.href));
      return { score: score - 30, findings };
    }
    // Each language version names itself; an address outside the set, such as one with tracking
    // parameters, is a copy of the version it names (Google Search Central, "Localized versions").
    const alternates = hreflangAlternates(page, snapshot);
    // hreflang entries whose address gave no URL are skipped; the others are compared in the same
    // form as the target.
    const alternate = alternates.find((link) => link.url !== undefined && comparableUrl(link.url) === there);
    if (alternate) {
      // Asks whether this page is in the set as well. If /en/ and /de/ are listed and /en/ names
      // /de/, that costs 60 points; if the unlisted /de/?ref=x names /de/, it costs nothing.
      const isVersion = alternates.some((link) => link.url !== undefined && comparableUrl(link.url) === here);
      if (!isVersion) {
        findings.push(say(0, 'alternateOfCopy', target.href, alternate.code));
        return { score, findings };
      }
      findings.push(say(3, 'alternate', target.href, alternate.code));
      return { score: score - 60, findings };
    }
    // A query counts as deeper as well: /?page=2 is not the home page. Without this test the home
    // page itself, called with its bare address, could get this warning.
    const deeper = pageUrl.pathname !== '/' || pageUrl.search !== '';
    // Only the home page of the same site is meant; that of a foreign site falls through to the
    // general case below.
    if (deeper && target.pathname === '/' && target.search === '' && sameSite(target.hostname, pageUrl.hostname)) {
      findings.push(say(3, 'root', target.href));
      return { score: score - 60, findings };
    }
    // A deliberate cross-page canonical is valid markup: it costs only what the page loses, its own listing.
    findings.push(say(1, 'other', target.href));
    return { score: score - 20, findings };
  },
});
