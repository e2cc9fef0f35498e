/*
 * Scores how well a page's viewport meta tag suits phones. The evaluation takes the first viewport
 * tag, parses its content into a lower-case map and starts from 100, subtracting points for a
 * width other than device-width and for blocked zooming. A page without the tag skips all of that
 * and gets 0. Findings carry only a priority, a message key and arguments; the wording sits in the
 * English and German tables.
 */
import { excerpt, htmlFor, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { metaName } from '../html/head_metadata.js';

const h = htmlFor('en');
/**
 * The finding texts hold HTML, so a literal tag inside them is written with entities, while task
 * contains no markup and keeps raw angle brackets.
 */
const en = {
  name: 'Mobile view',
  task: 'Add <meta name="viewport" content="width=device-width, initial-scale=1"> and allow zooming.',
  missing:
    'The page has no <b>viewport</b> meta tag, so phones show it as a shrunken desktop page. Google indexes the mobile view of pages (Google Search Central, “Mobile-first indexing best practices”). Add <i>&lt;meta name="viewport" content="width=device-width, initial-scale=1"&gt;</i>.',
  shown: (content: string) => h`The viewport is <i>${excerpt(content, 150)}</i>.`,
  deviceWidth: 'The layout follows the width of the device (<i>width=device-width</i>).',
  fixedWidth: 'The viewport does not set <i>width=device-width</i>, so the page does not adapt to the screen width. Set it.',
  noZoom:
    'The viewport prevents zooming (<i>user-scalable=no</i> or a maximum scale under 2). Users must be able to enlarge text to 200 % (WCAG 2.2, success criterion 1.4.4); remove the restriction.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Mobile Ansicht',
  task: 'Ergänzen Sie <meta name="viewport" content="width=device-width, initial-scale=1"> und erlauben Sie das Zoomen.',
  missing:
    'Die Seite hat kein <b>Viewport</b>-Meta-Tag; Telefone zeigen sie deshalb als verkleinerte Desktopseite. Google indexiert die mobile Ansicht von Seiten (Google Search Central, „Mobile-first indexing best practices“). Ergänzen Sie <i>&lt;meta name="viewport" content="width=device-width, initial-scale=1"&gt;</i>.',
  shown: (content) => hd`Der Viewport ist <i>${excerpt(content, 150)}</i>.`,
  deviceWidth: 'Das Layout folgt der Gerätebreite (<i>width=device-width</i>).',
  fixedWidth: 'Der Viewport setzt nicht <i>width=device-width</i>, die Seite passt sich also nicht der Bildschirmbreite an. Setzen Sie es.',
  noZoom:
    'Der Viewport verhindert das Zoomen (<i>user-scalable=no</i> oder ein Höchstmaßstab unter 2). Nutzer müssen Text auf 200 % vergrößern können (WCAG 2.2, Erfolgskriterium 1.4.4); entfernen Sie die Sperre.',
};

const say = findingsOf<typeof en>();

/**
 * Splits on commas and semicolons, so "width=device-width; User-Scalable=NO" gives width →
 * device-width and user-scalable → no. A repeated key keeps its last value, a part without "="
 * maps to an empty string, and empty content gives an empty map.
 */
export function viewportProperties(content: string): Map<string, string> {
  const properties = new Map<string, string>();
  for (const part of content.split(/[,;]/)) {
    const [key, value = ''] = part.split('=');
    if (key.trim()) properties.set(key.trim().toLowerCase(), value.trim().toLowerCase());
  }
  return properties;
}

export default defineFactor({
  id: 'mobile',
  texts: { en, de },
  evaluate(page) {
    const viewport = page.metas.find((meta) => metaName(meta) === 'viewport');
    if (!viewport) return { score: 0, findings: [say(4, 'missing')] };
    const content = viewport.content ?? '';
    const properties = viewportProperties(content);
    // Reported whatever the verdict, so the reader sees the content that the later findings judge.
    const findings: Finding<typeof en>[] = [say(-1, 'shown', content)];
    let score = 100;
    if (properties.get('width') === 'device-width') findings.push(say(0, 'deviceWidth'));
    else {
      findings.push(say(3, 'fixedWidth'));
      score -= 50;
    }
    const userScalable = properties.get('user-scalable');
    // An absent or non-numeric maximum-scale parses to NaN, which does not count as a zoom
    // restriction.
    const maximumScale = Number.parseFloat(properties.get('maximum-scale') ?? '');
    // The limit is strict: a maximum of 2 still permits 200 % and passes, while 1.0 costs 30
    // points.
    if (userScalable === 'no' || userScalable === '0' || (Number.isFinite(maximumScale) && maximumScale < 2)) {
      findings.push(say(2, 'noZoom'));
      score -= 30;
    }
    // Both deductions can apply: "width=1024, user-scalable=no" gives 100 - 50 - 30 = 20, the
    // lowest score for a page that has the tag.
    return { score, findings };
  },
});
