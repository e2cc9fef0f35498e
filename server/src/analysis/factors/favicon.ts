/*
 * Checks whether the page offers an icon for search results and browser tabs. A link element that
 * names one gives the full score; only without it does the stored answer for /favicon.ico count,
 * as a weaker substitute worth 80 or, if that fails too, 0. The touch icon is looked at separately
 * and never changes the score.
 */
import { htmlFor, shownUrl, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';

const h = htmlFor('en');
const en = {
  name: 'Favicon',
  task: 'Add a favicon with <link rel="icon" href="…"> (a square image, at least 48 × 48 pixels).',
  linked: (href: string) =>
    h`The page names its icon: <i>${shownUrl(href)}</i>. Search results show it beside the result (Google Search Central, “Define a favicon to show in search results”).`,
  fallback:
    'The page names no icon, but <i>/favicon.ico</i> answers, which browsers and search engines look for. Naming it with <i>&lt;link rel="icon"&gt;</i> is more reliable.',
  missing: (status: string) =>
    h`The page names no icon and <i>/favicon.ico</i> does not answer (${status}). Search results then show a generic symbol. Add a square icon of at least 48 × 48 pixels with <i>&lt;link rel="icon" href="…"&gt;</i> (Google Search Central).`,
  noTouchIcon: 'There is no <i>apple-touch-icon</i> for phones that put the site on their home screen.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Favicon',
  task: 'Fügen Sie mit <link rel="icon" href="…"> ein Favicon hinzu (ein quadratisches Bild, mindestens 48 × 48 Pixel).',
  linked: (href) =>
    hd`Die Seite nennt ihr Symbol: <i>${shownUrl(href)}</i>. Suchergebnisse zeigen es neben dem Treffer (Google Search Central, „Define a favicon to show in search results“).`,
  fallback:
    'Die Seite nennt kein Symbol, aber <i>/favicon.ico</i> antwortet; danach suchen Browser und Suchmaschinen. Es mit <i>&lt;link rel="icon"&gt;</i> zu nennen, ist verlässlicher.',
  missing: (status) =>
    hd`Die Seite nennt kein Symbol, und <i>/favicon.ico</i> antwortet nicht (${status}). Suchergebnisse zeigen dann ein allgemeines Zeichen. Fügen Sie ein quadratisches Symbol von mindestens 48 × 48 Pixeln mit <i>&lt;link rel="icon" href="…"&gt;</i> hinzu (Google Search Central).`,
  noTouchIcon: 'Es gibt kein <i>apple-touch-icon</i> für Telefone, die die Website auf den Startbildschirm legen.',
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'favicon',
  texts: { en, de },
  evaluate(page, snapshot) {
    // The rel tokens are compared whole, so "shortcut icon" counts but "apple-touch-icon" does
    // not. A link with a blank href names nothing and is passed over.
    const icon = page.links.find((link) => link.rel.includes('icon') && link.href?.trim());
    // Matching by prefix also accepts "apple-touch-icon-precomposed".
    const touchIcon = page.links.some((link) => link.rel.some((token) => token.startsWith('apple-touch-icon')));
    const findings: Finding<typeof en>[] = [];
    let score = 100;
    if (icon) findings.push(say(0, 'linked', icon.href ?? ''));
    else {
      const ico = snapshot.faviconIco;
      // Success needs a 2xx status and a type other than HTML, because many servers answer an
      // unknown path with an ordinary page and status 200. An undefined status means no response
      // was recorded.
      const answered = ico.status !== undefined && ico.status >= 200 && ico.status < 300 && !/text\/html/i.test(ico.contentType ?? '');
      if (answered) {
        findings.push(say(1, 'fallback'));
        score = 80;
      } else {
        // Gives the most exact reason at hand: the status, as in "HTTP 404", else the recorded
        // failure, else a dash.
        findings.push(say(2, 'missing', ico.status !== undefined ? `HTTP ${ico.status}` : (ico.failure ?? '–')));
        score = 0;
      }
    }
    // Stands outside the branches above, so the note can accompany each of the three results.
    if (!touchIcon) findings.push(say(-1, 'noTouchIcon'));
    return { score, findings };
  },
});
