// The compact model of one page, gathered in a single streaming parse. Factors judge this model,
// so no factor walks the HTML again.

import { buildTree, inputStream, type Attributes, type HeadEnd } from './html_tree.js';
import type { TextSource } from '../text/language_identification.js';
import { AnchorReader } from './page_anchors.js';
import { InsecureReferences, subresourceAttributes } from './page_references.js';
import { collapseWhiteSpace, nonSpaceLength, relTokens, VisibleText } from '../text/page_text.js';
import type { TextStatistics } from '../text/text_statistics.js';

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

function metaElement(attributes: Attributes, inBody: boolean, endOffset: number): MetaElement {
  return {
    name: attributes.name,
    property: attributes.property,
    httpEquiv: attributes['http-equiv'],
    charset: attributes.charset,
    content: attributes.content,
    itemprop: attributes.itemprop,
    inBody,
    endOffset,
  };
}

function linkElement(attributes: Attributes, inBody: boolean): LinkElement {
  return {
    rel: relTokens(attributes.rel),
    href: attributes.href,
    hreflang: attributes.hreflang,
    type: attributes.type,
    sizes: attributes.sizes,
    inBody,
  };
}

/** The image an <img> or <input> shows, if any: an image button is an image to search engines and screen readers too. */
function imageElement(name: string, attributes: Attributes): ImageElement | undefined {
  if (name === 'input' && attributes.type?.trim().toLowerCase() !== 'image') return undefined;
  const role = attributes.role?.toLowerCase();
  return {
    tag: name === 'input' ? 'input' : 'img',
    src: attributes.src,
    alt: attributes.alt,
    decorative: role === 'presentation' || role === 'none' || attributes['aria-hidden'] === 'true',
  };
}

/** The open heading's text; headings do not nest, a new one ends the open one. */
class HeadingReader {
  private heading: { level: number; text: string } | undefined;

  constructor(private readonly headings: HeadingElement[]) {}

  start(level: number): void {
    this.end();
    this.heading = { level, text: '' };
  }

  text(text: string): void {
    if (this.heading) this.heading.text += text;
  }

  end(): void {
    const heading = this.heading;
    if (!heading) return;
    this.headings.push({ level: heading.level, text: collapseWhiteSpace(heading.text) });
    this.heading = undefined;
  }
}

/** The texts the tree reports as raw text: titles outside SVG, and JSON-LD scripts. */
class RawTexts {
  private title: string | undefined;
  private jsonLd: string | undefined;
  /** SVG has its own <title>, which names the picture, not the page. */
  private svgDepth = 0;

  constructor(private readonly page: PageModel) {}

  openSvg(): void {
    this.svgDepth++;
  }

  closeSvg(): void {
    if (this.svgDepth > 0) this.svgDepth--;
  }

  openTitle(inBody: boolean): void {
    if (this.svgDepth > 0) return;
    this.title = '';
    this.page.titlesInBody.push(inBody);
  }

  closeTitle(): void {
    if (this.title === undefined) return;
    this.page.titles.push(collapseWhiteSpace(this.title));
    this.title = undefined;
  }

  openScript(attributes: Attributes): void {
    this.page.scripts++;
    if (attributes.type?.trim().toLowerCase() === 'application/ld+json') this.jsonLd = '';
  }

  closeScript(): void {
    if (this.jsonLd !== undefined) this.page.jsonLd.push(this.jsonLd);
    this.jsonLd = undefined;
  }

  write(element: 'title' | 'script', text: string): void {
    if (element === 'title' && this.title !== undefined) this.title += text;
    else if (element === 'script' && this.jsonLd !== undefined) this.jsonLd += text;
  }
}

function emptyModel(text: VisibleText): PageModel {
  return {
    doctypeFirst: false,
    titles: [],
    titlesInBody: [],
    metas: [],
    links: [],
    anchors: [],
    headings: [],
    images: [],
    paragraphWords: text.paragraphWords,
    frames: [],
    framesets: 0,
    boldElements: 0,
    boldCharacters: 0,
    get visibleText() {
      return text.text;
    },
    get visibleTextParts() {
      return text.textParts;
    },
    textStatistics: undefined as unknown as TextStatistics,
    insecureReferences: [],
    scripts: 0,
    jsonLd: [],
    microdataTypes: [],
    clickOnlyAnchors: 0,
    elements: 0,
  };
}

export function buildPageModel(fetched: string): PageModel {
  // Every offset below is one in the tokenizer's text, save the meta's, which is the fetched page's.
  const stream = inputStream(fetched);
  const html = stream.text;
  const text = new VisibleText(html);
  const page = emptyModel(text);
  const anchors = new AnchorReader(page.anchors);
  const headings = new HeadingReader(page.headings);
  const rawTexts = new RawTexts(page);
  const references = new InsecureReferences(page.insecureReferences);
  let boldDepth = 0;
  let sawContent = false;

  const lineBreak = () => {
    text.blockBoundary();
    headings.text(' ');
    anchors.text(' ');
  };

  const position = { tokenEnd: 0 };
  const openElement = (name: string, attributes: Attributes, inBody: boolean, serial: number) => {
    page.elements++;
    anchors.mark(serial);
    sawContent = true;
    const kind = elementKinds.get(name) ?? 0;
    if ((kind & inline) === 0) lineBreak();
    const itemType = attributes.itemtype;
    if (itemType !== undefined && 'itemscope' in attributes) page.microdataTypes.push(itemType);
    if (kind & keepsAttributes) {
      const loading = subresourceAttributes[name];
      if (loading) references.subresource(name, attributes, loading);
    }
    const level = kind >> headingShift;
    if (level !== 0) {
      headings.start(level);
      return;
    }
    if ((kind & special) === 0) return;
    switch (name) {
      case 'html':
        if (page.htmlLang === undefined) page.htmlLang = attributes.lang;
        if (page.htmlXmlLang === undefined) page.htmlXmlLang = attributes['xml:lang'];
        break;
      case 'svg':
        rawTexts.openSvg();
        break;
      case 'pre':
      case 'listing':
        text.preformattedDepth++;
        break;
      case 'title':
        rawTexts.openTitle(inBody);
        break;
      case 'script':
        rawTexts.openScript(attributes);
        break;
      case 'meta':
        page.metas.push(metaElement(attributes, inBody, stream.pageOffset(position.tokenEnd)));
        break;
      case 'link': {
        const link = linkElement(attributes, inBody);
        page.links.push(link);
        references.link(link.href, link.rel);
        break;
      }
      case 'base':
        if (page.baseHref === undefined && attributes.href !== undefined) {
          page.baseHref = attributes.href;
          references.base(attributes.href);
        }
        break;
      case 'a':
        if (attributes.href === undefined && attributes.onclick !== undefined) page.clickOnlyAnchors++;
        anchors.start(attributes);
        break;
      case 'p':
        text.startParagraph();
        break;
      case 'b':
      case 'strong':
        page.boldElements++;
        boldDepth++;
        break;
      case 'input':
      case 'img': {
        const image = imageElement(name, attributes);
        if (!image) break;
        page.images.push(image);
        if (attributes.alt) {
          anchors.imageAlt(attributes.alt);
          headings.text(` ${attributes.alt}`);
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

  const onText = (value: string, start: number, end: number) => {
    if (!sawContent && value.trim() !== '') sawContent = true;
    text.write(value, start, end);
    anchors.text(value);
    headings.text(value);
    if (boldDepth > 0) page.boldCharacters += nonSpaceLength(value);
  };
  const closeElement = (name: string) => {
    const kind = elementKinds.get(name) ?? 0;
    if (kind >> headingShift !== 0) {
      headings.end();
      lineBreak();
      return;
    }
    if (name === 'a') anchors.end();
    if ((kind & inline) === 0) lineBreak();
    if ((kind & special) === 0) return;
    switch (name) {
      case 'title':
        rawTexts.closeTitle();
        break;
      case 'script':
        rawTexts.closeScript();
        break;
      case 'svg':
        rawTexts.closeSvg();
        break;
      case 'pre':
      case 'listing':
        if (text.preformattedDepth > 0) text.preformattedDepth--;
        break;
      case 'p':
        text.endParagraph();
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
      rawText: (element, value) => rawTexts.write(element, value),
      doctype(data) {
        if (page.doctype !== undefined) return;
        page.doctype = data;
        page.doctypeFirst = !sawContent;
      },
      copied(name, _attributes, starts, closing) {
        if (name === 'b' || name === 'strong') page.boldElements += starts.length;
        if (name === 'a') anchors.copied(starts, closing);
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
  anchors.end();
  headings.end();
  page.textStatistics = text.end();
  return page;
}
