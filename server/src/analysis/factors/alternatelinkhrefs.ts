/*
 * Judges the hreflang links of a page and holds the English and German wording of what it finds.
 * Evaluation gathers the alternates, then starts from 100 and takes a fixed amount off for each
 * kind of problem, however many links share it. Findings carry only a priority, a text key and
 * arguments, so the language is chosen later, when the message is made. The map from code to URLs
 * has to be filled before the checks for conflicts and for x-default, which read it.
 */
import { excerpt, htmlFor, htmlList, plural, shownUrl, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { misplacedMetadata } from '../html/head_metadata.js';
import { hreflangAlternates, isValidHreflang } from '../urls/hreflang.js';
import { comparableUrl, parseUrl } from '../urls/site_urls.js';

const h = htmlFor('en');
const en = {
  name: 'Language versions (hreflang)',
  task: 'Fix the hreflang links: valid codes, absolute URLs, a link to the page itself and an x-default.',
  none: 'The page names no language versions (<i>link rel="alternate" hreflang</i>). That is only needed when the page exists in other languages or for other regions.',
  // The count covers every link, while the codes arrive without repeats: links for de, de and en
  // read as 3 language versions, “de, en”.
  counted: (count: number, codes: string[]) =>
    h`The page names ${plural(count, { one: '# language version', other: '# language versions' })}: ${codes.join(', ')}.`,
  invalidCodes: (codes: string[]) =>
    h`Invalid hreflang values: ${htmlList(codes)}Use a BCP 47 language tag whose parts are in the IANA language subtag registry (a language code, optionally with a script and a region), or <i>x-default</i>, written without spaces (Google Search Central, “Tell Google about localized versions of your page”). The United Kingdom is <i>GB</i>, not <i>UK</i>.`,
  noHref: (codes: string[]) =>
    h`These hreflang links have no target (href): ${htmlList(codes)}They name no page, so search engines ignore them. Give each one the absolute URL of its language version.`,
  // The verb changes with the number too, so the whole phrase is switched, not just the noun.
  inBody: (count: number) =>
    h`${count === 1 ? '1 hreflang link stands' : `${count} hreflang links stand`} after the head ended, in the body, where search engines ignore them; see the Meta tags check for where the head ends.`,
  relative: (hrefs: string[]) =>
    h`These hreflang links are not absolute URLs: ${htmlList(hrefs)}Google requires fully qualified URLs, with scheme and host.`,
  noSelf:
    'None of the hreflang links points at the page itself. Each language version must list itself too (Google Search Central); add a link for this page’s own language.',
  self: 'One hreflang link points at the page itself, as required.',
  noDefault:
    'There is no <i>x-default</i> link for visitors whose language is not listed. Google recommends one (often the language choice or the main version).',
  conflicting: (codes: string[]) => h`These codes point at more than one URL: ${htmlList(codes)}Give each language one URL.`,
};
const hd = htmlFor('de');
/**
 * The type ties the German texts to the English keys and parameters, which is why the functions
 * here need no parameter types of their own.
 */
const de: Translation<typeof en> = {
  name: 'Sprach<wbr>versionen (hreflang)',
  task: 'Korrigieren Sie die hreflang-Links: gültige Codes, absolute URLs, ein Link auf die Seite selbst und ein x-default.',
  none: 'Die Seite nennt keine Sprachversionen (<i>link rel="alternate" hreflang</i>). Das ist nur nötig, wenn es die Seite in anderen Sprachen oder für andere Regionen gibt.',
  counted: (count, codes) =>
    hd`Die Seite nennt ${plural(count, { one: '# Sprachversion', other: '# Sprachversionen' })}: ${codes.join(', ')}.`,
  invalidCodes: (codes) =>
    hd`Ungültige hreflang-Werte: ${htmlList(codes)}Verwenden Sie ein Sprach-Tag nach BCP 47, dessen Teile im IANA-Register der Sprach-Subtags stehen (ein Sprachcode, wahlweise mit Schrift und Region), oder <i>x-default</i>, ohne Leerzeichen geschrieben (Google Search Central, „Tell Google about localized versions of your page“). Großbritannien ist <i>GB</i>, nicht <i>UK</i>.`,
  noHref: (codes) =>
    hd`Diese hreflang-Links haben kein Ziel (href): ${htmlList(codes)}Sie nennen keine Seite, Suchmaschinen ignorieren sie also. Geben Sie jedem die absolute URL seiner Sprachversion.`,
  inBody: (count) =>
    hd`${count === 1 ? '1 hreflang-Link steht' : `${count} hreflang-Links stehen`} nach dem Ende des Heads im Body, wo Suchmaschinen sie ignorieren; wo der Head endet, sagt die Prüfung der Meta-Tags.`,
  relative: (hrefs) =>
    hd`Diese hreflang-Links sind keine absoluten URLs: ${htmlList(hrefs)}Google verlangt vollständige URLs mit Schema und Host.`,
  noSelf:
    'Keiner der hreflang-Links zeigt auf die Seite selbst. Jede Sprachversion muss auch sich selbst nennen (Google Search Central); ergänzen Sie einen Link für die eigene Sprache.',
  self: 'Ein hreflang-Link zeigt wie verlangt auf die Seite selbst.',
  noDefault:
    'Es gibt keinen <i>x-default</i>-Link für Besucher, deren Sprache nicht aufgeführt ist. Google empfiehlt einen (oft die Sprachauswahl oder die Hauptversion).',
  conflicting: (codes) => hd`Diese Codes zeigen auf mehr als eine URL: ${htmlList(codes)}Geben Sie jeder Sprache genau eine URL.`,
};

/**
 * Typed on the English texts, so a wrong key or argument in a finding does not compile.
 */
const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'alternatelinkhrefs',
  texts: { en, de },
  evaluate(page, snapshot) {
    const alternates = hreflangAlternates(page, snapshot);
    const inBody = misplacedMetadata(page)?.hreflang ?? 0;
    // Has to come before the plain empty case below, which would drop the note about links in the
    // body. The score stays at 100.
    if (alternates.length === 0 && inBody > 0) return { score: 100, findings: [say(-1, 'none'), say(1, 'inBody', inBody)], task: null };
    if (alternates.length === 0) return { score: 100, findings: [say(-1, 'none')] };
    const findings: Finding<typeof en>[] = [];
    const codes = alternates.map((link) => link.code);
    // Codes are cut to 40 characters for display only; the validity check below reads them in
    // full.
    findings.push(say(-1, 'counted', alternates.length, [...new Set(codes.map((code) => excerpt(code, 40)))]));
    if (inBody > 0) findings.push(say(1, 'inBody', inBody));
    let score = 100;
    // Repeats are dropped by exact spelling, so a wrong code used on ten links is listed once.
    const invalid = [...new Set(codes.filter((code) => !isValidHreflang(code)))];
    if (invalid.length > 0) {
      findings.push(
        say(
          3,
          'invalidCodes',
          invalid.map((code) => `“${excerpt(code, 40)}”`),
        ),
      );
      score -= 40;
    }
    // A blank href counts as a missing one.
    const withoutHref = alternates.filter((link) => link.href === undefined || link.href.trim() === '');
    if (withoutHref.length > 0) {
      findings.push(say(3, 'noHref', [...new Set(withoutHref.map((link) => excerpt(link.code, 40)))]));
      score -= 30;
    }
    // Links without a target are left out here, so that one link is not reported under both
    // headings. An href such as “//host/de” lacks the scheme and counts as relative.
    const relative = alternates.filter(
      (link) => link.href !== undefined && link.href.trim() !== '' && !/^https?:\/\//i.test(link.href.trim()),
    );
    // At most five examples are shown; the deduction is the same for one link or fifty.
    if (relative.length > 0) {
      findings.push(
        say(
          2,
          'relative',
          relative.slice(0, 5).map((link) => shownUrl(link.href ?? '')),
        ),
      );
      score -= 30;
    }
    // If the final URL does not parse, no link can match it and the page counts as not listing
    // itself.
    const here = parseUrl(snapshot.finalUrl);
    const urlsByCode = new Map<string, Set<string>>();
    let selfFound = false;
    for (const link of alternates) {
      // A link without a target names no page, least of all this one.
      if (!link.url || withoutHref.includes(link)) continue;
      const comparable = comparableUrl(link.url);
      if (here && comparable === comparableUrl(here)) selfFound = true;
      // Lower case makes “de-AT” and “de-at” one language. The set holds each comparable URL once,
      // so a link merely repeated is no conflict.
      const code = link.code.toLowerCase();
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
    // Only links with a usable target reached the map, so an x-default without an href is still
    // reported as absent.
    if (!urlsByCode.has('x-default')) {
      findings.push(say(1, 'noDefault'));
      score -= 10;
    }
    // A single valid, absolute “de” link to another page gives 100 - 20 - 10 = 70. With every
    // problem present the sum is -50, which the caller passes through clampScore.
    return { score, findings };
  },
});
