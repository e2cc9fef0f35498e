import { excerpt, htmlFor, htmlList, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from '../factor.js';

const h = htmlFor('en');
const en = {
  name: 'Meta tags',
  task: 'Remove meta refresh, the keywords meta tag and duplicate meta tags.',
  counted: (count: number) => h`The page has ${count} meta tags; the table of meta tags lists them.`,
  refreshRedirect: (seconds: string, target: string) => h`A <b>meta refresh</b> sends visitors to <i>${excerpt(target, 150)}</i> after ${seconds} s. Search engines may treat it as a sneaky or temporary redirect, and it takes control away from users (WCAG 2.2, failure F40). Use a server-side 301 redirect instead.`,
  refreshReload: (seconds: string) => h`A <b>meta refresh</b> reloads the page every ${seconds} s, which interrupts readers and screen readers (WCAG 2.2, success criterion 2.2.1). Remove it or let the user decide.`,
  keywords: 'The page has a <b>keywords</b> meta tag. Google does not use it for ranking (Google Search Central blog, 2009), and it shows competitors which terms you aim at. You can remove it.',
  duplicates: (names: string[]) => h`These meta tags appear more than once, so search engines may use either value: ${htmlList(names)}Keep one of each.`,
  clean: 'No meta refresh, no keywords tag and no duplicate meta tags.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Meta-Tags',
  task: 'Entfernen Sie Meta-Refresh, das Keywords-Meta-Tag und doppelte Meta-Tags.',
  counted: (count) => hd`Die Seite hat ${count} Meta-Tags; die Tabelle der Meta-Tags führt sie auf.`,
  refreshRedirect: (seconds, target) => hd`Ein <b>Meta-Refresh</b> schickt Besucher nach ${seconds} s zu <i>${excerpt(target, 150)}</i>. Suchmaschinen werten das womöglich als verdeckte oder vorübergehende Weiterleitung, und es nimmt Nutzern die Kontrolle (WCAG 2.2, Fehler F40). Verwenden Sie stattdessen eine serverseitige 301-Weiterleitung.`,
  refreshReload: (seconds) => hd`Ein <b>Meta-Refresh</b> lädt die Seite alle ${seconds} s neu und unterbricht Leser und Screenreader (WCAG 2.2, Erfolgskriterium 2.2.1). Entfernen Sie ihn oder überlassen Sie es dem Nutzer.`,
  keywords: 'Die Seite hat ein <b>Keywords</b>-Meta-Tag. Google nutzt es nicht für das Ranking (Google Search Central Blog, 2009), und es verrät Mitbewerbern Ihre Suchbegriffe. Sie können es entfernen.',
  duplicates: (names) => hd`Diese Meta-Tags kommen mehrfach vor, Suchmaschinen nehmen also womöglich irgendeinen Wert: ${htmlList(names)}Behalten Sie je eines.`,
  clean: 'Kein Meta-Refresh, kein Keywords-Tag und keine doppelten Meta-Tags.',
};

const say = findingsOf<typeof en>();
// Open Graph arrays and structured properties may repeat (ogp.me, “Arrays”).
const repeatable = /^(og:(image|video|audio|locale:alternate)|article:(tag|author)|book:(author|tag)|music:|video:(actor|director|writer|tag))/;
const judgedByOthers = new Set(['description', 'robots', 'googlebot', 'charset']);

export default defineFactor({
  id: 'metatags',
  group: 'meta',
  weight: 30,
  texts: { en, de },
  evaluate(page) {
    const findings: Finding<typeof en>[] = [say(-1, 'counted', page.metas.length)];
    let score = 100;
    const refresh = page.metas.find((meta) => meta.httpEquiv?.trim().toLowerCase() === 'refresh');
    if (refresh) {
      const match = /^\s*(\d+(?:\.\d+)?)?\s*[;,]?\s*(?:url\s*=\s*)?['"]?([^'"]*)['"]?\s*$/i.exec(refresh.content ?? '');
      const seconds = match?.[1] ?? '0';
      const target = match?.[2]?.trim() ?? '';
      if (target) {
        findings.push(say(3, 'refreshRedirect', seconds, target));
        score -= 50;
      } else {
        findings.push(say(2, 'refreshReload', seconds));
        score -= 30;
      }
    }
    if (page.metas.some((meta) => meta.name?.trim().toLowerCase() === 'keywords')) {
      findings.push(say(1, 'keywords'));
      score -= 10;
    }
    const seen = new Map<string, number>();
    for (const meta of page.metas) {
      const key = meta.name ? `name=${meta.name}` : meta.property ? `property=${meta.property}` : meta.httpEquiv ? `http-equiv=${meta.httpEquiv}` : undefined;
      if (!key) continue;
      const normalised = key.trim().toLowerCase();
      const value = normalised.slice(normalised.indexOf('=') + 1);
      if (repeatable.test(value) || judgedByOthers.has(value)) continue;
      seen.set(normalised, (seen.get(normalised) ?? 0) + 1);
    }
    const duplicates = [...seen].filter(([, count]) => count > 1).map(([key]) => excerpt(key, 60));
    if (duplicates.length > 0) {
      findings.push(say(2, 'duplicates', duplicates.slice(0, 10)));
      score -= Math.min(40, 15 * duplicates.length);
    }
    if (findings.length === 1) findings.push(say(0, 'clean'));
    return { score, findings };
  },
});
