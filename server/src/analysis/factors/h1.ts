/*
 * Scores a page by its h1 headings and picks the one message that explains the score. The checks
 * run from worst to best (none, all empty, several, exactly one) and return at once, so a later
 * check can rely on what the earlier ones ruled out. The findings refer to the English and German
 * texts by key and pass the arguments along.
 */
import { excerpt, htmlFor, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf } from './factor.js';

const h = htmlFor('en');
const en = {
  name: 'H1 heading',
  task: 'Give the page exactly one h1 heading that names its topic.',
  one: (text: string) => h`The page has one h1 heading: <b>${excerpt(text, 150)}</b>.`,
  none: 'The page has no <b>h1</b> heading. The main heading tells readers and search engines what the page is about (W3C WAI, “Headings”). Add one h1 that names the topic.',
  empty: 'The page’s <b>h1</b> heading is empty (no text and no image alt text). Write the page’s topic into it.',
  several: (count: number, texts: string[]) =>
    h`The page has ${plural(count, { one: '# h1 heading', other: '# h1 headings' })} (${texts.join(' | ')}). One main heading makes the topic clear; make the others h2.`,
};
const hd = htmlFor('de');
/**
 * The parameters below take their types from Translation<typeof en>, so a changed signature in en
 * has to be followed here.
 */
const de: Translation<typeof en> = {
  name: 'H1-Überschrift',
  task: 'Geben Sie der Seite genau eine h1-Überschrift, die ihr Thema nennt.',
  one: (text) => hd`Die Seite hat eine h1-Überschrift: <b>${excerpt(text, 150)}</b>.`,
  none: 'Die Seite hat keine <b>h1</b>-Überschrift. Die Hauptüberschrift sagt Lesern und Suchmaschinen, worum es geht (W3C WAI, „Headings“). Fügen Sie eine h1 ein, die das Thema nennt.',
  empty: 'Die <b>h1</b>-Überschrift der Seite ist leer (kein Text und kein Bild-Alternativtext). Schreiben Sie das Thema der Seite hinein.',
  several: (count, texts) =>
    hd`Die Seite hat ${plural(count, { one: '# h1-Überschrift', other: '# h1-Überschriften' })} (${texts.join(' | ')}). Eine Hauptüberschrift macht das Thema klar; machen Sie die anderen zu h2.`,
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'h1',
  texts: { en, de },
  evaluate(page) {
    const headings = page.headings.filter((heading) => heading.level === 1);
    if (headings.length === 0) return { score: 0, findings: [say(3, 'none')] };
    // Looks for text before counting, so three empty h1 headings score 10 as empty, not 60 as
    // several.
    const filled = headings.filter((heading) => heading.text !== '');
    if (filled.length === 0) return { score: 10, findings: [say(3, 'empty')] };
    // Empty h1 headings count here too: one with text and one without score 60, the empty one
    // listed as a dash. At most five are listed, but the count covers them all.
    if (headings.length > 1) {
      return {
        score: 60,
        findings: [
          say(
            1,
            'several',
            headings.length,
            headings.slice(0, 5).map((heading) => excerpt(heading.text || '–', 60)),
          ),
        ],
      };
    }
    // Exactly one h1 is left at this point and it has text, so filled[0] exists.
    return { score: 100, findings: [say(0, 'one', filled[0].text)] };
  },
});
