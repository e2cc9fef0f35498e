/*
 * Looks for framed content and separates two cases. Old-style frames make the page score 0 at
 * once, while iframes are allowed and are only listed and checked for titles. The possible scores
 * are therefore 0, 80 and 100.
 */
import { htmlFor, htmlList, plural, sourceLabel, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';

const h = htmlFor('en');
const en = {
  name: 'Frames',
  task: 'Replace frames with normal pages, and give every iframe a title.',
  none: 'The page uses no frames or iframes.',
  frameset:
    'The page is built from a <b>frameset</b>. Frames are obsolete in HTML (WHATWG HTML), cannot be linked to page by page, and search engines index the framed pages separately. Rebuild the page without frames.',
  // The count is tested twice, so that the closing sentence also agrees in number with the iframes
  // listed before it.
  iframes: (count: number, sources: (string | undefined)[]) =>
    h`The page embeds ${plural(count, { one: '# iframe', other: '# iframes' })}: ${htmlList(sources.map((src) => sourceLabel('en', src)))}${plural(count, { one: 'Its content belongs to the embedded page', other: 'Their content belongs to the embedded pages' })}, not to this one, for search engines.`,
  untitled: (count: number) =>
    h`${plural(count, { one: '# iframe has', other: '# iframes have' })} no <b>title</b>; screen readers cannot say what ${plural(count, { one: 'it holds', other: 'they hold' })} (WCAG 2.2, success criterion 4.1.2). Give every iframe a short title.`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Frames',
  task: 'Ersetzen Sie Frames durch normale Seiten und geben Sie jedem iframe einen Titel.',
  none: 'Die Seite verwendet keine Frames oder iframes.',
  frameset:
    'Die Seite ist aus einem <b>Frameset</b> aufgebaut. Frames sind in HTML veraltet (WHATWG HTML), lassen sich nicht seitenweise verlinken, und Suchmaschinen indexieren die eingerahmten Seiten einzeln. Bauen Sie die Seite ohne Frames neu.',
  iframes: (count, sources) =>
    hd`Die Seite bettet ${plural(count, { one: '# iframe', other: '# iframes' })} ein: ${htmlList(sources.map((src) => sourceLabel('de', src)))}${plural(count, { one: 'Dessen Inhalt gehört für Suchmaschinen zur eingebetteten Seite', other: 'Deren Inhalt gehört für Suchmaschinen zu den eingebetteten Seiten' })}, nicht zu dieser.`,
  untitled: (count) =>
    hd`${plural(count, { one: '# iframe hat', other: '# iframes haben' })} keinen <b>title</b>; Screenreader können nicht sagen, was ${plural(count, { one: 'es enthält', other: 'sie enthalten' })} (WCAG 2.2, Erfolgskriterium 4.1.2). Geben Sie jedem iframe einen kurzen Titel.`,
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'frames',
  texts: { en, de },
  evaluate(page) {
    // Either sign is enough: a frameset element, or a single frame element without one. Any
    // iframes on such a page are not reported, since the whole page needs rebuilding first.
    if (page.framesets > 0 || page.frames.some((frame) => frame.tag === 'frame')) return { score: 0, findings: [say(4, 'frameset')] };
    const iframes = page.frames.filter((frame) => frame.tag === 'iframe');
    if (iframes.length === 0) return { score: 100, findings: [say(0, 'none')] };
    // The message states the full count but receives at most five sources, to keep it short: with
    // eight iframes it says 8 and lists 5. A source may be undefined, and sourceLabel has to
    // supply the wording for it.
    const findings: Finding<typeof en>[] = [
      say(
        -1,
        'iframes',
        iframes.length,
        iframes.slice(0, 5).map((frame) => frame.src),
      ),
    ];
    // A title made only of spaces counts as missing, because it tells a screen reader user
    // nothing.
    const untitled = iframes.filter((frame) => !frame.title?.trim()).length;
    // The deduction is a flat 20 points, whether one iframe lacks a title or ten do; the number
    // appears only in the message.
    if (untitled > 0) {
      findings.push(say(1, 'untitled', untitled));
      return { score: 80, findings };
    }
    return { score: 100, findings };
  },
});
