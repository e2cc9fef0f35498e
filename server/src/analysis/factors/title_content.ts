/*
 * Scores the page's title by whether it exists, where it stands, whether a second one follows and
 * how long it is. The evaluate method judges the first title only: a missing or empty one ends the
 * check at 0, and otherwise deductions are taken from 100 while findings collect in reading order,
 * beginning with the title itself. The last step looks back over the collected findings to decide
 * whether the factor's task is withheld, so it has to run after the other checks. Wording comes
 * from the catalogues en and de by message key.
 */
import { characterForms, excerpt, htmlFor, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { characterCount } from '../text/words.js';

const h = htmlFor('en');
const en = {
  name: 'Page title',
  task: 'Give the page one descriptive title of 10 to 60 characters.',
  missing:
    'The page has no <b>title</b> element. Search engines show the title as the headline of the result (Google Search Central, “Influencing title links”). Add one title of 10 to 60 characters to the head.',
  empty:
    'The <b>title</b> element is empty. Search engines then make up a headline from the page. Write a title of 10 to 60 characters that says what the page offers.',
  // The excerpt limits only what is displayed; the length check in evaluate counts the full title.
  shown: (title: string) => h`The title is: <b>${excerpt(title, 150)}</b>`,
  second: (text: string) =>
    h`A second title element holds <i>${excerpt(text, 100)}</i>; browsers and search engines use only the first (WHATWG HTML, “the title element”). Remove the second one.`,
  inBody:
    'The title stands after the head ended, in the body. It still names the page, as a document’s title is its first title element wherever it stands (WHATWG HTML, “the title element”), but it belongs in the head; see the Meta tags check for where the head ends.',
  fine: (length: number) =>
    h`It is ${plural(length, characterForms.en)} long, within 10 to 60 characters, so search results can show it in full on most devices (Google Search Central: title links are cut to fit the device width).`,
  short: (length: number) =>
    h`It is only ${plural(length, characterForms.en)} long. A title under 10 characters rarely says what the page is about, and search engines may replace it with text from the page. Write 10 to 60 characters.`,
  long: (length: number) =>
    h`It is ${plural(length, characterForms.en)} long. Search results cut titles at about 60 characters (the display width, Google Search Central); put the important words first and shorten it to at most 60 characters.`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Seitentitel',
  task: 'Geben Sie der Seite einen aussagekräftigen Titel mit 10 bis 60 Zeichen.',
  missing:
    'Die Seite hat kein <b>title</b>-Element. Suchmaschinen zeigen den Titel als Überschrift des Treffers (Google Search Central, „Influencing title links“). Fügen Sie im Head einen Titel mit 10 bis 60 Zeichen ein.',
  empty:
    'Das <b>title</b>-Element ist leer. Suchmaschinen bilden dann selbst eine Überschrift aus der Seite. Schreiben Sie einen Titel mit 10 bis 60 Zeichen, der sagt, was die Seite bietet.',
  shown: (title) => hd`Der Titel lautet: <b>${excerpt(title, 150)}</b>`,
  second: (text) =>
    hd`Ein zweites title-Element enthält <i>${excerpt(text, 100)}</i>; Browser und Suchmaschinen verwenden nur das erste (WHATWG HTML, „the title element“). Entfernen Sie das zweite.`,
  inBody:
    'Der Titel steht nach dem Ende des Heads im Body. Er benennt die Seite trotzdem, denn der Titel eines Dokuments ist sein erstes title-Element, wo immer es steht (WHATWG HTML, „the title element“); er gehört aber in den Head. Wo der Head endet, sagt die Prüfung der Meta-Tags.',
  fine: (length) =>
    hd`Er ist ${plural(length, characterForms.de)} lang und liegt damit zwischen 10 und 60 Zeichen, sodass Suchergebnisse ihn auf den meisten Geräten ganz zeigen (Google Search Central: Titel werden auf die Gerätebreite gekürzt).`,
  short: (length) =>
    hd`Er ist nur ${plural(length, characterForms.de)} lang. Ein Titel unter 10 Zeichen sagt selten, worum es geht, und Suchmaschinen ersetzen ihn womöglich durch Text der Seite. Schreiben Sie 10 bis 60 Zeichen.`,
  long: (length) =>
    hd`Er ist ${plural(length, characterForms.de)} lang. Suchergebnisse kürzen Titel bei etwa 60 Zeichen (Anzeigebreite, Google Search Central); stellen Sie die wichtigen Wörter nach vorn und kürzen Sie auf höchstens 60 Zeichen.`,
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'title_content',
  texts: { en, de },
  evaluate(page) {
    const [title] = page.titles;
    // An undefined first entry means the page has no title element, which gets another message
    // than an element that is there but empty.
    if (title === undefined) return { score: 0, findings: [say(4, 'missing')] };
    // Returns before the later titles are looked at, so an empty first title scores 0 even if a
    // second one holds text.
    if (title === '') return { score: 0, findings: [say(4, 'empty')] };
    // The priority of -1 keeps this line out of the test for faults at the end, which counts only
    // priorities above 0.
    const findings: Finding<typeof en>[] = [say(-1, 'shown', title)];
    let score = 100;
    // The first title anywhere names the document (WHATWG HTML), so one in the body is judged as
    // any other; that the head ends early is the meta tags check's task.
    const inBody = page.titlesInBody[0] === true;
    if (inBody) {
      findings.push(say(2, 'inBody'));
      score -= 20;
    }
    // Takes the first later title that has text and skips empty ones. However many there are, one
    // finding is made and 10 points are taken once.
    const second = page.titles.slice(1).find((text) => text !== '');
    if (second !== undefined) {
      findings.push(say(1, 'second', second));
      score -= 10;
    }
    const length = characterCount(title);
    // Both limits belong to the accepted range: 10 and 60 characters are fine, 9 is short and 61
    // is long.
    if (length < 10) {
      findings.push(say(2, 'short', length));
      score -= 50;
    } else if (length > 60) {
      findings.push(say(2, 'long', length));
      // Past 100 characters the deduction grows from 30 to 50: 80 characters leave 70 points, 120
      // leave 50, before the other deductions.
      score -= length > 100 ? 50 : 30;
    } else {
      findings.push(say(0, 'fine', length));
    }
    // Looks for a problem of the title itself, leaving out its position. The finding fine has
    // priority 0 and shown has -1, so neither counts.
    const ownFault = findings.some((finding) => finding.priority > 0 && finding.key !== 'inBody');
    // The task is null only if standing in the body is the sole problem, because the advice to
    // write a title of 10 to 60 characters would not help there. A title of 30 characters in the
    // body gives 80 points and null; one of 5 characters gives 30 points and undefined.
    return { score, findings, task: inBody && !ownFault ? null : undefined };
  },
});
