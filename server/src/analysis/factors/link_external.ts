/*
 * Rates the links that lead away from the site by how well their anchor texts name the target. The
 * work starts from the external group that pageLinks sorts out of the page. The number of links
 * and their rel values are reported as notes without cost, while generic and empty anchor texts
 * take points. Each of these two faults has its own cap of 40, so the score stays between 20 and
 * 100. Findings pass counts and lists to the text of the same key in either language.
 */
import { htmlFor, htmlList, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { emptyLinkForms, genericLinkForms, giveEachForms, linkCountForms } from './link_texts.js';
import { isGenericLink, listedLabels, listedTargets, pageLinks } from '../urls/page_links.js';

const h = htmlFor('en');
const en = {
  name: 'External links',
  task: 'Give links to other sites anchor texts that name the target, and mark paid or user links with rel="sponsored" or rel="ugc".',
  none: 'The page links to no other sites. That is fine; links to good sources can help readers.',
  counted: (count: number, sites: number) =>
    h`The page has ${plural(count, linkCountForms.en)} to ${plural(sites, { one: '# other site', other: '# other sites' })}.`,
  // The singular and plural forms are equal because the words are rel values, which do not change
  // with the number.
  qualified: (nofollow: number, ugc: number, sponsored: number) =>
    h`Qualified with rel: ${plural(nofollow, { one: '# nofollow', other: '# nofollow' })}, ${plural(ugc, { one: '# ugc', other: '# ugc' })}, ${plural(sponsored, { one: '# sponsored', other: '# sponsored' })}. Paid links must carry sponsored or nofollow, user content ugc (Google Search Central, “Qualify your outbound links”).`,
  // The next sentence follows the list without a space because the list is a block element and
  // breaks the line itself.
  generic: (count: number, texts: string[]) =>
    h`${plural(count, genericLinkForms.en)} nothing about the target: ${htmlList(texts)}Name the target instead (Google Search Central, “Link best practices”).`,
  // Lists targets where the generic text lists labels: a link without text can be shown only by
  // where it leads.
  empty: (count: number, targets: string[]) =>
    h`${plural(count, emptyLinkForms.en)} no text at all: ${htmlList(targets)}${plural(count, giveEachForms.en)}`,
  fine: 'The anchor texts are descriptive.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Externe Links',
  task: 'Geben Sie Links auf andere Websites Linktexte, die das Ziel nennen, und kennzeichnen Sie bezahlte oder Nutzer-Links mit rel="sponsored" oder rel="ugc".',
  none: 'Die Seite verlinkt keine anderen Websites. Das ist in Ordnung; Links auf gute Quellen können Lesern helfen.',
  counted: (count, sites) =>
    hd`Die Seite hat ${plural(count, linkCountForms.de)} auf ${plural(sites, { one: '# andere Website', other: '# andere Websites' })}.`,
  qualified: (nofollow, ugc, sponsored) =>
    hd`Mit rel gekennzeichnet: ${plural(nofollow, { one: '# nofollow', other: '# nofollow' })}, ${plural(ugc, { one: '# ugc', other: '# ugc' })}, ${plural(sponsored, { one: '# sponsored', other: '# sponsored' })}. Bezahlte Links müssen sponsored oder nofollow tragen, Nutzerinhalte ugc (Google Search Central, „Qualify your outbound links“).`,
  // The German form runs straight into the colon, where the English one is continued by "nothing
  // about the target". The shared German form therefore has to be a full clause.
  generic: (count, texts) =>
    hd`${plural(count, genericLinkForms.de)}: ${htmlList(texts)}Nennen Sie stattdessen das Ziel (Google Search Central, „Link best practices“).`,
  empty: (count, targets) =>
    hd`${plural(count, emptyLinkForms.de)} gar keinen Text: ${htmlList(targets)}${plural(count, giveEachForms.de)}`,
  fine: 'Die Linktexte sind aussagekräftig.',
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'link_external',
  texts: { en, de },
  evaluate(page, snapshot) {
    const { external } = pageLinks(page, snapshot);
    // Having no external links is no fault. Returning here also keeps the praise for descriptive
    // anchor texts off a page that has none.
    if (external.length === 0) return { score: 100, findings: [say(-1, 'none')] };
    const sites = new Set(external.map((link) => link.hostname.replace(/^www\./, ''))).size;
    const findings: Finding<typeof en>[] = [say(-1, 'counted', external.length, sites)];
    let score = 100;
    // A link counts under each rel value it carries, so rel="nofollow sponsored" raises two of the
    // counts.
    const count = (rel: string) => external.filter((link) => link.anchor.rel.includes(rel)).length;
    const nofollow = count('nofollow');
    const ugc = count('ugc');
    const sponsored = count('sponsored');
    // Because of that overlap the sum is no number of links; it serves only to tell whether there
    // is anything to report.
    if (nofollow + ugc + sponsored > 0) findings.push(say(-1, 'qualified', nofollow, ugc, sponsored));
    const generic = external.filter((link) => isGenericLink(link, page));
    if (generic.length > 0) {
      findings.push(say(2, 'generic', generic.length, listedLabels(generic)));
      // Three generic links cost 30 points; from the fourth on the deduction stays at 40.
      score -= Math.min(40, 10 * generic.length);
    }
    const empty = external.filter((link) => link.label === '');
    if (empty.length > 0) {
      findings.push(say(2, 'empty', empty.length, listedTargets(empty)));
      // This cap is separate from the one above, so a page with many links of both kinds still
      // keeps 100 - 40 - 40 = 20.
      score -= Math.min(40, 10 * empty.length);
    }
    if (generic.length === 0 && empty.length === 0) findings.push(say(0, 'fine'));
    return { score, findings };
  },
});
