/*
 * Scores the page's meta description from 0 to 100 and picks the messages that explain the score,
 * in English or German. Evaluation narrows the page's meta elements to descriptions in the head,
 * stops at 0 when none can be used, and otherwise subtracts from 100 for each problem found. A
 * finding holds only a priority, a key and arguments. The text is looked up later by that key in
 * the catalogue of the requested language, so a key used here must exist in both.
 */
import { characterForms, excerpt, htmlFor, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { metaName } from '../html/head_metadata.js';
import { collapseWhiteSpace } from '../text/page_text.js';
import { characterCount } from '../text/words.js';

const h = htmlFor('en');
const en = {
  name: 'Meta description',
  task: 'Write a meta description of 50 to 160 characters that differs from the title.',
  missing:
    'The page has no <b>meta description</b>. Search engines then build the snippet under the title from page text of their choosing (Google Search Central, “Control your snippets in search results”). Add a description of 50 to 160 characters that sums up the page.',
  empty: 'The <b>meta description</b> is empty. Fill it with 50 to 160 characters that sum up the page.',
  shown: (text: string) => h`The description is: <i>${excerpt(text, 200)}</i>`,
  several: (count: number) =>
    h`The page has ${plural(count, { one: '# meta description', other: '# meta descriptions' })}; search engines may pick either. Keep exactly one.`,
  fine: (length: number) =>
    h`It is ${plural(length, characterForms.en)} long, within 50 to 160 characters, so the snippet can show it in full on most devices (snippets are cut to fit the device width, Google Search Central).`,
  short: (length: number) =>
    h`It is only ${plural(length, characterForms.en)} long. Under 50 characters a description says too little to win the click; write 50 to 160 characters.`,
  long: (length: number) =>
    h`It is ${plural(length, characterForms.en)} long. Snippets are cut at about 160 characters, so the end will not be shown; shorten it to at most 160 characters.`,
  inBody:
    'The meta description stands after the head ended, in the body, where search engines ignore it; see the Meta tags check for where the head ends.',
  sameAsTitle: 'The description repeats the title word for word, so the snippet adds nothing. Describe what the reader gets on the page.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Meta-Beschreibung',
  task: 'Schreiben Sie eine Meta-Beschreibung mit 50 bis 160 Zeichen, die sich vom Titel unterscheidet.',
  missing:
    'Die Seite hat keine <b>Meta-Beschreibung</b>. Suchmaschinen bilden das Snippet unter dem Titel dann aus Seitentext ihrer Wahl (Google Search Central, „Control your snippets in search results“). Fügen Sie eine Beschreibung mit 50 bis 160 Zeichen ein, die die Seite zusammenfasst.',
  empty: 'Die <b>Meta-Beschreibung</b> ist leer. Füllen Sie sie mit 50 bis 160 Zeichen, die die Seite zusammenfassen.',
  shown: (text) => hd`Die Beschreibung lautet: <i>${excerpt(text, 200)}</i>`,
  several: (count) =>
    hd`Die Seite hat ${plural(count, { one: '# Meta-Beschreibung', other: '# Meta-Beschreibungen' })}; Suchmaschinen nehmen womöglich irgendeine. Behalten Sie genau eine.`,
  fine: (length) =>
    hd`Sie ist ${plural(length, characterForms.de)} lang und liegt zwischen 50 und 160 Zeichen, sodass das Snippet sie auf den meisten Geräten ganz zeigt (Snippets werden auf die Gerätebreite gekürzt, Google Search Central).`,
  short: (length) =>
    hd`Sie ist nur ${plural(length, characterForms.de)} lang. Unter 50 Zeichen sagt eine Beschreibung zu wenig, um den Klick zu gewinnen; schreiben Sie 50 bis 160 Zeichen.`,
  long: (length) =>
    hd`Sie ist ${plural(length, characterForms.de)} lang. Snippets werden bei etwa 160 Zeichen gekürzt, das Ende wird also nicht gezeigt; kürzen Sie auf höchstens 160 Zeichen.`,
  inBody:
    'Die Meta-Beschreibung steht nach dem Ende des Heads im Body, wo Suchmaschinen sie ignorieren; wo der Head endet, sagt die Prüfung der Meta-Tags.',
  sameAsTitle:
    'Die Beschreibung wiederholt den Titel wörtlich, das Snippet fügt also nichts hinzu. Beschreiben Sie, was der Leser auf der Seite bekommt.',
};

/**
 * Typed by the English catalogue, so a misspelt key or an argument that does not fit the message
 * is a compile error.
 */
const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'description',
  texts: { en, de },
  evaluate(page) {
    // Descriptions in the body are kept at first, so that a misplaced one can be told from one
    // that is absent.
    const all = page.metas.filter((meta) => metaName(meta) === 'description');
    const descriptions = all.filter((meta) => !meta.inBody);
    // This must come before the missing check, or a description in the body would be reported as
    // none at all. The null task keeps it out of the hint list, because the fault is already
    // another factor's task.
    if (descriptions.length === 0 && all.length > 0) return { score: 0, findings: [say(3, 'inBody')], task: null };
    if (descriptions.length === 0) return { score: 0, findings: [say(3, 'missing')] };
    // Only the first description in the head is measured. A meta element without a content
    // attribute counts as empty.
    const text = collapseWhiteSpace(descriptions[0].content ?? '');
    if (text === '') return { score: 0, findings: [say(3, 'empty')] };
    const findings: Finding<typeof en>[] = [say(-1, 'shown', text)];
    let score = 100;
    // The deductions add up but cannot go below 0. Two descriptions, the first of 30 characters
    // and equal to the title, give 100 - 20 - 40 - 40 = 0.
    if (descriptions.length > 1) {
      findings.push(say(2, 'several', descriptions.length));
      score -= 20;
    }
    const length = characterCount(text);
    // Both limits are inclusive: 49 is short, 50 and 160 are fine, 161 is long. Changing a limit
    // also means changing the numbers written out in the messages of both languages.
    if (length < 50) {
      findings.push(say(2, 'short', length));
      score -= 40;
    } else if (length > 160) {
      findings.push(say(1, 'long', length));
      score -= 20;
    } else {
      findings.push(say(0, 'fine', length));
    }
    // Only the first title is compared, ignoring case. A page without a title skips the check,
    // since that is no fault of the description.
    const title = page.titles[0];
    if (title !== undefined && title.toLowerCase() === text.toLowerCase()) {
      findings.push(say(2, 'sameAsTitle'));
      score -= 40;
    }
    return { score, findings };
  },
});
