/*
 * Rates how a page links to its own site, both for anchor texts and for whether crawlers can
 * follow the links at all. pageLinks sorts the links into groups, and evaluate goes through them
 * in a fixed order that is also the order of the findings. The checks do not stop one another:
 * each adds its finding and takes its own capped deduction from a shared score. Four of them look
 * at the internal group; the others look at links that have no usable web address and so never got
 * into it.
 */
import { htmlFor, htmlList, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { emptyLinkForms, genericLinkForms, giveEachForms, linkCountForms } from './link_texts.js';
import { isGenericLink, listedLabels, listedTargets, pageLinks } from '../urls/page_links.js';

const h = htmlFor('en');
const en = {
  name: 'Internal links',
  task: 'Link to your other pages with plain <a href> links and anchor texts that name the target.',
  counted: (count: number, distinct: number) =>
    h`The page has ${plural(count, linkCountForms.en)} to its own site (${plural(distinct, { one: '# target', other: '# different targets' })}).`,
  none: 'The page has no links to other pages of its site. Crawlers find pages through links (Google Search Central, “Link best practices”); link to related pages.',
  // Shares its opening form with the external factor but gives another reason, as the advice here
  // is about how one's own pages are understood.
  generic: (count: number, texts: string[]) =>
    h`${plural(count, genericLinkForms.en)} nothing about the target: ${htmlList(texts)}Search engines and screen readers use anchor texts to understand the target (Google Search Central, “Link best practices”). Name the target instead.`,
  // The parentheses spell out what may serve as a label, so an image link with a filled alt text
  // is not meant by this finding.
  empty: (count: number, targets: string[]) =>
    h`${plural(count, emptyLinkForms.en)} no text at all (no text, image alt or aria-label): ${htmlList(targets)}${plural(count, giveEachForms.en)}`,
  javascript: (count: number) =>
    h`${plural(count, { one: '# link uses', other: '# links use' })} <i>javascript:</i> instead of a URL. Crawlers only follow <i>&lt;a href&gt;</i> links with real URLs (Google Search Central, “Make your links crawlable”); link to URLs.`,
  clickOnly: (count: number) =>
    h`${count === 1 ? '1 link has' : `${count} links have`} no <i>href</i> and navigate only through an <i>onclick</i> handler. Crawlers follow only <i>&lt;a href&gt;</i> links with real URLs (Google Search Central, “Make your links crawlable”); give each one an href.`,
  fileLinks: (count: number, targets: string[]) =>
    h`${count === 1 ? '1 link points' : `${count} links point`} at <i>file:</i> addresses, which exist only on the author’s computer: ${htmlList(targets)}Link to the page’s URL on the web.`,
  // The number is tested twice, for the noun with its verb and for the pronoun: "The target of 1
  // link is … follow it" against "The targets of 3 links are … follow them". Both tests must
  // agree.
  unparsable: (count: number, targets: string[]) =>
    h`${count === 1 ? 'The target of 1 link is' : `The targets of ${count} links are`} not valid URLs, so crawlers cannot follow ${count === 1 ? 'it' : 'them'} (WHATWG URL): ${htmlList(targets)}Fix the href.`,
  nofollow: (count: number) =>
    h`${plural(count, { one: '# link to your own pages carries', other: '# links to your own pages carry' })} rel="nofollow". That keeps crawlers from your own pages; remove it from internal links.`,
  fine: 'The anchor texts are descriptive.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Interne Links',
  task: 'Verlinken Sie Ihre anderen Seiten mit einfachen <a href>-Links und Linktexten, die das Ziel nennen.',
  counted: (count, distinct) =>
    hd`Die Seite hat ${plural(count, linkCountForms.de)} auf die eigene Website (${plural(distinct, { one: '# Ziel', other: '# verschiedene Ziele' })}).`,
  none: 'Die Seite hat keine Links auf andere Seiten ihrer Website. Crawler finden Seiten über Links (Google Search Central, „Link best practices“); verlinken Sie verwandte Seiten.',
  generic: (count, texts) =>
    hd`${plural(count, genericLinkForms.de)}: ${htmlList(texts)}Suchmaschinen und Screenreader verstehen das Ziel über den Linktext (Google Search Central, „Link best practices“). Nennen Sie stattdessen das Ziel.`,
  empty: (count, targets) =>
    hd`${plural(count, emptyLinkForms.de)} gar keinen Text (kein Text, kein Bild-Alternativtext, kein aria-label): ${htmlList(targets)}${plural(count, giveEachForms.de)}`,
  javascript: (count) =>
    hd`${plural(count, { one: '# Link verwendet', other: '# Links verwenden' })} <i>javascript:</i> statt einer URL. Crawler folgen nur <i>&lt;a href&gt;</i>-Links mit echten URLs (Google Search Central, „Make your links crawlable“); verlinken Sie URLs.`,
  clickOnly: (count) =>
    hd`${count === 1 ? '1 Link hat' : `${count} Links haben`} kein <i>href</i> und navigieren nur über einen <i>onclick</i>-Handler. Crawler folgen nur <i>&lt;a href&gt;</i>-Links mit echten URLs (Google Search Central, „Make your links crawlable“); geben Sie jedem ein href.`,
  fileLinks: (count, targets) =>
    hd`${count === 1 ? '1 Link zeigt' : `${count} Links zeigen`} auf <i>file:</i>-Adressen, die es nur auf dem Rechner des Autors gibt: ${htmlList(targets)}Verlinken Sie die URL der Seite im Web.`,
  // The pronoun follows the number here too, in the dative that "folgen" asks for: "ihm" for one
  // link, "ihnen" for several.
  unparsable: (count, targets) =>
    hd`${count === 1 ? 'Das Ziel von 1 Link ist' : `Die Ziele von ${count} Links sind`} keine gültigen URLs, Crawler können ${count === 1 ? 'ihm' : 'ihnen'} also nicht folgen (WHATWG URL): ${htmlList(targets)}Korrigieren Sie das href.`,
  nofollow: (count) =>
    hd`${plural(count, { one: '# Link auf Ihre eigenen Seiten trägt', other: '# Links auf Ihre eigenen Seiten tragen' })} rel="nofollow". Das hält Crawler von Ihren eigenen Seiten fern; entfernen Sie es bei internen Links.`,
  fine: 'Die Linktexte sind aussagekräftig.',
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'link_internal',
  texts: { en, de },
  evaluate(page, snapshot) {
    const { internal, javascript, file, unparsable } = pageLinks(page, snapshot);
    const findings: Finding<typeof en>[] = [];
    let score = 100;
    // Unlike in the external factor, having no links costs points and does not end the evaluation.
    // Such a page may still have links of the other groups: two javascript: links and nothing else
    // give 100 - 50 - 20 = 30.
    if (internal.length === 0) {
      findings.push(say(2, 'none'));
      score -= 50;
    } else {
      // Repeated links to one target are counted once in the second number: three links, two of
      // them to the same page, are reported with two different targets.
      findings.push(say(-1, 'counted', internal.length, new Set(internal.map((link) => link.target)).size));
    }
    // On a page without internal links this list, the empty one and the nofollow count all come
    // out as nothing, so only the 50 points above are lost for the internal group.
    const generic = internal.filter((link) => isGenericLink(link, page));
    if (generic.length > 0) {
      findings.push(say(2, 'generic', generic.length, listedLabels(generic)));
      // Five points a link, half the rate for external links, with the cap reached at six: four
      // generic links cost 20.
      score -= Math.min(30, 5 * generic.length);
    }
    // An empty label is the test, so these links are listed by target. The cap is counted apart
    // from the one for generic links.
    const empty = internal.filter((link) => link.label === '');
    if (empty.length > 0) {
      findings.push(say(2, 'empty', empty.length, listedTargets(empty)));
      score -= Math.min(30, 5 * empty.length);
    }
    // From here on a link costs 10, as a crawler cannot follow it at all, and three links reach
    // the cap of 30.
    if (javascript.length > 0) {
      findings.push(say(2, 'javascript', javascript.length));
      score -= Math.min(30, 10 * javascript.length);
    }
    // The page supplies this as a bare number, not as a group of links, so the finding has a count
    // but no list.
    if (page.clickOnlyAnchors > 0) {
      findings.push(say(2, 'clickOnly', page.clickOnlyAnchors));
      score -= Math.min(30, 10 * page.clickOnlyAnchors);
    }
    // file: links parse as URLs and so are kept apart from the unparsable group below, with advice
    // of their own.
    if (file.length > 0) {
      findings.push(say(2, 'fileLinks', file.length, listedTargets(file)));
      score -= Math.min(30, 10 * file.length);
    }
    if (unparsable.length > 0) {
      findings.push(say(2, 'unparsable', unparsable.length, listedTargets(unparsable)));
      score -= Math.min(30, 10 * unparsable.length);
    }
    // The mildest of these faults, with severity 1 and a cap of 20 that four links reach. These
    // links stay in the internal group and can lose points for their labels as well.
    const nofollow = internal.filter((link) => link.anchor.rel.includes('nofollow')).length;
    if (nofollow > 0) {
      findings.push(say(1, 'nofollow', nofollow));
      score -= Math.min(20, 5 * nofollow);
    }
    // The first condition matters: without internal links both lists are empty, and the praise
    // would stand next to the finding that there are no links.
    if (internal.length > 0 && generic.length === 0 && empty.length === 0) findings.push(say(0, 'fine'));
    return { score, findings };
  },
});
