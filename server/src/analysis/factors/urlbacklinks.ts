/*
 * Scores a page by how many other domains link to it, if the snapshot holds backlink data. The
 * evaluate method turns the number of domains into a score through backlinkScore, and that score
 * then decides the priority of the measured finding and whether advice is added. Without data the
 * score is null rather than 0, which keeps unmeasured apart from no links.
 */
import { htmlFor, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf } from './factor.js';

const h = htmlFor('en');
const en = {
  name: 'Backlinks',
  task: 'Earn links from other relevant sites, for example with content worth citing.',
  noData: 'No backlink data source is connected to this service, so backlinks were not measured and do not count in the score.',
  measured: (domains: number, links: number, source: string) =>
    h`${plural(domains, { one: '<b>#</b> other domain links', other: '<b>#</b> other domains link' })} here with ${plural(links, { one: '# link', other: '# links' })} (source: ${source}).`,
  few: 'Few other sites link here. Links from relevant sites help search engines find and trust the page; earn them with content worth citing.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Backlinks',
  task: 'Gewinnen Sie Links von anderen passenden Websites, etwa mit zitierwürdigen Inhalten.',
  noData:
    'An diesen Dienst ist keine Backlink-Datenquelle angeschlossen; Backlinks wurden daher nicht gemessen und zählen nicht zur Bewertung.',
  measured: (domains, links, source) =>
    hd`${plural(domains, { one: '<b>#</b> andere Domain verlinkt', other: '<b>#</b> andere Domains verlinken' })} hierher mit ${plural(links, { one: '# Link', other: '# Links' })} (Quelle: ${source}).`,
  few: 'Nur wenige andere Websites verlinken hierher. Links passender Websites helfen Suchmaschinen, die Seite zu finden und ihr zu vertrauen; gewinnen Sie sie mit zitierwürdigen Inhalten.',
};

const say = findingsOf<typeof en>();

/** 100 at 1,000 referring domains, on a logarithmic scale: each tenfold adds a third. */
export function backlinkScore(referringDomains: number): number {
  // Ends here for zero or less, where the logarithm below would give zero, a negative number,
  // -Infinity or NaN.
  if (referringDomains <= 0) return 0;
  // Adding 1 lets a single domain count: 1 gives 10, 9 give 33, 99 give 67 and 999 reach 100,
  // where the cap begins.
  return Math.min(100, Math.round((Math.log10(referringDomains + 1) / 3) * 100));
}

export default defineFactor({
  id: 'urlbacklinks',
  texts: { en, de },
  evaluate(_page, snapshot) {
    const data = snapshot.backlinks;
    if (!data) return { score: null, findings: [say(-1, 'noData')] };
    const score = backlinkScore(data.referringDomains);
    // Only the domains set the score; the number of links is just shown. The limit of 50 is
    // reached at 30 domains.
    const findings = [say(score >= 50 ? 0 : -1, 'measured', data.referringDomains, data.backlinks, data.source)];
    if (score < 50) findings.push(say(2, 'few'));
    return { score, findings };
  },
});
