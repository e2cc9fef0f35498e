/*
 * Scores a page by how many words of visible text its HTML holds. The evaluate method takes the
 * count from textStatistics, tests it against limits in a fixed order and returns one score with
 * one finding. A finding carries a priority, a message key and the arguments for that message,
 * while the wording stays in the two catalogues, en and de. The German catalogue takes its type
 * from the English one, so the two change together.
 */
import { htmlFor, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf } from './factor.js';
import { textStatistics } from '../text/text_statistics.js';

const h = htmlFor('en');
const wordsEn = { one: '<b>#</b> word', other: '<b>#</b> words' };
const en = {
  name: 'Amount of text',
  task: 'Give the page at least 300 words of useful text in its HTML.',
  good: (words: number) =>
    h`The page has ${plural(words, wordsEn)} of visible text, at least the 300 words that give search engines enough to understand it (our rule of thumb; Google Search Central asks for helpful, substantial content rather than a word count).`,
  fair: (words: number) =>
    h`The page has ${plural(words, wordsEn)} of visible text, a little under the 300 words we recommend. Add the content that visitors look for here.`,
  thin: (words: number) =>
    h`The page has only ${plural(words, wordsEn)} of visible text, under 200 words: thin content that ranks poorly. Write at least 300 words that answer the visitor’s question.`,
  shell: (words: number, scripts: number) =>
    h`The HTML holds almost no text (${plural(words, { one: '# word', other: '# words' })}) but ${plural(scripts, { one: '# script', other: '# scripts' })}: the content seems to be built in the browser. Google renders JavaScript later and not always, other crawlers often not at all (Google Search Central, “JavaScript SEO basics”). Render the main content on the server or pre-render it.`,
};
const hd = htmlFor('de');
const wordsDe = { one: '<b>#</b> Wort', other: '<b>#</b> Wörter' };
const de: Translation<typeof en> = {
  name: 'Textmenge',
  task: 'Geben Sie der Seite mindestens 300 Wörter nützlichen Text in ihrem HTML.',
  good: (words) =>
    hd`Die Seite hat ${plural(words, wordsDe)} sichtbaren Text, mindestens die 300 Wörter, die Suchmaschinen genug zum Verstehen geben (unsere Faustregel; Google Search Central verlangt hilfreiche, gehaltvolle Inhalte statt einer Wortzahl).`,
  fair: (words) =>
    hd`Die Seite hat ${plural(words, wordsDe)} sichtbaren Text, etwas unter den empfohlenen 300 Wörtern. Ergänzen Sie die Inhalte, die Besucher hier suchen.`,
  thin: (words) =>
    hd`Die Seite hat nur ${plural(words, wordsDe)} sichtbaren Text, unter 200 Wörtern: dünner Inhalt, der schlecht rankt. Schreiben Sie mindestens 300 Wörter, die die Frage des Besuchers beantworten.`,
  shell: (words, scripts) =>
    hd`Das HTML enthält fast keinen Text (${plural(words, { one: '# Wort', other: '# Wörter' })}), aber ${plural(scripts, { one: '# Skript', other: '# Skripte' })}: Der Inhalt wird offenbar erst im Browser aufgebaut. Google rendert JavaScript später und nicht immer, andere Crawler oft gar nicht (Google Search Central, „JavaScript SEO basics“). Erzeugen Sie den Hauptinhalt auf dem Server oder rendern Sie ihn vor.`,
};

/**
 * Bound to the type of en alone: no text is passed here, so the key and arguments given to say are
 * checked against the English messages.
 */
const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'text',
  texts: { en, de },
  evaluate(page) {
    const words = textStatistics(page).words;
    // Must come first, or a page built by scripts would fall through to thin. Both conditions
    // count: 12 words and 5 scripts give shell and 0, while 12 words without scripts give thin and
    // round(12 / 200 * 50) = 3.
    if (words < 30 && page.scripts > 0) return { score: 0, findings: [say(4, 'shell', words, page.scripts)] };
    if (words >= 300) return { score: 100, findings: [say(0, 'good', words)] };
    // Adds 0.3 points for each word over 200: 250 words give 70 + 15 = 85, and 299 give 70 +
    // round(29.7) = 100, so there is no step at 300.
    if (words >= 200) return { score: 70 + Math.round((words - 200) * 0.3), findings: [say(1, 'fair', words)] };
    // Linear up to 50: 120 words give 30 and 199 give 50, then 200 words jump to 70. Zero words
    // without scripts also end here, with 0.
    return { score: Math.round((words / 200) * 50), findings: [say(3, 'thin', words)] };
  },
});
