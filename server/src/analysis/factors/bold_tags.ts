/*
 * Scores how much of a page's text is bold. evaluate relates the page's bold characters to the
 * character count from textStatistics and sorts the share into bands: no bold scores 80, up to 10
 * % scores 100, up to 25 % scores 60 and more than that 30. The count and share go to the texts as
 * arguments, so both languages show the numbers the score was based on.
 */
import { figure, htmlFor, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf } from './factor.js';
import { textStatistics } from '../text/text_statistics.js';

const h = htmlFor('en');
/**
 * The verb is part of each plural form because it changes with the count too: one element holds,
 * three elements hold.
 */
const boldEn = { one: '# bold or strong element holds', other: '# bold or strong elements hold' };
const en = {
  name: 'Emphasis (bold)',
  task: 'Emphasise a few key terms with <strong>, but not whole passages.',
  tooMuchTask: 'Keep bold for a few key terms; take it off whole passages.',
  noText: 'The page has no text, so there is nothing to emphasise.',
  none: 'The text has no bold or strong emphasis. Marking a few key terms helps readers scan the page.',
  fine: (count: number, share: number) => h`${plural(count, boldEn)} ${figure(share)} % of the text: emphasis used sparingly.`,
  tooMuch: (count: number, share: number) =>
    h`${plural(count, boldEn)} ${figure(share)} % of the text. When over 10 % is bold, nothing stands out any more; keep emphasis for key terms.`,
};
const hd = htmlFor('de');
const boldDe = { one: '# fettes oder strong-Element umfasst', other: '# fette oder strong-Elemente umfassen' };
const de: Translation<typeof en> = {
  name: 'Hervor<wbr>hebungen (fett)',
  task: 'Heben Sie einige Schlüsselbegriffe mit <strong> hervor, aber keine ganzen Abschnitte.',
  tooMuchTask: 'Heben Sie nur einige Schlüsselbegriffe fett hervor, keine ganzen Abschnitte.',
  noText: 'Die Seite hat keinen Text, es gibt also nichts hervorzuheben.',
  none: 'Der Text hat keine fetten oder starken Hervorhebungen. Einige markierte Schlüsselbegriffe helfen Lesern beim Überfliegen.',
  fine: (count, share) => hd`${plural(count, boldDe)} ${figure(share)} % des Textes: sparsam hervorgehoben.`,
  tooMuch: (count, share) =>
    hd`${plural(count, boldDe)} ${figure(share)} % des Textes. Ist mehr als 10 % fett, sticht nichts mehr hervor; heben Sie nur Schlüsselbegriffe hervor.`,
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'bold_tags',
  texts: { en, de },
  evaluate(page) {
    const textCharacters = textStatistics(page).wordCharacters;
    // Without text there is nothing to judge, and no task to give.
    if (textCharacters === 0) return { score: null, findings: [say(-1, 'noText')] };
    if (page.boldElements === 0) return { score: 80, findings: [say(1, 'none')] };
    // The cap keeps the share at 100 even if more bold characters than word characters were
    // counted. With 150 bold of 1200 characters, 12.5 rounds to 13, which scores 60.
    const share = textCharacters === 0 ? 100 : Math.min(100, Math.round((page.boldCharacters / textCharacters) * 100));
    // The limit applies to the rounded share: 10.4 % becomes 10 and still counts as sparing use.
    if (share > 10)
      return { score: share > 25 ? 30 : 60, findings: [say(share > 25 ? 2 : 1, 'tooMuch', page.boldElements, share)], task: 'tooMuchTask' };
    return { score: 100, findings: [say(0, 'fine', page.boldElements, share)] };
  },
});
