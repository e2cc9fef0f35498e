import { excerpt, htmlFor, htmlList, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from '../factor.js';

const h = htmlFor('en');
const en = {
  name: 'Image alt texts',
  task: 'Give every meaningful image an alt text that says what it shows (alt="" for decorative ones).',
  none: 'The page has no images.',
  all: (count: number) => h`All ${count} images have an alt attribute. Alt texts let search engines and screen readers understand images (WCAG 2.2, success criterion 1.1.1; Google Search Central, “Image SEO best practices”).`,
  missing: (missing: number, count: number, share: number, sources: string[]) => h`<b>${missing}</b> of ${count} images (${share} %) have no alt attribute. Search engines and screen readers cannot tell what they show (WCAG 2.2, success criterion 1.1.1). The first ones: ${htmlList(sources)}Describe each image in a few words; give decorative images <i>alt=""</i>.`,
  decorative: (count: number) => h`${count} images are marked decorative (empty alt or role="presentation") and are skipped by screen readers, as intended.`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Alternativ<wbr>texte der Bilder',
  task: 'Geben Sie jedem aussagekräftigen Bild einen Alternativtext, der sagt, was es zeigt (alt="" für schmückende Bilder).',
  none: 'Die Seite hat keine Bilder.',
  all: (count) => hd`Alle ${count} Bilder haben ein alt-Attribut. Alternativtexte lassen Suchmaschinen und Screenreader Bilder verstehen (WCAG 2.2, Erfolgskriterium 1.1.1; Google Search Central, „Image SEO best practices“).`,
  missing: (missing, count, share, sources) => hd`<b>${missing}</b> von ${count} Bildern (${share} %) haben kein alt-Attribut. Suchmaschinen und Screenreader können nicht erkennen, was sie zeigen (WCAG 2.2, Erfolgskriterium 1.1.1). Die ersten: ${htmlList(sources)}Beschreiben Sie jedes Bild in wenigen Worten; schmückende Bilder erhalten <i>alt=""</i>.`,
  decorative: (count) => hd`${count} Bilder sind als schmückend markiert (leeres alt oder role="presentation") und werden von Screenreadern wie gewollt übergangen.`,
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'img_alt',
  group: 'pagequality',
  weight: 50,
  texts: { en, de },
  evaluate(page) {
    const images = page.images;
    if (images.length === 0) return { score: 100, findings: [say(-1, 'none')] };
    const missing = images.filter((image) => image.alt === undefined && !image.decorative);
    const decorative = images.filter((image) => image.alt === '' || image.decorative).length;
    const findings: Finding<typeof en>[] = [];
    if (missing.length === 0) findings.push(say(0, 'all', images.length));
    else {
      const share = Math.round((missing.length / images.length) * 100);
      const sources = missing.slice(0, 5).map((image) => excerpt(image.src ?? '–', 100));
      findings.push(say(share > 50 ? 3 : 2, 'missing', missing.length, images.length, share, sources));
    }
    if (decorative > 0) findings.push(say(-1, 'decorative', decorative));
    return { score: 100 - Math.round((missing.length / images.length) * 100), findings };
  },
});
