/*
 * Rates the share of images that lack a usable alt text. The page's image list is split into img
 * elements and image buttons, which follow different rules: an empty alt marks an img as
 * decorative but leaves a button without a name. Each group gets a cost from 0 to 100, and the two
 * are merged by the number of items in each, so the score equals the share of items in order.
 * Button findings are built first, because both the early return for pages without img elements
 * and the normal path append them.
 */
import { figure, htmlFor, htmlList, plural, sourceLabel, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';

const h = htmlFor('en');
const en = {
  name: 'Image alt texts',
  task: 'Give every meaningful image an alt text that says what it shows (alt="" for decorative ones).',
  none: 'The page has no images.',
  all: (count: number) =>
    h`${plural(count, { one: 'The one image has', other: 'All # images have' })} an alt attribute. Alt texts let search engines and screen readers understand images (WCAG 2.2, success criterion 1.1.1; Google Search Central, “Image SEO best practices”).`,
  // The share is a whole percentage worked out by the caller, and the sources are just the first
  // few. A source can be undefined, for an image without src, so the label comes from sourceLabel.
  missing: (missing: number, count: number, share: number, sources: (string | undefined)[]) =>
    h`${plural(missing, { one: '<b>#</b>', other: '<b>#</b>' })} of ${plural(count, { one: '# image', other: '# images' })} (${figure(share)} %) ${plural(missing, { one: 'has', other: 'have' })} no alt attribute. Search engines and screen readers cannot tell what ${plural(missing, { one: 'it shows', other: 'they show' })} (WCAG 2.2, success criterion 1.1.1). ${plural(missing, { one: 'The image:', other: 'The first ones:' })} ${htmlList(sources.map((src) => sourceLabel('en', src)))}Describe each image in a few words; give decorative images <i>alt=""</i>.`,
  // The count is the full number, which can exceed the number of sources listed.
  blank: (count: number, sources: (string | undefined)[]) =>
    h`${count === 1 ? '1 image has' : `${count} images have`} an alt text of white space only: ${htmlList(sources.map((src) => sourceLabel('en', src)))}That is neither a description nor the empty alt of a decorative image, and screen readers may read out the file name instead (WCAG 2.2, technique H67). Describe the image, or write <i>alt=""</i> if it is decorative.`,
  buttons: (missing: number, count: number, sources: (string | undefined)[]) =>
    h`${plural(missing, { one: '<b>#</b>', other: '<b>#</b>' })} of ${plural(count, { one: '# image button', other: '# image buttons' })} (<i>&lt;input type="image"&gt;</i>) ${plural(missing, { one: 'has', other: 'have' })} no alt attribute, so ${plural(missing, { one: 'it has', other: 'they have' })} no name for screen readers (WCAG 2.2, technique H36): ${htmlList(sources.map((src) => sourceLabel('en', src)))}Say in the alt text what the button does.`,
  decorative: (count: number) =>
    h`${plural(count, { one: '# image is marked decorative (empty alt or role="presentation") and is', other: '# images are marked decorative (empty alt or role="presentation") and are' })} skipped by screen readers, as intended.`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Alternativ<wbr>texte der Bilder',
  task: 'Geben Sie jedem aussagekräftigen Bild einen Alternativtext, der sagt, was es zeigt (alt="" für schmückende Bilder).',
  none: 'Die Seite hat keine Bilder.',
  all: (count) =>
    hd`${plural(count, { one: 'Das eine Bild hat', other: 'Alle # Bilder haben' })} ein alt-Attribut. Alternativtexte lassen Suchmaschinen und Screenreader Bilder verstehen (WCAG 2.2, Erfolgskriterium 1.1.1; Google Search Central, „Image SEO best practices“).`,
  missing: (missing, count, share, sources) =>
    hd`${plural(missing, { one: '<b>#</b>', other: '<b>#</b>' })} von ${plural(count, { one: '# Bild', other: '# Bildern' })} (${figure(share)} %) ${plural(missing, { one: 'hat', other: 'haben' })} kein alt-Attribut. Suchmaschinen und Screenreader können nicht erkennen, was ${plural(missing, { one: 'es zeigt', other: 'sie zeigen' })} (WCAG 2.2, Erfolgskriterium 1.1.1). ${plural(missing, { one: 'Das Bild:', other: 'Die ersten:' })} ${htmlList(sources.map((src) => sourceLabel('de', src)))}Beschreiben Sie jedes Bild in wenigen Worten; schmückende Bilder erhalten <i>alt=""</i>.`,
  blank: (count, sources) =>
    hd`${count === 1 ? '1 Bild hat' : `${count} Bilder haben`} einen Alternativtext nur aus Leerraum: ${htmlList(sources.map((src) => sourceLabel('de', src)))}Das ist weder eine Beschreibung noch das leere alt eines schmückenden Bildes, und Screenreader lesen womöglich stattdessen den Dateinamen vor (WCAG 2.2, Technik H67). Beschreiben Sie das Bild, oder schreiben Sie <i>alt=""</i>, wenn es schmückend ist.`,
  buttons: (missing, count, sources) =>
    hd`${plural(missing, { one: '<b>#</b>', other: '<b>#</b>' })} von ${plural(count, { one: '# Bildschaltfläche', other: '# Bildschaltflächen' })} (<i>&lt;input type="image"&gt;</i>) ${plural(missing, { one: 'hat', other: 'haben' })} kein alt-Attribut und damit keinen Namen für Screenreader (WCAG 2.2, Technik H36): ${htmlList(sources.map((src) => sourceLabel('de', src)))}Sagen Sie im Alternativtext, was die Schaltfläche tut.`,
  decorative: (count) =>
    hd`${plural(count, { one: '# Bild ist als schmückend markiert (leeres alt oder role="presentation") und wird', other: '# Bilder sind als schmückend markiert (leeres alt oder role="presentation") und werden' })} von Screenreadern wie gewollt übergangen.`,
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'img_alt',
  texts: { en, de },
  evaluate(page) {
    // The images a browser counts (document.images) are img elements; image buttons need an alt
    // text too, but are named apart.
    const images = page.images.filter((image) => image.tag === 'img');
    const buttons = page.images.filter((image) => image.tag === 'input');
    // For a button an absent, empty or blank alt is the same fault, since it has to say what the
    // button does; being decorative is no excuse here.
    const buttonsMissing = buttons.filter((button) => button.alt === undefined || button.alt.trim() === '');
    // Holds one finding or none, so that it can be spread into either result below.
    const buttonFindings: Finding<typeof en>[] =
      buttonsMissing.length === 0
        ? []
        : [
            say(
              2,
              'buttons',
              buttonsMissing.length,
              buttons.length,
              buttonsMissing.slice(0, 5).map((button) => button.src),
            ),
          ];
    // Percentage of buttons without a name: 1 of 4 gives 25. The test for zero avoids 0 / 0, which
    // would turn the score into NaN.
    const buttonCost = buttons.length === 0 ? 0 : (buttonsMissing.length / buttons.length) * 100;
    // Without img elements the buttons alone decide: no buttons gives 100, 1 unnamed of 4 gives
    // 75. Returning here also keeps the divisions by images.length below from dividing by zero.
    if (images.length === 0) return { score: 100 - Math.round(buttonCost), findings: [say(-1, 'none'), ...buttonFindings] };
    // The next three groups do not overlap: an image marked decorative is kept out of missing and
    // blank whatever its alt says. The costs rely on this, as they add missing and blank.
    const missing = images.filter((image) => image.alt === undefined && !image.decorative);
    // An alt of one or more white space characters, such as alt=" ". The exactly empty alt="" is
    // left out, because it marks a decorative image.
    const blank = images.filter((image) => image.alt !== undefined && image.alt !== '' && image.alt.trim() === '' && !image.decorative);
    const decorative = images.filter((image) => image.alt === '' || image.decorative).length;
    const findings: Finding<typeof en>[] = [];
    if (missing.length === 0) findings.push(say(0, 'all', images.length));
    else {
      // Rounded before it is compared with 50, so the severity fits the percentage shown: 7 of 12
      // gives 58 and severity 3, while 6 of 12 gives 50 and stays at 2.
      const share = Math.round((missing.length / images.length) * 100);
      findings.push(
        say(
          share > 50 ? 3 : 2,
          'missing',
          missing.length,
          images.length,
          share,
          missing.slice(0, 5).map((image) => image.src),
        ),
      );
    }
    if (blank.length > 0)
      findings.push(
        say(
          2,
          'blank',
          blank.length,
          blank.slice(0, 5).map((image) => image.src),
        ),
      );
    // A neutral note: decorative images cost nothing, but they still count in images.length and so
    // lower the weight of a missing alt.
    if (decorative > 0) findings.push(say(-1, 'decorative', decorative));
    findings.push(...buttonFindings);
    // Missing and blank alt texts weigh the same: 1 missing and 1 blank among 8 images cost 25.
    const imageCost = ((missing.length + blank.length) / images.length) * 100;
    // Weights each group by its size. With 4 images, 1 of them missing (25), and 1 unnamed button
    // (100), the cost is (25 × 4 + 100 × 1) / 5 = 40, the same as 2 faulty items of 5.
    const cost =
      buttons.length === 0 ? imageCost : (imageCost * images.length + buttonCost * buttons.length) / (images.length + buttons.length);
    // Rounded once at the end: 1 faulty image of 3 costs 33.3 and scores 67. The cost cannot
    // exceed 100, so the score stays between 0 and 100.
    return { score: 100 - Math.round(cost), findings };
  },
});
