/*
 * Judges one page by its meta tags and structured data: a score that starts at 100 and loses
 * points per problem, a list of findings, and at times a task with arguments. The English texts
 * fix the message keys and parameters, and the German ones mirror them. The evaluation picks a key
 * and passes raw values, so wording, plurals and excerpts stay in the text tables. Sentences about
 * metadata stranded in the body are built by helper functions, one per language, which both the
 * finding and the task share. The checks run in a fixed order, because a later one looks at how
 * many findings exist so far.
 */
import { capitalised, excerpt, figure, htmlFor, htmlList, joinedList, plural, shownUrl, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { metaName, misplacedMetadata, type MisplacedMetadata } from '../html/head_metadata.js';
import type { HeadEnd } from '../html/html_tree.js';
import { parseMetaRefresh } from '../html/meta_refresh.js';
import { shortened } from '../text/document_bound.js';
import { structuredData } from '../html/structured_data.js';

type Misplaced = MisplacedMetadata;
// The title is not among them: it names the page wherever it stands (WHATWG HTML, "the title element").
const ignoredCount = (m: Misplaced) => Number(m.description) + Number(m.robots) + Number(m.canonical) + m.hreflang + m.otherMetas;
// "the description, canonical and 3 hreflang links": one article for the whole list.
const itemsEn = (m: Misplaced) =>
  `the ${joinedList('en', [
    ...(m.description ? ['description'] : []),
    ...(m.robots ? ['robots meta tag'] : []),
    ...(m.canonical ? ['canonical'] : []),
    ...(m.hreflang > 0 ? [m.hreflang === 1 ? 'hreflang link' : `${m.hreflang} hreflang links`] : []),
    ...(m.otherMetas > 0 ? [m.otherMetas === 1 ? 'one other meta tag' : `${m.otherMetas} other meta tags`] : []),
  ])}`;
/**
 * Unlike the English list this one carries no leading article, since the German nouns differ in
 * gender and one article could not serve them all. The order of the entries matches the English
 * list.
 */
const itemsDe = (m: Misplaced) =>
  joinedList('de', [
    ...(m.description ? ['Beschreibung'] : []),
    ...(m.robots ? ['Robots-Meta-Tag'] : []),
    ...(m.canonical ? ['Canonical-Link'] : []),
    ...(m.hreflang > 0 ? [m.hreflang === 1 ? 'hreflang-Link' : `${m.hreflang} hreflang-Links`] : []),
    ...(m.otherMetas > 0 ? [m.otherMetas === 1 ? 'ein weiteres Meta-Tag' : `${m.otherMetas} weitere Meta-Tags`] : []),
  ]);
/**
 * A head can be ended by stray text as well as by an element. Text has no tag to show, so it is
 * quoted, with 30 passed to excerpt as its limit; an element appears as its tag in angle brackets.
 */
const tokenEn = (end: HeadEnd) => (end.tag === '#text' ? `the text “${excerpt(end.text ?? '', 30)}”` : `<${end.tag}>`);
/**
 * Worded in the dative, because it follows “bei” in headEndsDe.
 */
const tokenDe = (end: HeadEnd) => (end.tag === '#text' ? `dem Text „${excerpt(end.text ?? '', 30)}“` : `<${end.tag}>`);
const titleStillCountsEn = 'It still names the page, but it belongs in the head.';
const titleStillCountsDe = 'Er benennt die Seite weiterhin, gehört aber in den Head.';

function headEndsEn(m: Misplaced): string {
  const where = m.headEnd ? `The head ends early at ${tokenEn(m.headEnd)} on line ${m.headEnd.line}: ` : '';
  // When the token that ended the head is known, moving that one token is the advice, not moving
  // the metadata. Undefined here lets the ?? fallbacks below advise moving the metadata itself.
  const move = m.headEnd ? `Move ${m.headEnd.tag === '#text' ? 'that text' : 'that element'} into the body.` : undefined;
  const count = ignoredCount(m);
  // Zero means nothing is lost to search engines, so the title is what remains to report. This
  // branch does not look at m.title; it relies on the caller passing a value only when something
  // is misplaced.
  if (count === 0) {
    // Lower case after the colon of the opening clause, upper case when the sentence starts here.
    const title = m.headEnd ? 'the title after it stands in the body.' : 'The title stands in the body.';
    return `${where}${title} ${titleStillCountsEn} ${move ?? 'Move it there.'}`;
  }
  const one = count === 1;
  const items = m.headEnd ? `${itemsEn(m)} after it ${one ? 'is' : 'are'}` : `${capitalised(itemsEn(m))} ${one ? 'stands' : 'stand'}`;
  const title = m.title ? ` The title stands there too. ${titleStillCountsEn}` : '';
  // The two pronouns count different things. “Ignore it” refers to the ignored items alone, while
  // “Move it” also covers the title: one description plus a title gives “ignore it” but “Move
  // them”.
  return `${where}${items} in the body, where search engines ignore ${one ? 'it' : 'them'}.${title} ${move ?? `Move ${one && !m.title ? 'it' : 'them'} into the head.`}`;
}
/**
 * Same structure as headEndsEn, so a change to the cases there belongs here too. The clause about
 * search engines names “Metadaten” instead of using a pronoun, so it needs no singular and plural
 * form.
 */
function headEndsDe(m: Misplaced): string {
  const where = m.headEnd ? `Der Head endet zu früh bei ${tokenDe(m.headEnd)} in Zeile ${m.headEnd.line}: ` : '';
  const move = m.headEnd ? `Verschieben Sie ${m.headEnd.tag === '#text' ? 'diesen Text' : 'dieses Element'} in den Body.` : undefined;
  const count = ignoredCount(m);
  if (count === 0) {
    const title = m.headEnd ? 'Der Titel danach steht im Body.' : 'Der Titel steht im Body.';
    return `${where}${title} ${titleStillCountsDe} ${move ?? 'Verschieben Sie ihn dorthin.'}`;
  }
  const one = count === 1;
  const items = m.headEnd ? `${itemsDe(m)} danach ${one ? 'steht' : 'stehen'}` : `${capitalised(itemsDe(m))} ${one ? 'steht' : 'stehen'}`;
  const title = m.title ? ` Auch der Titel steht dort. ${titleStillCountsDe}` : '';
  return `${where}${items} im Body, wo Suchmaschinen Metadaten ignorieren.${title} ${move ?? `Verschieben Sie ${one && !m.title ? 'diese Angabe' : 'diese Angaben'} in den Head.`}`;
}

const h = htmlFor('en');
const en = {
  name: 'Meta tags',
  task: 'Remove meta refresh, the keywords meta tag and duplicate meta tags.',
  // Returns the bare sentence, whereas headEnds below puts the same sentence through the h
  // template and adds the source.
  headEndsTask: (misplaced: Misplaced) => headEndsEn(misplaced),
  headEnds: (misplaced: Misplaced) =>
    h`${headEndsEn(misplaced)} (WHATWG HTML, “parsing HTML documents”: the head ends at the first element that may not stand in it.)`,
  jsonLdTask: 'Fix the JSON syntax of the JSON-LD blocks, which search engines otherwise ignore.',
  structuredData: (types: string[]) =>
    h`Structured data (schema.org) found: ${types.join(', ')}. Search engines can show rich results for these types (Google Search Central, “Introduction to structured data markup”).`,
  // Used when the list of types was cut: types holds the named ones and more the number left out,
  // so 18 types read as 15 names “and 3 more types”.
  structuredDataMany: (types: string[], more: number) =>
    h`Structured data (schema.org) found: ${types.join(', ')} and ${plural(more, { one: '# more type', other: '# more types' })}. Search engines can show rich results for these types (Google Search Central, “Introduction to structured data markup”).`,
  noStructuredData:
    'The page has no structured data (JSON-LD or microdata). schema.org markup can earn rich results, where a type fits the page.',
  jsonLdInvalid: (block: number, error: string) =>
    h`JSON-LD block ${figure(block)} is not valid JSON (${excerpt(error, 120)}), so search engines ignore it entirely. Fix its syntax.`,
  jsonLdUntyped: (block: number) =>
    h`JSON-LD block ${figure(block)} names no <i>@type</i>, so it describes nothing search engines can use.`,
  microdataUntyped: (itemTypes: string[]) =>
    h`These microdata items name a vocabulary but no type: ${htmlList(itemTypes)}An itemtype must name the type, such as <i>https://schema.org/Article</i>; without one the item describes nothing search engines can use.`,
  counted: (count: number) =>
    h`The page has ${plural(count, { one: '# meta tag', other: '# meta tags' })}; the table of meta tags lists ${plural(count, { one: 'it', other: 'them' })}.`,
  refreshRedirect: (seconds: string, target: string) =>
    h`A <b>meta refresh</b> sends visitors to <i>${shownUrl(target)}</i> after ${seconds} s. Search engines may treat it as a sneaky or temporary redirect, and it takes control away from users (WCAG 2.2, failure F40). Use a server-side 301 redirect instead.`,
  refreshReload: (seconds: string) =>
    h`A <b>meta refresh</b> reloads the page every ${seconds} s, which interrupts readers and screen readers (WCAG 2.2, success criterion 2.2.1). Remove it or let the user decide.`,
  keywords:
    'The page has a <b>keywords</b> meta tag. Google does not use it for ranking (Google Search Central blog, 2009), and it shows competitors which terms you aim at. You can remove it.',
  duplicates: (names: string[]) =>
    h`These meta tags appear more than once, so search engines may use either value: ${htmlList(names)}Keep one of each.`,
  clean: 'No meta refresh, no keywords tag and no duplicate meta tags.',
};
const hd = htmlFor('de');
/**
 * The parameters have no annotations of their own; they take their types from the English entry of
 * the same key.
 */
const de: Translation<typeof en> = {
  name: 'Meta-Tags',
  task: 'Entfernen Sie Meta-Refresh, das Keywords-Meta-Tag und doppelte Meta-Tags.',
  headEndsTask: (misplaced) => headEndsDe(misplaced),
  headEnds: (misplaced) =>
    hd`${headEndsDe(misplaced)} (WHATWG HTML, „parsing HTML documents“: Der Head endet beim ersten Element, das nicht darin stehen darf.)`,
  jsonLdTask: 'Korrigieren Sie die JSON-Syntax der JSON-LD-Blöcke, die Suchmaschinen sonst ignorieren.',
  structuredData: (types) =>
    hd`Strukturierte Daten (schema.org) gefunden: ${types.join(', ')}. Für diese Typen können Suchmaschinen Rich-Suchergebnisse zeigen (Google Search Central, „Introduction to structured data markup“).`,
  structuredDataMany: (types, more) =>
    hd`Strukturierte Daten (schema.org) gefunden: ${types.join(', ')} und ${plural(more, { one: '# weiterer Typ', other: '# weitere Typen' })}. Für diese Typen können Suchmaschinen Rich-Suchergebnisse zeigen (Google Search Central, „Introduction to structured data markup“).`,
  noStructuredData:
    'Die Seite hat keine strukturierten Daten (JSON-LD oder Microdata). schema.org-Auszeichnungen können Rich-Suchergebnisse bringen, wo ein Typ zur Seite passt.',
  jsonLdInvalid: (block, error) =>
    hd`JSON-LD-Block ${figure(block)} ist kein gültiges JSON (${excerpt(error, 120)}); Suchmaschinen ignorieren ihn ganz. Korrigieren Sie seine Syntax.`,
  jsonLdUntyped: (block) =>
    hd`JSON-LD-Block ${figure(block)} nennt keinen <i>@type</i> und beschreibt damit nichts, was Suchmaschinen nutzen können.`,
  microdataUntyped: (itemTypes) =>
    hd`Diese Microdata-Elemente nennen ein Vokabular, aber keinen Typ: ${htmlList(itemTypes)}Ein itemtype muss den Typ nennen, etwa <i>https://schema.org/Article</i>; ohne ihn beschreibt das Element nichts, was Suchmaschinen nutzen können.`,
  counted: (count) =>
    hd`Die Seite hat ${plural(count, { one: '# Meta-Tag', other: '# Meta-Tags' })}; die Tabelle der Meta-Tags führt ${plural(count, { one: 'ihn', other: 'sie' })} auf.`,
  refreshRedirect: (seconds, target) =>
    hd`Ein <b>Meta-Refresh</b> schickt Besucher nach ${seconds} s zu <i>${shownUrl(target)}</i>. Suchmaschinen werten das womöglich als verdeckte oder vorübergehende Weiterleitung, und es nimmt Nutzern die Kontrolle (WCAG 2.2, Fehler F40). Verwenden Sie stattdessen eine serverseitige 301-Weiterleitung.`,
  refreshReload: (seconds) =>
    hd`Ein <b>Meta-Refresh</b> lädt die Seite alle ${seconds} s neu und unterbricht Leser und Screenreader (WCAG 2.2, Erfolgskriterium 2.2.1). Entfernen Sie ihn oder überlassen Sie es dem Nutzer.`,
  keywords:
    'Die Seite hat ein <b>Keywords</b>-Meta-Tag. Google nutzt es nicht für das Ranking (Google Search Central Blog, 2009), und es verrät Mitbewerbern Ihre Suchbegriffe. Sie können es entfernen.',
  duplicates: (names) =>
    hd`Diese Meta-Tags kommen mehrfach vor, Suchmaschinen nehmen also womöglich irgendeinen Wert: ${htmlList(names)}Behalten Sie je eines.`,
  clean: 'Kein Meta-Refresh, kein Keywords-Tag und keine doppelten Meta-Tags.',
};

/**
 * Ties the message keys to the English table. In the calls below a number comes first, then the
 * key, then the arguments of that message.
 */
const say = findingsOf<typeof en>();
// Open Graph arrays and structured properties may repeat (ogp.me, “Arrays”).
const repeatable =
  /^(og:(image|video|audio|locale:alternate)|article:(tag|author)|book:(author|tag)|music:|video:(actor|director|writer|tag))/;
/**
 * Names left out of the duplicate count below. They are compared with trimmed, lower-cased values,
 * so entries must be written in lower case; the same holds for the pattern above, which has no i
 * flag.
 */
const judgedByOthers = new Set(['description', 'robots', 'googlebot', 'charset']);
const structuredTypesNamed = 15;

export default defineFactor({
  id: 'metatags',
  texts: { en, de },
  evaluate(page) {
    // The count is pushed unconditionally, so the list starts with one entry. The test for 'clean'
    // further down depends on that.
    const findings: Finding<typeof en>[] = [say(-1, 'counted', page.metas.length)];
    let score = 100;
    let task: keyof typeof en | undefined;
    let taskArgs: unknown[] | undefined;
    const misplaced = misplacedMetadata(page);
    if (misplaced) {
      findings.push(say(3, 'headEnds', misplaced));
      score -= 50;
      task = 'headEndsTask';
      // An array because it holds the argument list of headEndsTask, which takes one parameter.
      taskArgs = [misplaced];
    }
    // Only the first refresh is described. A second one still shows up among the duplicates as
    // http-equiv=refresh.
    const refresh = page.metas.find((meta) => meta.httpEquiv?.trim().toLowerCase() === 'refresh');
    if (refresh) {
      const { seconds, target } = parseMetaRefresh(refresh.content ?? '');
      // Without a target the refresh counts as a reload of the same page, which costs 30 points
      // instead of 50.
      if (target) {
        findings.push(say(3, 'refreshRedirect', seconds, target));
        score -= 50;
      } else {
        findings.push(say(2, 'refreshReload', seconds));
        score -= 30;
      }
    }
    if (page.metas.some((meta) => metaName(meta) === 'keywords')) {
      findings.push(say(1, 'keywords'));
      score -= 10;
    }
    const seen = new Map<string, number>();
    for (const meta of page.metas) {
      // Each name an element carries counts: name="title" property="og:title" sets both.
      for (const [attribute, name] of [
        ['name', meta.name],
        ['property', meta.property],
        ['http-equiv', meta.httpEquiv],
      ] as const) {
        const value = name?.trim().toLowerCase();
        // Skips absent and blank attributes as well as the exempt names. The pattern is anchored
        // only at the start, so og:image also exempts og:image:width, while og:locale alone still
        // counts.
        if (!value || repeatable.test(value) || judgedByOthers.has(value)) continue;
        // The attribute is part of the key, so name="title" and property="title" are not
        // duplicates of each other, but “Author” and “author ” under name are.
        const key = `${attribute}=${value}`;
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
    }
    const duplicates = [...seen].filter(([, count]) => count > 1).map(([key]) => excerpt(key, 60));
    if (duplicates.length > 0) {
      findings.push(say(2, 'duplicates', duplicates.slice(0, 10)));
      // Counts repeated keys, not surplus tags: one key costs 15, two cost 30, and three or more
      // reach the cap of 40. The message lists at most ten.
      score -= Math.min(40, 15 * duplicates.length);
    }
    // Length 1 means only the count was pushed. This must run before the structured data findings,
    // which would otherwise suppress the message.
    if (findings.length === 1) findings.push(say(0, 'clean'));
    const data = structuredData(page);
    // The advice to add structured data appears only if the page has no JSON-LD block and no
    // microdata type either. Where blocks exist but yield no type, the findings below cover them.
    if (data.types.length > 0) {
      // Type names are short; a page may still write one of megabytes, or thousands of them.
      const named = data.types.slice(0, structuredTypesNamed).map((type) => shortened(type, 100));
      const more = data.types.length - named.length;
      findings.push(more > 0 ? say(0, 'structuredDataMany', named, more) : say(0, 'structuredData', named));
    } else if (page.jsonLd.length === 0 && page.microdataTypes.length === 0) findings.push(say(-1, 'noStructuredData'));
    for (const invalid of data.invalid.slice(0, 3)) findings.push(say(2, 'jsonLdInvalid', invalid.block, invalid.error));
    // Untyped blocks and items are reported without costing points.
    for (const block of data.untyped.slice(0, 3)) findings.push(say(1, 'jsonLdUntyped', block));
    if (data.untypedItems.length > 0)
      findings.push(
        say(
          1,
          'microdataUntyped',
          data.untypedItems.slice(0, 5).map((itemType) => `itemtype="${shownUrl(itemType)}"`),
        ),
      );
    if (data.invalid.length > 0) {
      // Uses the full number of invalid blocks, though only three are listed: one costs 20, two or
      // more cost 40.
      score -= Math.min(40, 20 * data.invalid.length);
      // Keeps headEndsTask if it was set, since taskArgs was filled for that message. With neither
      // problem, task stays undefined.
      task ??= 'jsonLdTask';
    }
    return { score, findings, task, taskArgs };
  },
});
