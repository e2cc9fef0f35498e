/*
 * Checks how the page declares its character encoding, in the Content-Type header and in meta
 * tags, and which encoding it was really read with. Evaluation extracts both declared labels,
 * resolves them to encodings, and subtracts from 100 for each fault. Two lists grow side by side:
 * findings explain what was seen, while faults collect the repairs from which the task sentence is
 * built. The late declaration check depends on the refined source, so that must be settled first.
 */
import { labelToName } from 'whatwg-encoding';
import { capitalised, htmlFor, joinedList, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import type { MetaElement } from '../html/page_model.js';
import { headerValue } from '../urls/site_urls.js';

/** Where the encoding came from; the default says why nothing declared was used. */
type Source = 'header' | 'bom' | 'meta' | 'default' | 'defaultLateMeta' | 'defaultUnknownLabel';
/**
 * Each phrase completes the sentence "taken from …" in the used message, so it has to read on from
 * there.
 */
const sourceEn: Record<Source, string> = {
  header: 'the Content-Type header',
  bom: 'the byte order mark',
  meta: 'the meta tag',
  default: 'the default (nothing declared)',
  defaultLateMeta: 'the default, because the meta tag is not within the first 1024 bytes',
  defaultUnknownLabel: 'the default, because the declared name is no encoding browsers know',
};
/**
 * These follow "entnommen aus", so they stand in the dative case.
 */
const sourceDe: Record<Source, string> = {
  header: 'dem Content-Type-Header',
  bom: 'der Byte-Order-Mark',
  meta: 'dem Meta-Tag',
  default: 'der Voreinstellung (nichts angegeben)',
  defaultLateMeta: 'der Voreinstellung, weil das Meta-Tag nicht in den ersten 1024 Byte steht',
  defaultUnknownLabel: 'der Voreinstellung, weil der angegebene Name keine Kodierung ist, die Browser kennen',
};
/**
 * Each value stands for one repair in the task. The two tables below are keyed by it, so a new
 * value does not compile until both languages have a phrase.
 */
type Fault = 'declare' | 'meta' | 'label' | 'agree' | 'late' | 'several' | 'utf8';
/**
 * Phrases start in lower case and have no full stop, because faultsTask joins several into one
 * sentence and adds both itself.
 */
const faultEn: Record<Fault, string> = {
  declare: 'declare the encoding in the Content-Type header and in <meta charset="utf-8">',
  meta: 'add <meta charset="utf-8"> at the top of the head',
  label: 'name the encoding by a label browsers know, such as utf-8',
  agree: 'make the Content-Type header and the meta charset name the same encoding',
  late: 'move <meta charset> into the first 1024 bytes',
  several: 'keep a single meta charset declaration',
  utf8: 'serve the page as UTF-8',
};
const faultDe: Record<Fault, string> = {
  declare: 'geben Sie die Kodierung im Content-Type-Header und in <meta charset="utf-8"> an',
  meta: 'ergänzen Sie <meta charset="utf-8"> am Anfang des Heads',
  label: 'nennen Sie die Kodierung mit einer Bezeichnung, die Browser kennen, etwa utf-8',
  agree: 'lassen Sie Content-Type-Header und Meta-Charset dieselbe Kodierung nennen',
  late: 'setzen Sie <meta charset> in die ersten 1024 Byte',
  several: 'behalten Sie nur eine Meta-Charset-Angabe',
  utf8: 'liefern Sie die Seite als UTF-8 aus',
};
const h = htmlFor('en');
const en = {
  name: 'Character encoding',
  task: 'Serve the page as UTF-8 and declare it in the Content-Type header and in <meta charset="utf-8"> at the top of the head.',
  // Names only the repairs this page needs, in the order of the list.
  faultsTask: (faults: Fault[]) =>
    `${capitalised(
      joinedList(
        'en',
        faults.map((fault) => faultEn[fault]),
      ),
    )}.`,
  used: (name: string, source: Source) => h`The page was read as <b>${name}</b>, taken from ${sourceEn[source]}.`,
  undeclared:
    'Neither the Content-Type header nor a meta tag declares the encoding, so browsers have to guess and may show garbled characters (WHATWG HTML, “Specifying the document’s character encoding”). Send <i>Content-Type: text/html; charset=utf-8</i> and add <i>&lt;meta charset="utf-8"&gt;</i>.',
  headerOnly:
    'Only the Content-Type header declares the encoding. Add <i>&lt;meta charset="utf-8"&gt;</i> too, so that saved or cached copies are read correctly.',
  // Uses || and not ??, because evaluation passes an empty string for a label that is not
  // declared, and that should show as a dash too.
  declared: (header: string, meta: string) => h`Declared: header <b>${header || '–'}</b>, meta tag <b>${meta || '–'}</b>.`,
  conflict: (header: string, meta: string) =>
    h`The header says <b>${header}</b> but the meta tag says <b>${meta}</b>. The header wins (WHATWG Encoding), so the meta tag is wrong or the header is; make them agree.`,
  late: (bytes: number) =>
    h`The meta charset declaration ends after ${plural(bytes, { one: '# byte', other: '# bytes' })}. It must lie completely within the first 1024 bytes (WHATWG HTML); move it to the top of the head.`,
  // A plain template is enough here: the argument is a boolean that only selects the wording.
  unread: (startsLate: boolean) =>
    `The meta charset declaration ${startsLate ? 'starts after' : 'reaches past'} the first 1024 bytes, too late for the prescan (WHATWG HTML, “prescan a byte stream to determine its encoding”): browsers first decode the page with their default encoding, windows-1252 in most locales, and may have to reload it when they reach the declaration. Move it to the top of the head.`,
  unknownLabel: (label: string) =>
    h`<b>${label}</b> names no encoding browsers know (WHATWG Encoding, “names and labels”), so the declaration is ignored. Declare <i>utf-8</i>.`,
  notUtf8: (name: string) =>
    h`The encoding is <b>${name}</b>. HTML documents should use UTF-8 (WHATWG HTML: authors must use UTF-8); convert the page.`,
  severalMeta: 'The page declares its encoding in more than one meta tag; only one is allowed (WHATWG HTML).',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Zeichen<wbr>kodierung',
  task: 'Liefern Sie die Seite als UTF-8 aus und geben Sie das im Content-Type-Header und in <meta charset="utf-8"> am Anfang des Heads an.',
  faultsTask: (faults) =>
    `${capitalised(
      joinedList(
        'de',
        faults.map((fault) => faultDe[fault]),
      ),
    )}.`,
  used: (name, source) => hd`Die Seite wurde als <b>${name}</b> gelesen, entnommen aus ${sourceDe[source]}.`,
  undeclared:
    'Weder der Content-Type-Header noch ein Meta-Tag gibt die Kodierung an; Browser müssen raten und zeigen womöglich falsche Zeichen (WHATWG HTML, „Specifying the document’s character encoding“). Senden Sie <i>Content-Type: text/html; charset=utf-8</i> und ergänzen Sie <i>&lt;meta charset="utf-8"&gt;</i>.',
  headerOnly:
    'Nur der Content-Type-Header gibt die Kodierung an. Ergänzen Sie auch <i>&lt;meta charset="utf-8"&gt;</i>, damit gespeicherte oder zwischengespeicherte Kopien richtig gelesen werden.',
  declared: (header, meta) => hd`Angegeben: Header <b>${header || '–'}</b>, Meta-Tag <b>${meta || '–'}</b>.`,
  conflict: (header, meta) =>
    hd`Der Header sagt <b>${header}</b>, das Meta-Tag aber <b>${meta}</b>. Der Header gilt (WHATWG Encoding); eines von beiden ist falsch, bringen Sie sie in Einklang.`,
  late: (bytes) =>
    hd`Die Meta-Charset-Angabe endet erst nach ${plural(bytes, { one: '# Byte', other: '# Byte' })}. Sie muss vollständig in den ersten 1024 Byte stehen (WHATWG HTML); setzen Sie sie an den Anfang des Heads.`,
  unread: (startsLate) =>
    `Die Meta-Charset-Angabe ${startsLate ? 'beginnt erst nach den ersten 1024 Byte' : 'reicht über die ersten 1024 Byte hinaus'}, zu spät für den Vorab-Scan, mit dem Browser die Kodierung ermitteln (WHATWG HTML, „prescan a byte stream to determine its encoding“): Browser lesen die Seite zunächst mit ihrer Standardkodierung, in den meisten Sprachregionen windows-1252, und müssen sie womöglich neu laden, sobald sie die Angabe erreichen. Setzen Sie sie an den Anfang des Heads.`,
  unknownLabel: (label) =>
    hd`<b>${label}</b> ist keine Kodierung, die Browser kennen (WHATWG Encoding, „names and labels“); die Angabe wird ignoriert. Geben Sie <i>utf-8</i> an.`,
  notUtf8: (name) =>
    hd`Die Kodierung ist <b>${name}</b>. HTML-Dokumente sollen UTF-8 verwenden (WHATWG HTML: Autoren müssen UTF-8 verwenden); stellen Sie die Seite um.`,
  severalMeta: 'Die Seite gibt ihre Kodierung in mehr als einem Meta-Tag an; erlaubt ist nur eines (WHATWG HTML).',
};

const say = findingsOf<typeof en>();

/**
 * Prepares a label for lookup and comparison: outer spaces go, case is levelled, and one quote is
 * removed at each end, so ' "UTF-8" ' becomes 'utf-8'.
 */
function normalise(label: string): string {
  return label
    .trim()
    .toLowerCase()
    .replace(/^["']|["']$/g, '');
}

/** The encoding a label names (WHATWG Encoding: "latin1" and "iso-8859-1" are both windows-1252), or undefined. */
function encodingOf(label: string): string | undefined {
  // labelToName gives null for a label it does not know; callers here test for undefined.
  return labelToName(normalise(label)) ?? undefined;
}

/** UTF-8 bytes of the page before `offset`: what comes before a charset declaration is nearly always ASCII. */
function bytesBefore(html: string, offset: number): number {
  // The offset counts string positions, while the limit of 1024 is in bytes. An "ü" before the
  // offset is one position but two bytes.
  return Buffer.byteLength(html.slice(0, offset));
}

/** Where a meta element begins: the last "<meta" before its end. */
function metaStart(html: string, meta: MetaElement): number {
  for (let at = html.lastIndexOf('<', meta.endOffset - 1); at >= 0; at = html.lastIndexOf('<', at - 1)) {
    // Six characters hold "<meta" and the one after it. That last one must be white space or a
    // slash, so "<metadata>" does not match, nor does a "<" inside an attribute value such as
    // content="a < b".
    if (/^<meta[\s/]/i.test(html.slice(at, at + 6))) return at;
  }
  return 0;
}

export default defineFactor({
  id: 'encodingmeta',
  texts: { en, de },
  evaluate(page, snapshot) {
    const findings: Finding<typeof en>[] = [];
    const faults: Fault[] = [];
    let score = 100;
    // Takes the label with or without quotes: both charset=utf-8 and charset="utf-8" give utf-8. A
    // missing header is searched as an empty string and leaves this undefined.
    const headerCharset = /charset\s*=\s*["']?([^;"'\s]+)/i.exec(headerValue(snapshot, 'content-type') ?? '')?.[1];
    // Accepts both ways to declare: the charset attribute, and the older http-equiv form that
    // carries the charset inside content.
    const metaDeclarations = page.metas.filter(
      (meta) =>
        meta.charset !== undefined || (meta.httpEquiv?.trim().toLowerCase() === 'content-type' && /charset=/i.test(meta.content ?? '')),
    );
    const first = metaDeclarations[0];
    // Only the first declaration is read, and its charset attribute goes before its content. The
    // result is undefined without any declaration and empty when one exists but names nothing; the
    // later checks treat both as undeclared.
    const metaCharset = first ? (first.charset ?? /charset\s*=\s*["']?([^;"'\s]+)/i.exec(first.content ?? '')?.[1] ?? '') : undefined;
    // The prescan reads the first 1024 bytes only (WHATWG HTML, "determining the character encoding").
    const endBytes = first ? bytesBefore(snapshot.html, first.endOffset) : 0;
    // Tells a declaration wholly past the limit from one that straddles it: starting at byte 1010
    // and ending at 1032 gives false. The cheap test on the end comes first, so the backward
    // search runs only for late declarations.
    const startsLate = first !== undefined && endBytes > 1024 && bytesBefore(snapshot.html, metaStart(snapshot.html, first)) >= 1024;
    // Holds labels that were given but name no known encoding. Empty ones are left out, as they
    // count as not declared.
    const unknown = [headerCharset, metaCharset].filter(
      (label): label is string => label !== undefined && label.trim() !== '' && encodingOf(label) === undefined,
    );
    // Starts from how the page was really decoded. Only a plain default is refined below; a source
    // such as the header already explains itself.
    let source: Source = snapshot.charset.source;
    // Lateness is tested before the unknown label, so a late meta tag with a bad name is explained
    // by its position. Ending at byte 1024 exactly is still in time.
    if (source === 'default' && metaCharset && endBytes > 1024) source = 'defaultLateMeta';
    else if (source === 'default' && unknown.length > 0) source = 'defaultUnknownLabel';
    findings.push(say(-1, 'used', snapshot.charset.name, source));
    findings.push(say(-1, 'declared', headerCharset ?? '', metaCharset ?? ''));
    // The two branches exclude each other, so a page without any declaration loses 60 points, not
    // 70. A meta tag without a header charset costs nothing here.
    if (!headerCharset && !metaCharset) {
      findings.push(say(3, 'undeclared'));
      faults.push('declare');
      score -= 60;
    } else if (!metaCharset) {
      findings.push(say(1, 'headerOnly'));
      faults.push('meta');
      score -= 10;
    }
    // The set reports a label once when header and meta tag share it. The deduction below is also
    // made once, however many labels are unknown.
    for (const label of new Set(unknown)) findings.push(say(2, 'unknownLabel', label));
    if (unknown.length > 0) {
      faults.push('label');
      score -= 20;
    }
    const headerEncoding = headerCharset === undefined ? undefined : encodingOf(headerCharset);
    const metaEncoding = metaCharset === undefined ? undefined : encodingOf(metaCharset);
    // Compares resolved encodings, not spellings, so a header with latin1 and a meta tag with
    // iso-8859-1 agree. A label that resolves to nothing is skipped, as it has already been
    // counted as unknown.
    if (headerCharset && metaCharset && headerEncoding && metaEncoding && headerEncoding !== metaEncoding) {
      findings.push(say(2, 'conflict', headerCharset, metaCharset));
      faults.push('agree');
      score -= 30;
    }
    if (metaDeclarations.length > 1) {
      findings.push(say(1, 'severalMeta'));
      faults.push('several');
      score -= 10;
    }
    if (source === 'defaultLateMeta') {
      // Nothing else decided, so browsers guess first and may decode the page a second time.
      findings.push(say(2, 'unread', startsLate));
      faults.push('late');
      score -= 30;
    } else if (endBytes > 1024) {
      // Here something else settled the encoding, such as the header, so the late tag did less
      // harm and costs 20 points instead of 30.
      findings.push(say(2, 'late', endBytes));
      faults.push('late');
      score -= 20;
    }
    // Looks at the encoding actually used, whatever was declared. Normalising makes "UTF-8" and
    // "utf-8" equal.
    if (normalise(snapshot.charset.name) !== 'utf-8') {
      findings.push(say(1, 'notUtf8', snapshot.charset.name));
      // Put at the front so that the task opens with the change of encoding. A page declared as
      // latin1 in the header alone gets utf8, then meta, and scores 100 - 10 - 20 = 70.
      faults.unshift('utf8');
      score -= 20;
    }
    // The arguments are spread into the text function, so the list is wrapped in an array to
    // arrive as one argument.
    return { score, findings, task: 'faultsTask', taskArgs: [faults] };
  },
});
