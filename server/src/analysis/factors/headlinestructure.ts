/*
 * Judges whether the headings, read in document order, form an outline. A page without headings
 * scores 0 at once; otherwise a neutral count comes first, and then skipped levels, a late h1 and
 * empty headings each add a finding and lower the score from 100. The deductions are capped or
 * fixed, so the worst outline still scores 100 - 10 - 40 - 30 = 20. Skips and empty headings also
 * decide whether the closing praise is given.
 */
import { excerpt, figure, htmlFor, htmlList, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';

const h = htmlFor('en');
const en = {
  name: 'Heading structure',
  task: 'Order the headings as an outline: h1, then h2, then h3, without skipped levels or empty headings.',
  none: 'The page has no headings at all. Headings give the text an outline that readers, screen readers and search engines follow (W3C WAI, “Headings”). Structure the text with h1 to h3.',
  counted: (count: number, levels: string) =>
    h`The page has ${plural(count, { one: '# heading', other: '# headings' })} (${levels}); the heading table lists ${plural(count, { one: 'it', other: 'them' })}.`,
  ordered: 'The headings form a clean outline without skipped levels.',
  skipped: (jumps: string[]) =>
    h`Heading levels are skipped: ${htmlList(jumps)}Each heading should be at most one level below the one before (W3C WAI, “Headings”), so that the outline stays clear.`,
  firstNotH1: (level: number) => h`The first heading is an h${figure(level)}, not the h1; the main heading should come first.`,
  empty: (count: number) =>
    h`${plural(count, { one: '# heading is empty', other: '# headings are empty' })}. Empty headings confuse screen readers and the outline; fill or remove ${plural(count, { one: 'it', other: 'them' })}.`,
};
const hd = htmlFor('de');
/**
 * The wbr tag in the name lets a browser break the long German word there.
 */
const de: Translation<typeof en> = {
  name: 'Überschriften<wbr>struktur',
  task: 'Ordnen Sie die Überschriften als Gliederung: h1, dann h2, dann h3, ohne übersprungene Ebenen oder leere Überschriften.',
  none: 'Die Seite hat gar keine Überschriften. Überschriften geben dem Text eine Gliederung, der Leser, Screenreader und Suchmaschinen folgen (W3C WAI, „Headings“). Gliedern Sie den Text mit h1 bis h3.',
  counted: (count, levels) =>
    hd`Die Seite hat ${plural(count, { one: '# Überschrift', other: '# Überschriften' })} (${levels}); die Überschriftentabelle führt sie auf.`,
  ordered: 'Die Überschriften bilden eine saubere Gliederung ohne übersprungene Ebenen.',
  skipped: (jumps) =>
    hd`Überschriftenebenen werden übersprungen: ${htmlList(jumps)}Jede Überschrift sollte höchstens eine Ebene unter der vorigen liegen (W3C WAI, „Headings“), damit die Gliederung klar bleibt.`,
  firstNotH1: (level) => hd`Die erste Überschrift ist eine h${figure(level)}, nicht die h1; die Hauptüberschrift sollte zuerst kommen.`,
  empty: (count) =>
    hd`${plural(count, { one: '# Überschrift ist leer', other: '# Überschriften sind leer' })}. Leere Überschriften verwirren Screenreader und die Gliederung; füllen oder entfernen Sie sie.`,
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'headlinestructure',
  texts: { en, de },
  evaluate(page) {
    const headings = page.headings;
    if (headings.length === 0) return { score: 0, findings: [say(3, 'none')] };
    // Builds the summary by level and drops unused ones: h1, h2, h2, h4 gives "1× h1, 2× h2, 1×
    // h4".
    const perLevel = [1, 2, 3, 4, 5, 6]
      .map((level) => [level, headings.filter((heading) => heading.level === level).length])
      .filter(([, count]) => count > 0)
      .map(([level, count]) => `${count}× h${level}`)
      .join(', ');
    const findings: Finding<typeof en>[] = [say(-1, 'counted', headings.length, perLevel)];
    let score = 100;
    const jumps: string[] = [];
    // Starts at the second heading, since a skip needs a predecessor; an outline that begins with
    // h3 is no skip.
    for (let i = 1; i < headings.length; i++) {
      const before = headings[i - 1];
      const heading = headings[i];
      // Only steps downwards can skip: h2 to h4 is one because 4 > 2 + 1, while going back from h4
      // to h2 is fine. An empty heading still counts as a step and is shown as a dash.
      if (heading.level > before.level + 1) jumps.push(`h${before.level} → h${heading.level}: ${excerpt(heading.text || '–', 60)}`);
    }
    // Applies only if an h1 follows later. A page without one loses nothing here.
    if (headings[0].level !== 1 && headings.some((heading) => heading.level === 1)) {
      findings.push(say(1, 'firstNotH1', headings[0].level));
      score -= 10;
    }
    if (jumps.length > 0) {
      // Lists five skips at most, but the cost below uses them all: two cost 30, three would cost
      // 45 and are capped at 40.
      findings.push(say(2, 'skipped', jumps.slice(0, 5)));
      score -= Math.min(40, 15 * jumps.length);
    }
    const empty = headings.filter((heading) => heading.text === '').length;
    if (empty > 0) {
      findings.push(say(2, 'empty', empty));
      // 10 for each empty heading, capped at 30, so a fourth one no longer changes the score.
      score -= Math.min(30, 10 * empty);
    }
    // Depends on skips and empty headings alone, so it can stand beside the firstNotH1 finding.
    if (jumps.length === 0 && empty === 0) findings.push(say(0, 'ordered'));
    return { score, findings };
  },
});
