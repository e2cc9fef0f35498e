/*
 * Gives the page one of four fixed scores for its doctype, each with a single finding. The checks
 * run from worst to best known case and the first that applies decides, so their order matters: an
 * absent doctype, one that comes too late, the current one, then whatever is left.
 */
import { excerpt, htmlFor, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf } from './factor.js';

const h = htmlFor('en');
const en = {
  name: 'Doctype',
  task: 'Start the page with <!DOCTYPE html>.',
  missing:
    'The page has no <b>doctype</b>, so browsers render it in quirks mode, with old layout rules that differ between browsers (WHATWG HTML). Put <i>&lt;!DOCTYPE html&gt;</i> on the first line.',
  html5: 'The page starts with <i>&lt;!DOCTYPE html&gt;</i>, the doctype of current HTML (WHATWG HTML), so browsers use standards mode.',
  // The doctype arrives without its angle brackets and exclamation mark, so the message puts them
  // back, as entities.
  legacy: (doctype: string) =>
    h`The page uses a legacy doctype: <i>&lt;!${excerpt(doctype, 120)}&gt;</i>. It still works, but some legacy doctypes switch browsers to (limited) quirks mode; use <i>&lt;!DOCTYPE html&gt;</i>.`,
  notFirst:
    'Content stands before the doctype, which puts browsers in quirks mode (WHATWG HTML). Make the doctype the very first thing in the file.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Doctype',
  task: 'Beginnen Sie die Seite mit <!DOCTYPE html>.',
  missing:
    'Die Seite hat keinen <b>Doctype</b>; Browser stellen sie deshalb im Quirks-Modus dar, mit alten, von Browser zu Browser verschiedenen Layoutregeln (WHATWG HTML). Setzen Sie <i>&lt;!DOCTYPE html&gt;</i> in die erste Zeile.',
  html5:
    'Die Seite beginnt mit <i>&lt;!DOCTYPE html&gt;</i>, dem Doctype des aktuellen HTML (WHATWG HTML); Browser verwenden den Standardmodus.',
  legacy: (doctype) =>
    hd`Die Seite verwendet einen veralteten Doctype: <i>&lt;!${excerpt(doctype, 120)}&gt;</i>. Er funktioniert noch, manche alten Doctypes schalten Browser aber in den (eingeschränkten) Quirks-Modus; verwenden Sie <i>&lt;!DOCTYPE html&gt;</i>.`,
  notFirst:
    'Vor dem Doctype steht Inhalt; das versetzt Browser in den Quirks-Modus (WHATWG HTML). Machen Sie den Doctype zum Allerersten in der Datei.',
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'doctype',
  texts: { en, de },
  evaluate(page) {
    if (page.doctype === undefined) return { score: 0, findings: [say(3, 'missing')] };
    // Position is judged before content: even a correct doctype scores 30 when something stands
    // before it, because the browser ignores what it says by then.
    if (!page.doctypeFirst) return { score: 30, findings: [say(3, 'notFirst')] };
    // Matches the bare form in any letter case, such as "DOCTYPE html" or "doctype HTML". Anything
    // after "html", such as a PUBLIC identifier, fails the match and falls through to the legacy
    // result.
    if (/^doctype\s+html\s*$/i.test(page.doctype.trim())) return { score: 100, findings: [say(0, 'html5')] };
    return { score: 70, findings: [say(1, 'legacy', page.doctype.trim())] };
  },
});
