/*
 * Turns a count of social interactions into a score on a logarithmic scale, with texts in English
 * and German. The count comes from the snapshot; without it the score is null, which group scoring
 * leaves out, rather than 0, which would pull the group down.
 */
import { htmlFor, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf } from './factor.js';

const h = htmlFor('en');
const en = {
  name: 'Social popularity',
  task: 'Make the page easy to share and share it on the networks your audience uses.',
  noData: 'No social network data source is connected to this service, so popularity was not measured and does not count in the score.',
  measured: (interactions: number, source: string) =>
    h`The page has ${plural(interactions, { one: '<b>#</b> share, like or comment', other: '<b>#</b> shares, likes and comments' })} (source: ${source}).`,
  few: 'The page is rarely shared. Share it where your audience is and make sharing easy with good previews.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Beliebtheit in sozialen Netzen',
  task: 'Machen Sie die Seite leicht teilbar und teilen Sie sie in den Netzwerken Ihres Publikums.',
  noData:
    'An diesen Dienst ist keine Datenquelle sozialer Netzwerke angeschlossen; die Beliebtheit wurde daher nicht gemessen und zählt nicht zur Bewertung.',
  measured: (interactions, source) =>
    hd`Die Seite hat ${plural(interactions, { one: '<b>#</b> Teilung, Like oder Kommentar', other: '<b>#</b> Teilungen, Likes und Kommentare' })} (Quelle: ${source}).`,
  few: 'Die Seite wird selten geteilt. Teilen Sie sie dort, wo Ihr Publikum ist, und erleichtern Sie das Teilen mit guten Vorschauen.',
};

const say = findingsOf<typeof en>();

/** 100 at 10,000 interactions, on a logarithmic scale: each tenfold adds a quarter. */
export function popularityScore(interactions: number): number {
  // Negative counts are held at 0 too, which keeps them away from the logarithm.
  if (interactions <= 0) return 0;
  // Adding 1 puts 0 interactions at 0: 9 gives 25, 99 gives 50 and 9,999 gives 100. Larger counts
  // are cut to 100.
  return Math.min(100, Math.round((Math.log10(interactions + 1) / 4) * 100));
}

export default defineFactor({
  id: 'socialpopularity',
  texts: { en, de },
  evaluate(_page, snapshot) {
    const data = snapshot.socialPopularity;
    // Tests for the data object, not the count, so a measured count of 0 still scores 0 and
    // counts.
    if (!data) return { score: null, findings: [say(-1, 'noData')] };
    const score = popularityScore(data.interactions);
    // Rounding lets the score reach 50 from 95 interactions on; below that the count is reported
    // neutrally at -1 and the advice to share follows.
    const findings = [say(score >= 50 ? 0 : -1, 'measured', data.interactions, data.source)];
    if (score < 50) findings.push(say(1, 'few'));
    return { score, findings };
  },
});
