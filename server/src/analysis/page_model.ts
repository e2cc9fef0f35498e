// The compact model of one page, gathered in a single streaming parse. Factors judge this model,
// so no factor walks the HTML again.

import { buildTree, inputStream, type Attributes, type HeadEnd } from './html_tree.js';
import type { TextSource } from './language_identification.js';
import { statisticsOf, TermCounter, Vocabulary, type TextStatistics } from './text_statistics.js';
import { blockBreak, UnitCopy } from './words.js';

export interface MetaElement {
  name?: string;
  property?: string;
  httpEquiv?: string;
  charset?: string;
  content?: string;
  itemprop?: string;
  /** After the head ended, where search engines ignore metadata (WHATWG HTML tree construction). */
  inBody: boolean;
  /** Offset in characters of the page as fetched just after the element, for the 1024-byte rule of charset declarations. */
  endOffset: number;
}

export interface LinkElement {
  /** Link types, lower case (RFC 8288 relation types are case-insensitive). */
  rel: string[];
  href?: string;
  hreflang?: string;
  type?: string;
  sizes?: string;
  inBody: boolean;
}

export interface AnchorElement {
  href?: string;
  rel: string[];
  /** Visible text with white space collapsed. */
  text: string;
  /** Alt texts of images inside the link, which search engines read as its anchor text. */
  imageAlt: string;
  ariaLabel?: string;
  title?: string;
  /** The link's own lang attribute, the language its text is in when it differs from the page's. */
  lang?: string;
}

export interface HeadingElement {
  level: number;
  text: string;
}

export interface ImageElement {
  tag: 'img' | 'input';
  src?: string;
  /** Undefined when the attribute is missing; "" marks a decorative image. */
  alt?: string;
  decorative: boolean;
}

export interface FrameElement {
  tag: 'frame' | 'iframe';
  src?: string;
  title?: string;
}

export interface InsecureReference {
  tag: string;
  url: string;
}

export interface PageModel {
  /** The doctype as written, without "!" (e.g. "DOCTYPE html"). */
  doctype?: string;
  /** True when nothing but comments and white space came before the doctype. */
  doctypeFirst: boolean;
  htmlLang?: string;
  /** The html element's xml:lang, which declares nothing in a text/html document (WHATWG HTML). */
  htmlXmlLang?: string;
  /** Title elements in tree order; the first one is the document's title. */
  titles: string[];
  /** For each title, whether it stands after the head ended. */
  titlesInBody: boolean[];
  /** The token that ended the head and started the body, unless that was a <body> tag. */
  headEnd?: HeadEnd;
  metas: MetaElement[];
  links: LinkElement[];
  baseHref?: string;
  anchors: AnchorElement[];
  headings: HeadingElement[];
  images: ImageElement[];
  /** Words of each p element, counted as runs between white space. */
  paragraphWords: number[];
  frames: FrameElement[];
  framesets: number;
  boldElements: number;
  boldCharacters: number;
  /** Visible text of the page; block boundaries are line breaks. */
  readonly visibleText: string;
  /** Pieces of the visible text, read without joining the whole. */
  readonly visibleTextParts: TextSource;
  /** Words, language and keyword candidates of the visible text, counted during the parse. */
  textStatistics: TextStatistics;
  /** http: subresources and form targets, which are mixed content on an https page. */
  insecureReferences: InsecureReference[];
  scripts: number;
  /** Texts of the JSON-LD script blocks. */
  jsonLd: string[];
  /** itemtype values of microdata items. */
  microdataTypes: string[];
  /** Anchors without href that navigate by an onclick handler. */
  clickOnlyAnchors: number;
  elements: number;
}

const inlineElements = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'cite',
  'code',
  'data',
  'dfn',
  'em',
  'i',
  'kbd',
  'mark',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'time',
  'u',
  'var',
  'wbr',
  'font',
  'label',
  'img',
]);
const headingLevels: Record<string, number> = { h1: 1, h2: 2, h3: 3, h4: 4, h5: 5, h6: 6 };
const subresourceAttributes: Record<string, readonly string[]> = {
  img: ['src', 'srcset'],
  source: ['src', 'srcset'],
  script: ['src'],
  iframe: ['src'],
  frame: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  embed: ['src'],
  object: ['data'],
  track: ['src'],
  form: ['action'],
};
const linkedSubresources = new Set(['stylesheet', 'icon', 'preload', 'modulepreload', 'manifest']);
// Only these elements have attributes the model keeps; the others skip building attribute objects.
const elementsWithAttributes = new Set([
  'html',
  'meta',
  'link',
  'base',
  'a',
  'img',
  'input',
  'frame',
  'iframe',
  'script',
  ...Object.keys(subresourceAttributes),
]);

// What the parse needs to know of an element, as bits, so that each element costs one lookup.
const inline = 1;
const keepsAttributes = 8;
const special = 16;
const headingShift = 5;
const elementKinds = new Map<string, number>();
const addKind = (names: Iterable<string>, bits: number) => {
  for (const name of names) elementKinds.set(name, (elementKinds.get(name) ?? 0) | bits);
};
addKind(inlineElements, inline);
addKind(elementsWithAttributes, keepsAttributes);
addKind(
  ['html', 'svg', 'title', 'meta', 'link', 'base', 'a', 'p', 'b', 'strong', 'img', 'input', 'br', 'frameset', 'frame', 'iframe', 'script'],
  special,
);
addKind(['pre', 'listing'], special);
for (const [name, level] of Object.entries(headingLevels)) addKind([name], level << headingShift);
// The page's characters, copied once per parse for the word scan; parses never overlap.
const pageCopy = new UnitCopy();
const blockBreakUnits = new Uint16Array([blockBreak.charCodeAt(0)]);

export function nonSpaceLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 32) count++;
  return count;
}

export function collapseWhiteSpace(text: string): string {
  // Most texts need no change; finding that out is much cheaper than a replace.
  let clean = text.length === 0 || (text.charCodeAt(0) > 32 && text.charCodeAt(text.length - 1) > 32);
  for (let i = 1; clean && i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 32 || (code === 32 && text.charCodeAt(i - 1) === 32) || code === 160) clean = false;
  }
  return clean ? text : text.replace(/\s+/g, ' ').trim();
}

function relTokens(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .toLowerCase()
    .split(/\s+/)
    .filter((token) => token.length > 0);
}

function isInsecure(value: string): boolean {
  if (!value.includes('ttp:') && !value.includes('TTP:')) return false;
  return /^\s*http:/i.test(value) || / http:\/\//i.test(value);
}

const hasScheme = /^\s*[a-z][a-z\d+.-]*:/i;

/**
 * The http URL a reference loads, if any. A relative one is resolved against an http <base>, which
 * makes it plain http even on an https page; a srcset is read candidate by candidate.
 */
function insecureUrl(value: string, attribute: string, insecureBase: string | undefined): string | undefined {
  if (isInsecure(value)) return value.trim();
  if (insecureBase === undefined) return undefined;
  const candidates = attribute === 'srcset' ? value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0]) : [value.trim()];
  const relative = candidates.find((candidate) => candidate !== '' && !hasScheme.test(candidate));
  if (relative === undefined) return undefined;
  try {
    return new URL(relative, insecureBase).href;
  } catch {
    return undefined;
  }
}

/** A text kept as the pieces it was read in; a slice joins only the pieces it covers. */
function chunkedText(chunks: readonly string[]): TextSource {
  const starts = new Array<number>(chunks.length);
  let length = 0;
  for (let i = 0; i < chunks.length; i++) {
    starts[i] = length;
    length += chunks[i].length;
  }
  return {
    length,
    slice(start, end) {
      let low = 0;
      let high = chunks.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (starts[middle] <= start) low = middle;
        else high = middle - 1;
      }
      let text = '';
      for (let i = low; i < chunks.length && starts[i] < end; i++) text += chunks[i].slice(Math.max(0, start - starts[i]), end - starts[i]);
      return text;
    },
  };
}

export function buildPageModel(fetched: string): PageModel {
  // Every offset below is one in the tokenizer's text, save the meta's, which is the fetched page's.
  const stream = inputStream(fetched);
  const html = stream.text;
  // The visible text is counted as it arrives; it is joined only if someone asks for it.
  const chunks: string[] = [];
  let visibleText: string | undefined;
  let visibleTextParts: TextSource | undefined;
  const counter = new TermCounter(new Vocabulary(), undefined, html.length);
  const words = counter.stream;
  const units = pageCopy.of(html);
  const page: PageModel = {
    doctypeFirst: false,
    titles: [],
    titlesInBody: [],
    metas: [],
    links: [],
    anchors: [],
    headings: [],
    images: [],
    paragraphWords: [],
    frames: [],
    framesets: 0,
    boldElements: 0,
    boldCharacters: 0,
    get visibleText() {
      visibleText ??= chunks.join('');
      return visibleText;
    },
    get visibleTextParts() {
      visibleTextParts ??= visibleText ?? chunkedText(chunks);
      return visibleTextParts;
    },
    textStatistics: undefined as unknown as TextStatistics,
    insecureReferences: [],
    scripts: 0,
    jsonLd: [],
    microdataTypes: [],
    clickOnlyAnchors: 0,
    elements: 0,
  };
  let lastWasBreak = true;
  // Indices in `chunks` of the line breaks between blocks, which the visible text shows as "\n"
  // like a line break in the source, where only these end a phrase.
  const blockBreakChunks: number[] = [];
  // Indices in `chunks` of preformatted texts with line breaks, each of which ends a phrase too.
  const preformattedChunks: number[] = [];
  // Depth of open pre and listing elements, whose line breaks a browser shows (WHATWG HTML).
  let preformattedDepth = 0;
  // Set once the first <base> names an http address: from then on relative references load over http.
  let insecureBase: string | undefined;
  let svgDepth = 0;
  let boldDepth = 0;
  let sawContent = false;
  let title: string | undefined;
  let jsonLd: string | undefined;
  // `marks` holds, by the serial of each element opened inside the link, how much text and alt the
  // link had then: where a copy made by the adoption agency would start.
  let anchor: { element: AnchorElement; text: string; marks: Map<number, [text: number, alt: number]> } | undefined;
  let heading: { level: number; text: string } | undefined;
  // Word count of the stream where the open p element began, -1 outside one.
  let paragraphStart = -1;

  const lineBreak = () => {
    if (!lastWasBreak) {
      blockBreakChunks.push(chunks.length);
      chunks.push('\n');
      words.write(blockBreakUnits, 0, 1, blockBreak);
      lastWasBreak = true;
    }
    if (heading) heading.text += ' ';
    if (anchor) anchor.text += ' ';
  };
  const endAnchor = () => {
    if (!anchor) return;
    anchor.element.text = collapseWhiteSpace(anchor.text);
    anchor.element.imageAlt = collapseWhiteSpace(anchor.element.imageAlt);
    page.anchors.push(anchor.element);
    anchor = undefined;
  };
  // Each copy of a misnested link holds the text from its block's start to the next copy's.
  const splitAnchor = (live: NonNullable<typeof anchor>, starts: readonly number[], closing: boolean) => {
    let text = 0;
    let alt = 0;
    const part = (textEnd: number, altEnd: number) => {
      page.anchors.push({
        ...live.element,
        text: collapseWhiteSpace(live.text.slice(text, textEnd)),
        imageAlt: collapseWhiteSpace(live.element.imageAlt.slice(alt, altEnd)),
      });
      text = textEnd;
      alt = altEnd;
    };
    for (const start of starts) {
      const mark = live.marks.get(start);
      if (mark) part(...mark);
    }
    if (closing) {
      part(live.text.length, live.element.imageAlt.length);
      anchor = undefined;
      return;
    }
    live.text = live.text.slice(text);
    live.element.imageAlt = live.element.imageAlt.slice(alt);
    for (const [serial, [markText, markAlt]] of live.marks) {
      if (markText < text) live.marks.delete(serial);
      else live.marks.set(serial, [markText - text, markAlt - alt]);
    }
  };
  const endHeading = () => {
    if (!heading) return;
    page.headings.push({ level: heading.level, text: collapseWhiteSpace(heading.text) });
    heading = undefined;
  };
  const endParagraph = () => {
    if (paragraphStart < 0) return;
    page.paragraphWords.push(words.spaceSeparated - paragraphStart);
    paragraphStart = -1;
  };

  const position = { tokenEnd: 0 };
  const openElement = (name: string, attributes: Attributes, inBody: boolean, serial: number) => {
    page.elements++;
    if (anchor) anchor.marks.set(serial, [anchor.text.length, anchor.element.imageAlt.length]);
    sawContent = true;
    const kind = elementKinds.get(name) ?? 0;
    if ((kind & inline) === 0) lineBreak();
    const itemType = attributes.itemtype;
    if (itemType !== undefined && 'itemscope' in attributes) page.microdataTypes.push(itemType);
    if (kind & keepsAttributes) {
      const resourceAttributes = subresourceAttributes[name];
      if (resourceAttributes) {
        for (const attribute of resourceAttributes) {
          const value = attributes[attribute];
          const url = value ? insecureUrl(value, attribute, insecureBase) : undefined;
          if (url !== undefined) page.insecureReferences.push({ tag: name, url });
        }
      }
    }
    const level = kind >> headingShift;
    if (level !== 0) {
      endHeading();
      heading = { level, text: '' };
      return;
    }
    if ((kind & special) === 0) return;
    switch (name) {
      case 'html':
        if (page.htmlLang === undefined) page.htmlLang = attributes.lang;
        if (page.htmlXmlLang === undefined) page.htmlXmlLang = attributes['xml:lang'];
        break;
      case 'svg':
        svgDepth++;
        break;
      case 'pre':
      case 'listing':
        preformattedDepth++;
        break;
      case 'title':
        if (svgDepth > 0) break;
        title = '';
        page.titlesInBody.push(inBody);
        break;
      case 'script':
        page.scripts++;
        if (attributes.type?.trim().toLowerCase() === 'application/ld+json') jsonLd = '';
        break;
      case 'meta':
        page.metas.push({
          name: attributes.name,
          property: attributes.property,
          httpEquiv: attributes['http-equiv'],
          charset: attributes.charset,
          content: attributes.content,
          itemprop: attributes.itemprop,
          inBody,
          endOffset: stream.pageOffset(position.tokenEnd),
        });
        break;
      case 'link': {
        const rel = relTokens(attributes.rel);
        page.links.push({
          rel,
          href: attributes.href,
          hreflang: attributes.hreflang,
          type: attributes.type,
          sizes: attributes.sizes,
          inBody,
        });
        const href = attributes.href;
        const url = href ? insecureUrl(href, 'href', insecureBase) : undefined;
        if (url !== undefined && rel.some((token) => linkedSubresources.has(token))) page.insecureReferences.push({ tag: 'link', url });
        break;
      }
      case 'base':
        if (page.baseHref === undefined && attributes.href !== undefined) {
          page.baseHref = attributes.href;
          if (/^\s*http:/i.test(attributes.href)) insecureBase = attributes.href.trim();
        }
        break;
      case 'a':
        endAnchor();
        if (attributes.href === undefined && attributes.onclick !== undefined) page.clickOnlyAnchors++;
        anchor = {
          element: {
            href: attributes.href,
            rel: relTokens(attributes.rel),
            text: '',
            imageAlt: '',
            ariaLabel: attributes['aria-label'],
            title: attributes.title,
            lang: attributes.lang,
          },
          text: '',
          marks: new Map(),
        };
        break;
      case 'p':
        endParagraph();
        paragraphStart = words.spaceSeparated;
        break;
      case 'b':
      case 'strong':
        page.boldElements++;
        boldDepth++;
        break;
      case 'input':
      case 'img': {
        // An image button is an image to search engines and screen readers too.
        if (name === 'input' && attributes.type?.trim().toLowerCase() !== 'image') break;
        const role = attributes.role?.toLowerCase();
        page.images.push({
          tag: name === 'input' ? 'input' : 'img',
          src: attributes.src,
          alt: attributes.alt,
          decorative: role === 'presentation' || role === 'none' || attributes['aria-hidden'] === 'true',
        });
        if (attributes.alt) {
          if (anchor) anchor.element.imageAlt += ` ${attributes.alt}`;
          if (heading) heading.text += ` ${attributes.alt}`;
        }
        break;
      }
      case 'br':
        lineBreak();
        break;
      case 'frameset':
        page.framesets++;
        break;
      case 'frame':
      case 'iframe':
        page.frames.push({ tag: name, src: attributes.src, title: attributes.title });
        break;
    }
  };

  // A line break shown as one ends a phrase, as <br> does.
  const writePreformatted = (text: string, start: number) => {
    let from = 0;
    for (let newline = text.indexOf('\n'); from <= text.length; newline = text.indexOf('\n', from)) {
      const to = newline < 0 ? text.length : newline;
      if (start >= 0) words.write(units, start + from, start + to, html);
      else words.writeText(text.slice(from, to));
      if (newline < 0) break;
      words.write(blockBreakUnits, 0, 1, blockBreak);
      from = newline + 1;
    }
  };
  const onText = (text: string, start: number, end: number) => {
    if (!sawContent && text.trim() !== '') sawContent = true;
    chunks.push(text);
    // Raw text is read where it stands in the page's copy; decoded character references come
    // as strings of their own.
    if (preformattedDepth > 0 && text.includes('\n')) {
      preformattedChunks.push(chunks.length - 1);
      writePreformatted(text, start);
    } else if (start >= 0) words.write(units, start, end, html);
    else words.writeText(text);
    lastWasBreak = false;
    if (anchor) anchor.text += text;
    if (heading) heading.text += text;
    if (boldDepth > 0) page.boldCharacters += nonSpaceLength(text);
  };
  const closeElement = (name: string) => {
    const kind = elementKinds.get(name) ?? 0;
    if (kind >> headingShift !== 0) {
      endHeading();
      lineBreak();
      return;
    }
    if (name === 'a') endAnchor();
    if ((kind & inline) === 0) lineBreak();
    if ((kind & special) === 0) return;
    switch (name) {
      case 'title':
        if (title !== undefined) {
          page.titles.push(collapseWhiteSpace(title));
          title = undefined;
        }
        break;
      case 'script':
        if (jsonLd !== undefined) page.jsonLd.push(jsonLd);
        jsonLd = undefined;
        break;
      case 'svg':
        if (svgDepth > 0) svgDepth--;
        break;
      case 'pre':
      case 'listing':
        if (preformattedDepth > 0) preformattedDepth--;
        break;
      case 'p':
        endParagraph();
        break;
      case 'b':
      case 'strong':
        if (boldDepth > 0) boldDepth--;
        break;
    }
  };

  const tree = buildTree(
    html,
    {
      open: openElement,
      close: closeElement,
      text: onText,
      rawText(element, text) {
        if (element === 'title' && title !== undefined) title += text;
        else if (element === 'script' && jsonLd !== undefined) jsonLd += text;
      },
      doctype(data) {
        if (page.doctype !== undefined) return;
        page.doctype = data;
        page.doctypeFirst = !sawContent;
      },
      copied(name, _attributes, starts, closing) {
        if (name === 'b' || name === 'strong') page.boldElements += starts.length;
        if (name === 'a' && anchor) splitAnchor(anchor, starts, closing);
      },
      htmlAttributes(attributes) {
        page.htmlLang ??= attributes.lang;
        page.htmlXmlLang ??= attributes['xml:lang'];
      },
    },
    position,
    elementsWithAttributes,
  );
  page.headEnd = tree.headEnd;
  endAnchor();
  endHeading();
  endParagraph();
  words.end();
  pageCopy.release();
  page.textStatistics = statisticsOf(counter, () => {
    const parts = chunks.slice();
    for (const index of blockBreakChunks) parts[index] = blockBreak;
    for (const index of preformattedChunks) parts[index] = parts[index].replaceAll('\n', blockBreak);
    return parts.join('');
  });
  return page;
}
