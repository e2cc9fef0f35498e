/*
 * Scores how well a page's text is divided, by its paragraphs and by the number of words for each
 * heading. The evaluate method leaves early when there is too little text to judge; otherwise it
 * starts at 100, and the paragraph step and the heading step each add findings and take points off
 * the same score. The two steps are independent, so their deductions add up, and the order of the
 * findings is the order of the steps. Messages come from the catalogues en and de by key.
 */
import { htmlFor, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { textStatistics } from '../text/text_statistics.js';

const h = htmlFor('en');
const everyWordsEn = { one: 'every word', other: 'every # words' };
const en = {
  name: 'Text structure',
  task: 'Break the text into paragraphs of at most 150 words, with a subheading about every 300 words.',
  tooLittle: 'The page has too little text to judge its structure.',
  paragraphs: (count: number, average: number) =>
    h`The text has ${plural(count, { one: '# paragraph', other: '# paragraphs' })} of ${plural(average, { one: '# word', other: '# words' })} on average.`,
  noParagraphs: (words: number) =>
    h`The page has ${plural(words, { one: '# word', other: '# words' })} but no paragraph elements (<i>&lt;p&gt;</i>). Readers and search engines see one block; mark up paragraphs.`,
  longParagraphs: (count: number) =>
    h`${plural(count, { one: '# paragraph is', other: '# paragraphs are' })} longer than 150 words. Long blocks are hard to read on screens, above all on phones (our readability rule of thumb); split ${plural(count, { one: 'it', other: 'them' })}.`,
  headingsFine: (wordsPerHeading: number) =>
    h`There is a heading for ${plural(wordsPerHeading, everyWordsEn)}, so the text can be scanned.`,
  fewHeadings: (wordsPerHeading: number) =>
    h`There is only one heading for ${plural(wordsPerHeading, everyWordsEn)}. Subheadings about every 300 words let readers scan the text and tell search engines its topics (W3C WAI, “Headings”). Add subheadings.`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Textgliederung',
  task: 'Gliedern Sie den Text in Absätze von höchstens 150 Wörtern, mit einer Zwischenüberschrift etwa alle 300 Wörter.',
  tooLittle: 'Die Seite hat zu wenig Text, um die Gliederung zu beurteilen.',
  paragraphs: (count, average) =>
    hd`Der Text hat ${plural(count, { one: '# Absatz', other: '# Absätze' })} mit durchschnittlich ${plural(average, { one: '# Wort', other: '# Wörtern' })}.`,
  noParagraphs: (words) =>
    hd`Die Seite hat ${plural(words, { one: '# Wort', other: '# Wörter' })}, aber keine Absatz-Elemente (<i>&lt;p&gt;</i>). Leser und Suchmaschinen sehen einen einzigen Block; zeichnen Sie Absätze aus.`,
  longParagraphs: (count) =>
    hd`${plural(count, { one: '# Absatz ist', other: '# Absätze sind' })} länger als 150 Wörter. Lange Blöcke lesen sich am Bildschirm schwer, vor allem auf Telefonen (unsere Faustregel zur Lesbarkeit); teilen Sie ${plural(count, { one: 'ihn', other: 'sie' })}.`,
  headingsFine: (wordsPerHeading) =>
    hd`${plural(wordsPerHeading, { one: 'Auf jedes Wort', other: 'Auf je # Wörter' })} kommt eine Überschrift; der Text lässt sich überfliegen.`,
  fewHeadings: (wordsPerHeading) =>
    hd`${plural(wordsPerHeading, { one: 'Nur auf jedes Wort', other: 'Nur auf je # Wörter' })} kommt eine Überschrift. Zwischenüberschriften etwa alle 300 Wörter lassen Leser den Text überfliegen und zeigen Suchmaschinen seine Themen (W3C WAI, „Headings“). Ergänzen Sie Zwischenüberschriften.`,
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'textstructure',
  texts: { en, de },
  evaluate(page) {
    const words = textStatistics(page).words;
    // Under 100 words the page keeps the full score, with a finding of priority -1, so a short
    // page is not marked down here for lacking paragraphs or headings.
    if (words < 100) return { score: 100, findings: [say(-1, 'tooLittle')] };
    const findings: Finding<typeof en>[] = [];
    let score = 100;
    // Paragraphs without words are dropped first: they would lower the average, and a page holding
    // nothing but empty ones must count as having none.
    const paragraphWords = page.paragraphWords.filter((count) => count > 0);
    if (paragraphWords.length === 0) {
      findings.push(say(2, 'noParagraphs', words));
      score -= 40;
    } else {
      // The branch above has ruled out an empty list, so this never divides by zero. Counts of 40,
      // 0 and 81 leave two paragraphs and an average of round(60.5) = 61.
      const average = Math.round(paragraphWords.reduce((sum, count) => sum + count, 0) / paragraphWords.length);
      findings.push(say(-1, 'paragraphs', paragraphWords.length, average));
      // A paragraph of exactly 150 words still passes.
      const long = paragraphWords.filter((count) => count > 150).length;
      if (long > 0) {
        findings.push(say(1, 'longParagraphs', long));
        // Ten points for each long paragraph, but at most 30: two cost 20, and five cost 30 rather
        // than 50.
        score -= Math.min(30, 10 * long);
      }
    }
    // Headings with empty text divide nothing for a reader, so they do not count.
    const headings = page.headings.filter((heading) => heading.text !== '').length;
    // The floor of 1 avoids a division by zero: without headings the result is the whole word
    // count. The ratio is rounded before the comparison, so 901 words with 3 headings give 300 and
    // pass.
    const wordsPerHeading = Math.round(words / Math.max(1, headings));
    if (wordsPerHeading > 300) {
      // No heading at all weighs more than too few: 900 words give priority 2 and cost 40 without
      // headings, but priority 1 and 20 with two headings (450 words each).
      findings.push(say(headings === 0 ? 2 : 1, 'fewHeadings', wordsPerHeading));
      score -= headings === 0 ? 40 : 20;
    } else findings.push(say(0, 'headingsFine', wordsPerHeading));
    return { score, findings };
  },
});
