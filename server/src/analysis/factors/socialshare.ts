/*
 * Checks the meta tags that shape the preview of a shared link. The page's metas are first reduced
 * to one map of trimmed values, and each later check reads only that map and subtracts from 100.
 * The deductions add up independently, yet the score cannot fall below 20.
 */
import { htmlFor, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';

const h = htmlFor('en');
const en = {
  name: 'Social sharing',
  task: 'Add Open Graph tags (og:title, og:type, og:image, og:url) and a twitter:card tag.',
  openGraphComplete:
    'The page has the four required Open Graph tags og:title, og:type, og:image and og:url (ogp.me), so shared links show a proper preview.',
  openGraphMissing: (names: string[]) =>
    h`Open Graph tags missing: <b>${names.join(', ')}</b>. The Open Graph protocol (ogp.me) requires og:title, og:type, og:image and og:url; without them networks guess the preview of shared links. Add them.`,
  relativeImage: 'og:image is not an absolute URL; networks cannot load it. Give the full https URL.',
  noDescription: 'There is no og:description; add one sentence for the preview text.',
  twitterCard: (card: string) => h`The twitter:card tag asks for a <b>${card}</b> card on X (formerly Twitter).`,
  twitterMissing:
    'There is no <b>twitter:card</b> tag. X (formerly Twitter) reads Open Graph for title, description and image, but needs twitter:card to show a card (X developer docs, “Cards markup”). Add <i>&lt;meta name="twitter:card" content="summary_large_image"&gt;</i>.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Teilen in sozialen Netzen',
  task: 'Ergänzen Sie Open-Graph-Tags (og:title, og:type, og:image, og:url) und ein twitter:card-Tag.',
  openGraphComplete:
    'Die Seite hat die vier verlangten Open-Graph-Tags og:title, og:type, og:image und og:url (ogp.me); geteilte Links zeigen eine ordentliche Vorschau.',
  openGraphMissing: (names) =>
    hd`Fehlende Open-Graph-Tags: <b>${names.join(', ')}</b>. Das Open-Graph-Protokoll (ogp.me) verlangt og:title, og:type, og:image und og:url; ohne sie raten Netzwerke die Vorschau geteilter Links. Ergänzen Sie sie.`,
  relativeImage: 'og:image ist keine absolute URL; Netzwerke können das Bild nicht laden. Geben Sie die vollständige https-URL an.',
  noDescription: 'Es gibt keine og:description; ergänzen Sie einen Satz als Vorschautext.',
  twitterCard: (card) => hd`Das twitter:card-Tag verlangt auf X (früher Twitter) eine <b>${card}</b>-Karte.`,
  twitterMissing:
    'Es gibt kein <b>twitter:card</b>-Tag. X (früher Twitter) liest Titel, Beschreibung und Bild aus Open Graph, braucht für eine Karte aber twitter:card (X-Entwicklerdokumentation, „Cards markup“). Ergänzen Sie <i>&lt;meta name="twitter:card" content="summary_large_image"&gt;</i>.',
};

const say = findingsOf<typeof en>();
/**
 * The check at level 2 and the one for og:description compare with the literal 4, the length of
 * this list, so a change here must be carried over to both.
 */
const requiredOpenGraph = ['og:title', 'og:type', 'og:image', 'og:url'];

export default defineFactor({
  id: 'socialshare',
  texts: { en, de },
  evaluate(page) {
    const values = new Map<string, string>();
    for (const meta of page.metas) {
      // A tag may carry its key in property or in name; property wins when present, even if it is
      // empty. Lower case makes "OG:Title" match the lookups below.
      const key = (meta.property ?? meta.name)?.trim().toLowerCase();
      // The first filled tag for a key counts. Blank ones are skipped, so an empty og:image
      // followed by a filled one is not reported as missing.
      if (key && meta.content?.trim() && !values.has(key)) values.set(key, meta.content.trim());
    }
    const findings: Finding<typeof en>[] = [];
    let score = 100;
    const missing = requiredOpenGraph.filter((name) => !values.has(name));
    if (missing.length === 0) findings.push(say(0, 'openGraphComplete'));
    else {
      // Level 2 is kept for a page with none of the four tags; a partial set is level 1. Each
      // missing tag costs 15, so two leave 70 before the other checks.
      findings.push(say(missing.length === 4 ? 2 : 1, 'openGraphMissing', missing));
      score -= 15 * missing.length;
    }
    const image = values.get('og:image');
    if (image && !/^https?:\/\//i.test(image)) {
      findings.push(say(1, 'relativeImage'));
      score -= 10;
    }
    // Without any of the four tags the advice on og:description would only add noise to the larger
    // finding, so it needs at least one of them.
    if (missing.length < 4 && !values.has('og:description')) {
      findings.push(say(1, 'noDescription'));
      score -= 5;
    }
    const card = values.get('twitter:card');
    // The card name is reported as given and not compared with a list of known cards.
    if (card) findings.push(say(0, 'twitterCard', card));
    else {
      findings.push(say(1, 'twitterMissing'));
      score -= 20;
    }
    return { score, findings };
  },
});
