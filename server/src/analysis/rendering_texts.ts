// Texts of the comparison between the HTML as served and the page after JavaScript. They are
// messages of the factors each difference concerns, so they read like those factors' own.

import type { RenderFailureReason } from '../document/page_render.js';
import type { RenderingValueKey } from '../document/audit_document.js';
import { capitalised, excerpt, figure, htmlFor, htmlList, plural, shownUrl, type Html, type Translation } from '../i18n/catalogue.js';

/** The readings that a script can add, change or remove, each one value. */
export type ValueKey = Extract<RenderingValueKey, 'title' | 'description' | 'canonical' | 'robots' | 'hreflang' | 'h1'>;
/**
 * Chooses the sentence in changed: 'added' quotes only the rendered value, 'removed' only the
 * served one, 'changed' both. It decides the task in changedTask only when the consequence is not
 * a conflict.
 */
export type ChangeKind = 'added' | 'changed' | 'removed';
/** What a change costs: others still read the served value, the page now has none, or two signals conflict. */
export type ChangeConsequence = 'othersReadServed' | 'gone' | 'conflict';
/**
 * Chooses between two sets of plural forms in linksAdded; the rest of that message is the same for
 * both kinds.
 */
export type LinkKind = 'internal' | 'external';

/**
 * A resource that robots.txt kept from loading, printed as one list entry: its type, its address
 * and what its absence costs.
 */
export interface BlockedItem {
  url: string;
  /**
   * A plain string, not a union, so a type without an entry in costEn or costDe is allowed and
   * gets a general clause. It is printed untranslated in both languages.
   */
  type: string;
}

/**
 * Lower case because these names stand inside sentences, as in "JavaScript changes the meta
 * description"; label capitalises them when they stand alone. The Record type makes the compiler
 * demand an entry for each key.
 */
const labelsEn: Record<RenderingValueKey, string> = {
  title: 'title',
  description: 'meta description',
  canonical: 'canonical URL',
  robots: 'robots meta tag',
  hreflang: 'hreflang links',
  h1: 'h1 heading',
  headings: 'headings',
  words: 'words',
  internallinks: 'internal links',
  externallinks: 'external links',
  images: 'images',
  imageswithoutalt: 'images without alt attribute',
};
/**
 * Written as they appear on their own, since the German label returns them unchanged. German
 * sentences take their names from accusativeDe instead.
 */
const labelsDe: Record<RenderingValueKey, string> = {
  title: 'Titel',
  description: 'Meta-Description',
  canonical: 'Kanonische URL',
  robots: 'Robots-Meta-Tag',
  hreflang: 'hreflang-Links',
  h1: 'H1-Überschrift',
  headings: 'Überschriften',
  words: 'Wörter',
  internallinks: 'Interne Links',
  externallinks: 'Externe Links',
  images: 'Bilder',
  imageswithoutalt: 'Bilder ohne alt-Attribut',
};
/** The German value names with their article, as the object of a sentence. */
const accusativeDe: Record<ValueKey, string> = {
  title: 'den Titel',
  description: 'die Meta-Description',
  canonical: 'die kanonische URL',
  robots: 'das Robots-Meta-Tag',
  hreflang: 'die hreflang-Links',
  h1: 'die H1-Überschrift',
};

/**
 * Clauses that follow "type address: " in a list entry, hence no capital letter of their own and
 * no full stop. With string keys the compiler does not report a type that lacks an entry; the ??
 * in blockedItemsEn covers that case.
 */
const costEn: Record<string, string> = {
  script: 'its code did not run, so whatever it builds is missing from the page Google renders',
  stylesheet: 'the page was rendered without these styles, so its layout and its view on phones may be judged wrongly',
  xhr: 'the data it loads is missing from the page Google renders',
  fetch: 'the data it loads is missing from the page Google renders',
  document: 'the content of this frame is missing from the page Google renders',
  image: 'Google can neither show nor index this image',
};
/**
 * Keep the same keys as in costEn: a type added to one table only would get a specific clause in
 * one language and the general one in the other.
 */
const costDe: Record<string, string> = {
  script: 'sein Code lief nicht; was er aufbaut, fehlt also in der Seite, die Google rendert',
  stylesheet:
    'die Seite wurde ohne diese Styles gerendert, ihr Layout und ihre Ansicht auf dem Smartphone werden also womöglich falsch beurteilt',
  xhr: 'die Daten, die hier geladen werden, fehlen in der Seite, die Google rendert',
  fetch: 'die Daten, die hier geladen werden, fehlen in der Seite, die Google rendert',
  document: 'der Inhalt dieses Frames fehlt in der Seite, die Google rendert',
  image: 'Google kann dieses Bild weder zeigen noch indexieren',
};

/**
 * Each entry is a full sentence with its full stop, because renderFailed sets it between two other
 * sentences and failureReason returns it alone.
 */
const failureEn: Record<RenderFailureReason, string> = {
  timeout: 'The page did not finish loading within the time a render may take.',
  memory: 'The page needs too much memory to render.',
  crashed: 'The browser crashed while rendering the page.',
  too_many_bytes: 'The page loads more data than a render may.',
  queue_full: 'The render queue is full.',
  unavailable: 'No browser is available for rendering.',
  blocked: 'The page could not be loaded in the browser.',
};
/**
 * The same two uses as failureEn, so these too must stay complete sentences that make sense with
 * and without the frame of renderFailed.
 */
const failureDe: Record<RenderFailureReason, string> = {
  timeout: 'Die Seite wurde nicht in der Zeit fertig geladen, die ein Rendern dauern darf.',
  memory: 'Die Seite braucht zum Rendern zu viel Arbeitsspeicher.',
  crashed: 'Der Browser ist beim Rendern der Seite abgestürzt.',
  too_many_bytes: 'Die Seite lädt mehr Daten, als ein Rendern darf.',
  queue_full: 'Die Warteschlange für das Rendern ist voll.',
  unavailable: 'Für das Rendern steht kein Browser bereit.',
  blocked: 'Die Seite ließ sich im Browser nicht laden.',
};

/**
 * Bound to English. The German texts use hd, so a template copied from one catalogue to the other
 * needs its tag changed too.
 */
const h = htmlFor('en');
/**
 * One length limit for values quoted from the page, used by both languages so that they quote the
 * same amount. Script errors do not go through it and have a limit of 200.
 */
const shown = (value: string) => excerpt(value, 150);
/**
 * A type that costEn does not list, say "font", ends in "the page was rendered without it". The
 * callers put the next sentence straight after the list, with no space or punctuation between.
 */
const blockedItemsEn = (items: readonly BlockedItem[]) =>
  htmlList(items.map((item) => h`${item.type} <i>${shownUrl(item.url)}</i>: ${costEn[item.type] ?? 'the page was rendered without it'}`));
/**
 * The space at the end belongs to the text: with 3 left over, blockedOwn reads "and 3 more. Allow
 * them in robots.txt". With 0 nothing is printed, and the next sentence follows the list directly.
 */
const moreEn = (more: number) => (more > 0 ? h`and ${plural(more, { one: '# more. ', other: '# more. ' })}` : '');
/**
 * Each text starts with a space because changed appends it directly to a finished sentence.
 */
const consequenceEn: Record<ChangeConsequence, string> = {
  othersReadServed:
    ' Google reads the page after JavaScript, but renders it later than it crawls it; crawlers that run no script and link previews read the HTML as served.',
  gone: ' Google indexes the page after JavaScript, so without this value.',
  conflict:
    ' The page thus gives two signals, and Google may follow either; Google advises against changing it with JavaScript (Google Search Central, “JavaScript SEO basics”).',
};

/**
 * The shape of this object is the contract for the German one, which is typed from it, so a member
 * added or changed here has to be matched in de. The tasks, label and failureReason give plain
 * strings; the other members give Html.
 */
const en = {
  label: (key: RenderingValueKey) => capitalised(labelsEn[key]),
  // The kind picks the first sentence and the consequence the second, independently of each other,
  // so the caller must pass a pair that makes sense: 'gone' says the page has no value, which fits
  // 'removed' but contradicts 'added'. For a title that goes from "Shop" to "Shoes", 'changed'
  // quotes both and 'othersReadServed' adds who still reads "Shop".
  changed: (key: ValueKey, kind: ChangeKind, consequence: ChangeConsequence, served: string, rendered: string): Html => {
    const label = labelsEn[key];
    // The last branch takes whatever is neither 'added' nor 'changed', so a fourth ChangeKind
    // would silently read as a removal.
    const what =
      kind === 'added'
        ? h`Only JavaScript adds the ${label} <b>${shown(rendered)}</b>; the HTML as served has none.`
        : kind === 'changed'
          ? h`JavaScript changes the ${label}: the HTML as served has <i>${shown(served)}</i>, the rendered page <b>${shown(rendered)}</b>.`
          : h`JavaScript removes the ${label} <i>${shown(served)}</i> of the HTML as served.`;
    return h`${what}${consequenceEn[consequence]}`;
  },
  // The conflict is tested first, so a removed value that causes one gets the advice to keep a
  // single value, not the one about stopping the removal. Without a conflict, 'added' and
  // 'changed' share the last text.
  changedTask: (key: ValueKey, kind: ChangeKind, consequence: ChangeConsequence) =>
    consequence === 'conflict'
      ? `Give the ${labelsEn[key]} one value, the same in the HTML as served and after JavaScript.`
      : kind === 'removed'
        ? `Stop scripts from removing the ${labelsEn[key]} of the HTML as served.`
        : `Put the ${labelsEn[key]} in the HTML as served, as it reads after JavaScript.`,
  // An empty rendered value means there is nothing to quote, so the brackets are left out with it;
  // with "index" the text reads "A script removes it (index), but". The inner template has its own
  // h tag because it contains markup.
  noindexStands: (served: string, rendered: string) =>
    h`The HTML as served says <b>noindex</b> (<i>${shown(served)}</i>). A script removes it${rendered === '' ? '' : h` (<i>${shown(rendered)}</i>)`}, but Google does not render a page whose HTML says noindex, so the noindex stands (Google Search Central, “JavaScript SEO basics”). Remove noindex from the HTML if the page should be found.`,
  noindexStandsTask: 'Remove noindex from the HTML as served if the page should be found: a script cannot take it back.',
  // An empty served value is printed as the word "nothing" instead of an empty pair of tags. The
  // rendered value has no such fallback, as the message presumes that it contains noindex.
  noindexAdded: (served: string, rendered: string) =>
    h`A script adds <b>noindex</b>: the HTML as served says <i>${served === '' ? 'nothing' : shown(served)}</i>, the rendered page <b>${shown(rendered)}</b>. Google reads the rendered page and drops it from its results.`,
  noindexAddedTask: 'Remove the script that adds noindex if the page should be found.',
  // The three counts are independent, and added need not be rendered minus served: if scripts add
  // 3 headings to 5 and remove 1, the page ends with 7.
  headingsAdded: (added: number, served: number, rendered: number) =>
    h`The rendered page has ${plural(rendered, { one: '# heading', other: '# headings' })}, the HTML as served ${plural(served, { one: '#', other: '#' })}: ${plural(added, { one: '# appears', other: '# appear' })} only after JavaScript, unseen by crawlers that run no script.`,
  // The same count goes into both plurals, so that noun and pronoun agree: "1 heading … without
  // it", "2 headings … without them".
  headingsRemoved: (removed: number) =>
    h`JavaScript removes ${plural(removed, { one: '# heading', other: '# headings' })} of the HTML as served; Google indexes the page without ${plural(removed, { one: 'it', other: 'them' })}.`,
  // The test for 0 added links comes before the comparison with the total, otherwise a page
  // without links would read "and all 0 links". With 80 percent, 2 of 7 links and 120 served words
  // it says "80 % of the words and 2 of the links", then "only 120 words". Up to 29 served words
  // count as an empty page; 30 is the first number printed.
  wordsAdded: (percent: number, linksAdded: number, links: number, servedWords: number) =>
    h`${figure(percent)} % of the words${
      linksAdded === 0
        ? ''
        : linksAdded === links
          ? plural(links, { one: ' and the one link', other: ' and all # links' })
          : plural(linksAdded, { one: ' and # of the links', other: ' and # of the links' })
    } appear only after JavaScript; crawlers that do not run scripts see ${
      servedWords < 30 ? 'an empty page' : plural(servedWords, { one: 'only # word', other: 'only # words' })
    }, and Google renders pages later than it crawls them (Google Search Central, “JavaScript SEO basics”). Render them on the server.`,
  wordsAddedTask: 'Render the page’s content on the server, so that it is in the HTML as served.',
  // The percentage refers to the words served, whereas the one in wordsAdded speaks of words that
  // appear after JavaScript. The advice is part of the message itself.
  wordsRemoved: (percent: number) =>
    h`JavaScript removes ${figure(percent)} % of the words of the HTML as served. Google indexes what remains; check that nothing the page should be found for is removed.`,
  // The number printed comes from count, not from the length of targets, so a caller can list
  // fewer links than it counts, but nothing then says that the list is cut. As map also passes the
  // index, an optional second parameter added to shownUrl would receive it here.
  linksAdded: (kind: LinkKind, count: number, targets: readonly string[]) =>
    h`${plural(count, kind === 'internal' ? { one: '# internal link appears', other: '# internal links appear' } : { one: '# external link appears', other: '# external links appear' })} only after JavaScript: ${htmlList(targets.map(shownUrl))}Google finds them only when it renders the page, and crawlers that run no script cannot follow them.`,
  linksTask: 'Put the page’s links in the HTML as served, as <a href> elements.',
  // One count steers the verb and the later pronoun: 1 gives "1 image appears" and "finds it", 4
  // gives "4 images appear" and "finds them".
  imagesAdded: (count: number, sources: readonly string[]) =>
    h`${plural(count, { one: '# image appears', other: '# images appear' })} only after JavaScript: ${htmlList(sources.map(shownUrl))}Google finds ${plural(count, { one: 'it', other: 'them' })} only when it renders the page.`,
  // Concerns images whose alt text is set by script, unlike imagesAdded, where the images
  // themselves come from a script.
  altAdded: (count: number, sources: readonly string[]) =>
    h`Only JavaScript sets the alt text of ${plural(count, { one: '# image', other: '# images' })}: ${htmlList(sources.map(shownUrl))}Crawlers that run no script see ${plural(count, { one: 'it', other: 'them' })} without one.`,
  altTask: 'Write the images’ alt texts in the HTML as served.',
  // The count is the total, items the entries to print and more the remainder, so 8 blocked
  // resources with 5 listed need a more of 3. Nothing here checks that the three add up.
  blockedOwn: (count: number, items: readonly BlockedItem[], more: number) =>
    h`robots.txt keeps Google from loading ${plural(count, { one: '# resource', other: '# resources' })} of this site while it renders the page: ${blockedItemsEn(items)}${moreEn(more)}Allow them in robots.txt, so that Google renders the page as visitors see it (Google Search Central, “JavaScript SEO basics”).`,
  blockedOwnTask: 'Allow the scripts, styles and data the page loads in robots.txt, so that Google can render it.',
  // The advice differs from blockedOwn because the owner of the page cannot edit the robots.txt of
  // another site, but can host the resource.
  blockedOther: (count: number, items: readonly BlockedItem[], more: number) =>
    h`The robots.txt of other sites keeps Google from loading ${plural(count, { one: '# resource', other: '# resources' })} of theirs while it renders the page: ${blockedItemsEn(items)}${moreEn(more)}If the page needs ${plural(count, { one: 'it', other: 'them' })} for its content, serve ${plural(count, { one: 'it', other: 'them' })} from this site.`,
  // The arrow function around excerpt is needed: passed directly to map, excerpt would get the
  // index of each error as its length limit.
  scriptErrors: (count: number, errors: readonly string[]) =>
    h`While the page was rendered, its scripts threw ${plural(count, { one: '# uncaught error', other: '# uncaught errors' })}: ${htmlList(errors.map((error) => excerpt(error, 200)))}A script that fails can leave content out of the page that Google indexes.`,
  scriptErrorsTask: 'Fix the script errors the page throws while it loads.',
  // For a render without differences; the caller chooses between this and renderedDiffers, as no
  // comparison happens here.
  renderedAgrees: (seconds: number) =>
    h`We loaded the page in a browser with its scripts, as Google renders it (${figure(seconds)} s): the rendered page agrees with the HTML as served.`,
  // Names no difference itself and points to the checks, because each difference is reported with
  // the factor it concerns.
  renderedDiffers: (seconds: number) =>
    h`We loaded the page in a browser with its scripts, as Google renders it (${figure(seconds)} s), and judged the page after JavaScript. Where it differs from the HTML as served, the check concerned says so.`,
  // The bare reason, for places that supply their own context; renderFailed wraps the same
  // sentence.
  failureReason: (reason: RenderFailureReason) => failureEn[reason],
  // For 'queue_full' this gives "The page could not be rendered in a browser. The render queue is
  // full. It is judged on its HTML as served."
  renderFailed: (reason: RenderFailureReason) =>
    h`The page could not be rendered in a browser. ${failureEn[reason]} It is judged on its HTML as served.`,
};

/**
 * The German counterpart of h; every template in de uses it, nested ones included.
 */
const hd = htmlFor('de');
/**
 * Keeps the entry layout of blockedItemsEn. Only the clause after the colon is German, since the
 * type is printed as it comes.
 */
const blockedItemsDe = (items: readonly BlockedItem[]) =>
  htmlList(
    items.map(
      (item) => hd`${item.type} <i>${shownUrl(item.url)}</i>: ${costDe[item.type] ?? 'die Seite wurde ohne diese Ressource gerendert'}`,
    ),
  );
/**
 * German uses the same word for one and for several, yet both plural forms are given. The closing
 * space separates it from the next sentence, as in moreEn.
 */
const moreDe = (more: number) => (more > 0 ? hd`und ${plural(more, { one: '# weitere. ', other: '# weitere. ' })}` : '');
/**
 * Speaks of "diese Angabe" instead of using a pronoun, because the value names differ in gender
 * and number. The leading space is needed here as well.
 */
const consequenceDe: Record<ChangeConsequence, string> = {
  othersReadServed:
    ' Google liest die Seite nach JavaScript, rendert sie aber später, als es sie crawlt; Crawler ohne JavaScript und Linkvorschauen lesen das ausgelieferte HTML.',
  gone: ' Google indexiert die Seite nach JavaScript, also ohne diese Angabe.',
  conflict:
    ' Damit gibt die Seite zwei Signale, und Google folgt womöglich dem einen oder dem anderen; Google rät davon ab, diese Angabe mit JavaScript zu ändern (Google Search Central, „JavaScript SEO basics“).',
};

/**
 * The parameters carry no types because they are inferred from the English signatures through
 * Translation.
 */
const de: Translation<typeof en> = {
  label: (key) => labelsDe[key],
  // The value is the direct object in all three sentences, which is why the names come with their
  // article from accusativeDe. That table covers only ValueKey, so the counted values such as
  // words or images cannot be used here.
  changed: (key, kind, consequence, served, rendered) => {
    const what =
      kind === 'added'
        ? hd`Erst JavaScript fügt ${accusativeDe[key]} <b>${shown(rendered)}</b> hinzu; im ausgelieferten HTML fehlt diese Angabe.`
        : kind === 'changed'
          ? hd`JavaScript ändert ${accusativeDe[key]}: Im ausgelieferten HTML steht <i>${shown(served)}</i>, in der gerenderten Seite <b>${shown(rendered)}</b>.`
          : hd`JavaScript entfernt ${accusativeDe[key]} <i>${shown(served)}</i> des ausgelieferten HTML.`;
    return hd`${what}${consequenceDe[consequence]}`;
  },
  // Tests the conditions in the same order as the English version, so both languages give the same
  // advice for the same arguments.
  changedTask: (key, kind, consequence) =>
    consequence === 'conflict'
      ? `Geben Sie ${accusativeDe[key]} im ausgelieferten HTML und nach JavaScript denselben Wert.`
      : kind === 'removed'
        ? `Verhindern Sie, dass ein Skript ${accusativeDe[key]} des ausgelieferten HTML entfernt.`
        : `Schreiben Sie ${accusativeDe[key]} in der Fassung nach JavaScript ins ausgelieferte HTML.`,
  // An empty rendered value drops the brackets as in English; the nested template must use hd.
  noindexStands: (served, rendered) =>
    hd`Das ausgelieferte HTML sagt <b>noindex</b> (<i>${shown(served)}</i>). Ein Skript entfernt es${rendered === '' ? '' : hd` (<i>${shown(rendered)}</i>)`}, doch Google rendert keine Seite, deren HTML noindex sagt; das noindex gilt also (Google Search Central, „JavaScript SEO basics“). Entfernen Sie noindex aus dem HTML, wenn die Seite gefunden werden soll.`,
  noindexStandsTask:
    'Entfernen Sie noindex aus dem ausgelieferten HTML, wenn die Seite gefunden werden soll: Ein Skript kann es nicht zurücknehmen.',
  // An empty served value becomes "nichts", matching "nothing" in the English text.
  noindexAdded: (served, rendered) =>
    hd`Ein Skript fügt <b>noindex</b> hinzu: Das ausgelieferte HTML sagt <i>${served === '' ? 'nichts' : shown(served)}</i>, die gerenderte Seite <b>${shown(rendered)}</b>. Google liest die gerenderte Seite und nimmt sie aus seinen Ergebnissen.`,
  noindexAddedTask: 'Entfernen Sie das Skript, das noindex hinzufügt, wenn die Seite gefunden werden soll.',
  // The plural forms span both verbs, since each has to agree with the number: "1 erscheint … und
  // bleibt", "3 erscheinen … und bleiben".
  headingsAdded: (added, served, rendered) =>
    hd`Die gerenderte Seite hat ${plural(rendered, { one: '# Überschrift', other: '# Überschriften' })}, das ausgelieferte HTML ${plural(served, { one: '#', other: '#' })}: ${plural(added, { one: '# erscheint erst nach JavaScript und bleibt', other: '# erscheinen erst nach JavaScript und bleiben' })} Crawlern ohne JavaScript verborgen.`,
  // "sie" is right for one heading and for several, because "Überschrift" is feminine.
  headingsRemoved: (removed) =>
    hd`JavaScript entfernt ${plural(removed, { one: '# Überschrift', other: '# Überschriften' })} des ausgelieferten HTML; Google indexiert die Seite ohne ${plural(removed, { one: 'sie', other: 'sie' })}.`,
  // The limit of 30 words is written out here a second time and must change together with the
  // English one, or the two languages would disagree about when a page counts as empty. If the
  // only link of a page is added by script, the clause reads "und der einzige Link".
  wordsAdded: (percent, linksAdded, links, servedWords) =>
    hd`${figure(percent)} % der Wörter${
      linksAdded === 0
        ? ''
        : linksAdded === links
          ? plural(links, { one: ' und der einzige Link', other: ' und alle # Links' })
          : plural(linksAdded, { one: ' und # der Links', other: ' und # der Links' })
    } erscheinen erst nach JavaScript; Crawler, die keine Skripte ausführen, sehen ${
      servedWords < 30 ? 'eine leere Seite' : plural(servedWords, { one: 'nur # Wort', other: 'nur # Wörter' })
    }, und Google rendert Seiten später, als es sie crawlt (Google Search Central, „JavaScript SEO basics“). Erzeugen Sie sie auf dem Server.`,
  wordsAddedTask: 'Erzeugen Sie den Inhalt der Seite auf dem Server, damit er im ausgelieferten HTML steht.',
  wordsRemoved: (percent) =>
    hd`JavaScript entfernt ${figure(percent)} % der Wörter des ausgelieferten HTML. Google indexiert, was bleibt; prüfen Sie, dass nichts entfernt wird, wofür die Seite gefunden werden soll.`,
  // The adjective ending changes with the number too ("interner Link", "interne Links"), so each
  // kind has complete phrases instead of one phrase with the kind inserted.
  linksAdded: (kind, count, targets) =>
    hd`${plural(count, kind === 'internal' ? { one: '# interner Link erscheint', other: '# interne Links erscheinen' } : { one: '# externer Link erscheint', other: '# externe Links erscheinen' })} erst nach JavaScript: ${htmlList(targets.map(shownUrl))}Google findet sie nur, wenn es die Seite rendert, und Crawler ohne JavaScript können ihnen nicht folgen.`,
  linksTask: 'Schreiben Sie die Links der Seite als <a href>-Elemente ins ausgelieferte HTML.',
  // The pronoun for a single image is "es", as "Bild" is neuter.
  imagesAdded: (count, sources) =>
    hd`${plural(count, { one: '# Bild erscheint', other: '# Bilder erscheinen' })} erst nach JavaScript: ${htmlList(sources.map(shownUrl))}Google findet ${plural(count, { one: 'es', other: 'sie' })} nur, wenn es die Seite rendert.`,
  // "von" takes the dative, hence "Bildern" here and "Bilder" in imagesAdded.
  altAdded: (count, sources) =>
    hd`Erst JavaScript setzt den Alternativtext von ${plural(count, { one: '# Bild', other: '# Bildern' })}: ${htmlList(sources.map(shownUrl))}Crawler ohne JavaScript sehen ${plural(count, { one: 'es', other: 'sie' })} ohne Alternativtext.`,
  altTask: 'Schreiben Sie die Alternativtexte der Bilder ins ausgelieferte HTML.',
  // The numbers relate as in English: count covers the listed items and the remainder in more.
  blockedOwn: (count, items, more) =>
    hd`Die robots.txt hindert Google daran, beim Rendern der Seite ${plural(count, { one: '# Ressource', other: '# Ressourcen' })} dieser Website zu laden: ${blockedItemsDe(items)}${moreDe(more)}Erlauben Sie sie in der robots.txt, damit Google die Seite so rendert, wie Besucher sie sehen (Google Search Central, „JavaScript SEO basics“).`,
  blockedOwnTask: 'Erlauben Sie die Skripte, Styles und Daten, die die Seite lädt, in der robots.txt, damit Google sie rendern kann.',
  // Both pronoun forms are "sie", since "Ressource" is feminine.
  blockedOther: (count, items, more) =>
    hd`Die robots.txt anderer Websites hindert Google daran, beim Rendern der Seite ${plural(count, { one: '# Ressource', other: '# Ressourcen' })} dieser Websites zu laden: ${blockedItemsDe(items)}${moreDe(more)}Braucht die Seite ${plural(count, { one: 'sie', other: 'sie' })} für ihren Inhalt, liefern Sie ${plural(count, { one: 'sie', other: 'sie' })} von dieser Website aus.`,
  // Only the adjective differs between the forms; the noun is the same in both. The limit of 200
  // repeats the English one, so change them together.
  scriptErrors: (count, errors) =>
    hd`Beim Rendern der Seite lösten ihre Skripte ${plural(count, { one: '# nicht abgefangenen Fehler', other: '# nicht abgefangene Fehler' })} aus: ${htmlList(errors.map((error) => excerpt(error, 200)))}Ein Skript, das scheitert, kann Inhalte aus der Seite fallen lassen, die Google indexiert.`,
  scriptErrorsTask: 'Beheben Sie die Skriptfehler, die die Seite beim Laden auslöst.',
  renderedAgrees: (seconds) =>
    hd`Wir haben die Seite mit ihren Skripten in einem Browser geladen, wie Google sie rendert (${figure(seconds)} s): Die gerenderte Seite stimmt mit dem ausgelieferten HTML überein.`,
  renderedDiffers: (seconds) =>
    hd`Wir haben die Seite mit ihren Skripten in einem Browser geladen, wie Google sie rendert (${figure(seconds)} s), und die Seite nach JavaScript beurteilt. Wo sie vom ausgelieferten HTML abweicht, sagt es die betroffene Prüfung.`,
  failureReason: (reason) => failureDe[reason],
  // The reason must be a full sentence here as well, as it stands between two others.
  renderFailed: (reason) =>
    hd`Die Seite ließ sich nicht in einem Browser rendern. ${failureDe[reason]} Sie wird nach ihrem ausgelieferten HTML beurteilt.`,
};

/**
 * Both catalogues have the same member names and parameters, so a caller can pick a language first
 * and then call any text in the same way.
 */
export const renderingTexts = { en, de };
