import { excerpt, htmlFor, htmlList, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from '../factor.js';
import { remembered } from '../remembered.js';
import { comparableUrl, documentBase, parseUrl } from '../site_urls.js';

const h = htmlFor('en');
const en = {
  name: 'Language versions (hreflang)',
  task: 'Fix the hreflang links: valid codes, absolute URLs, a link to the page itself and an x-default.',
  none: 'The page names no language versions (<i>link rel="alternate" hreflang</i>). That is only needed when the page exists in other languages or for other regions.',
  counted: (count: number, codes: string[]) => h`The page names ${count} language versions: ${codes.join(', ')}.`,
  invalidCodes: (codes: string[]) => h`Invalid hreflang values: ${htmlList(codes)}Use an ISO 639-1 language code, optionally with an ISO 3166-1 region, or <i>x-default</i> (Google Search Central, “Tell Google about localized versions of your page”). The United Kingdom is <i>GB</i>, not <i>UK</i>.`,
  relative: (hrefs: string[]) => h`These hreflang links are not absolute URLs: ${htmlList(hrefs)}Google requires fully qualified URLs, with scheme and host.`,
  noSelf: 'None of the hreflang links points at the page itself. Each language version must list itself too (Google Search Central); add a link for this page’s own language.',
  self: 'One hreflang link points at the page itself, as required.',
  noDefault: 'There is no <i>x-default</i> link for visitors whose language is not listed. Google recommends one (often the language choice or the main version).',
  conflicting: (codes: string[]) => h`These codes point at more than one URL: ${htmlList(codes)}Give each language one URL.`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Sprach<wbr>versionen (hreflang)',
  task: 'Korrigieren Sie die hreflang-Links: gültige Codes, absolute URLs, ein Link auf die Seite selbst und ein x-default.',
  none: 'Die Seite nennt keine Sprachversionen (<i>link rel="alternate" hreflang</i>). Das ist nur nötig, wenn es die Seite in anderen Sprachen oder für andere Regionen gibt.',
  counted: (count, codes) => hd`Die Seite nennt ${count} Sprachversionen: ${codes.join(', ')}.`,
  invalidCodes: (codes) => hd`Ungültige hreflang-Werte: ${htmlList(codes)}Verwenden Sie einen Sprachcode nach ISO 639-1, wahlweise mit einer Region nach ISO 3166-1, oder <i>x-default</i> (Google Search Central, „Tell Google about localized versions of your page“). Großbritannien ist <i>GB</i>, nicht <i>UK</i>.`,
  relative: (hrefs) => hd`Diese hreflang-Links sind keine absoluten URLs: ${htmlList(hrefs)}Google verlangt vollständige URLs mit Schema und Host.`,
  noSelf: 'Keiner der hreflang-Links zeigt auf die Seite selbst. Jede Sprachversion muss auch sich selbst nennen (Google Search Central); ergänzen Sie einen Link für die eigene Sprache.',
  self: 'Ein hreflang-Link zeigt wie verlangt auf die Seite selbst.',
  noDefault: 'Es gibt keinen <i>x-default</i>-Link für Besucher, deren Sprache nicht aufgeführt ist. Google empfiehlt einen (oft die Sprachauswahl oder die Hauptversion).',
  conflicting: (codes) => hd`Diese Codes zeigen auf mehr als eine URL: ${htmlList(codes)}Geben Sie jeder Sprache genau eine URL.`,
};

const say = findingsOf<typeof en>();
const languageNames = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });
const regionNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
const knownLanguage = remembered((code) => languageNames.of(code) !== undefined);
const knownRegion = remembered((code) => regionNames.of(code) !== undefined);

/** hreflang values: "x-default", or an ISO 639 language with optional script and ISO 3166-1 region. */
export function isValidHreflang(code: string): boolean {
  if (code.toLowerCase() === 'x-default') return true;
  if (!/^[a-z]{2,3}(-[a-z]{4})?(-([a-z]{2}|\d{3}))?$/i.test(code)) return false;
  const [language, ...rest] = code.split('-');
  if (!knownLanguage(language.toLowerCase())) return false;
  const region = rest.find((part) => part.length === 2);
  // ICU knows "UK" as an alias of GB; hreflang wants the ISO 3166-1 code itself.
  if (region && (region.toUpperCase() === 'UK' || !knownRegion(region.toUpperCase()))) return false;
  return true;
}

export default defineFactor({
  id: 'alternatelinkhrefs',
  group: 'meta',
  weight: 30,
  texts: { en, de },
  evaluate(page, snapshot) {
    const alternates = page.links.filter((link) => link.rel.includes('alternate') && link.hreflang !== undefined);
    if (alternates.length === 0) return { score: 100, findings: [say(-1, 'none')] };
    const findings: Finding<typeof en>[] = [];
    const codes = alternates.map((link) => (link.hreflang ?? '').trim());
    findings.push(say(-1, 'counted', alternates.length, [...new Set(codes)]));
    let score = 100;
    const invalid = [...new Set(codes.filter((code) => !isValidHreflang(code)))];
    if (invalid.length > 0) {
      findings.push(say(3, 'invalidCodes', invalid.map((code) => excerpt(code, 40))));
      score -= 40;
    }
    const relative = alternates.map((link) => link.href ?? '').filter((href) => !/^https?:\/\//i.test(href.trim()));
    if (relative.length > 0) {
      findings.push(say(2, 'relative', relative.slice(0, 5).map((href) => excerpt(href || '""', 100))));
      score -= 30;
    }
    const base = documentBase(page, snapshot);
    const here = parseUrl(snapshot.finalUrl);
    const urlsByCode = new Map<string, Set<string>>();
    let selfFound = false;
    for (const link of alternates) {
      const url = parseUrl(link.href ?? '', base);
      if (!url) continue;
      const comparable = comparableUrl(url);
      if (here && comparable === comparableUrl(here)) selfFound = true;
      const code = (link.hreflang ?? '').trim().toLowerCase();
      urlsByCode.set(code, (urlsByCode.get(code) ?? new Set()).add(comparable));
    }
    const conflicting = [...urlsByCode].filter(([, urls]) => urls.size > 1).map(([code]) => code);
    if (conflicting.length > 0) {
      findings.push(say(2, 'conflicting', conflicting));
      score -= 20;
    }
    if (selfFound) findings.push(say(0, 'self'));
    else {
      findings.push(say(2, 'noSelf'));
      score -= 20;
    }
    if (!urlsByCode.has('x-default')) {
      findings.push(say(1, 'noDefault'));
      score -= 10;
    }
    return { score, findings };
  },
});
