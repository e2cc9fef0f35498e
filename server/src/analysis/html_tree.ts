// Tree construction on htmlparser2's tokenizer: where the WHATWG HTML standard's insertion modes
// (scripting enabled, as in browsers and Google's renderer) put each element, streamed as events.
// Only the rules that move what the analysis reads are applied: where the head ends, raw-text
// elements, inert template contents, implied end tags, scope, active formatting elements and
// foreign content. Every step costs O(1) amortised, so hostile nesting parses in linear time.

import { decodeHTML, decodeHTMLAttribute } from 'entities/decode';
import { QuoteType, Tokenizer } from 'htmlparser2';
import { endlessRawText, ForwardScanningTokenizer, rawTextEnd, setRawTextAfterTag } from './tokenizer_state.js';

export type Attributes = Record<string, string | undefined>;

export interface TreeEvents {
  /**
   * An element entered the tree; `inBody` is false for elements the standard puts in the head.
   * `serial` numbers the elements in the order they entered, from 1.
   */
  open(name: string, attributes: Attributes, inBody: boolean, serial: number): void;
  close(name: string): void;
  /** Rendered text; `start`/`end` locate it in the page when it is not a decoded reference. */
  text(text: string, start: number, end: number): void;
  /** Text inside <title> or <script>, which is never rendered. */
  rawText(element: 'title' | 'script', text: string): void;
  doctype(data: string): void;
  /** A later <html> start tag adds the attributes the first one lacked (WHATWG HTML, "in body"). */
  htmlAttributes(attributes: Attributes): void;
  /**
   * The adoption agency copied a misnested formatting element into blocks opened inside it. Each
   * copy starts where the block of that `serial` (see `open`) opened and holds what was reported
   * inside the element from there on. `closing` is set when the element itself ends now; otherwise
   * its last copy stays open in its place.
   */
  copied(name: string, attributes: Attributes, starts: readonly number[], closing: boolean): void;
}

export interface HeadEnd {
  /** "#text" when text ended the head. */
  tag: string;
  /** 1-based line of the token. */
  line: number;
  /** Offset in characters of the token. */
  offset: number;
  /** The start of the text, when text ended the head. */
  text?: string;
}

const enum Mode {
  BeforeHead,
  InHead,
  AfterHead,
  InBody,
  InFrameset,
}

// Element categories as bits, one lookup per element.
const special = 1;
const defaultScope = 2;
const formatting = 4;
const headContent = 8;
const closesParagraph = 16;
const heading = 32;
const voidElement = 64;
const rawText = 128;
const marker = 256;
const breaksOutOfForeign = 512;
const listStop = 1024;
const reconstructs = 2048;
const opensRawText = 4096;

const categories = new Map<string, number>();
const add = (names: string, bits: number) => {
  for (const name of names.split(' ')) categories.set(name, (categories.get(name) ?? 0) | bits);
};
add(
  'address applet area article aside base basefont bgsound blockquote body br button caption center col colgroup dd details dir div dl dt embed fieldset figcaption figure footer form frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li link listing main marquee menu meta nav noembed noframes noscript object ol p param plaintext pre script search section select source style summary table tbody td template textarea tfoot th thead title tr track ul wbr xmp',
  special,
);
add('applet caption html table td th marquee object template', defaultScope);
add('a b big code em font i nobr s small strike strong tt u', formatting);
add('base basefont bgsound link meta title noscript noframes style script template', headContent);
add(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer header hgroup main menu nav ol p search section summary ul pre listing form table hr xmp h1 h2 h3 h4 h5 h6 dd dt li plaintext',
  closesParagraph,
);
add('h1 h2 h3 h4 h5 h6', heading);
add('area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr', voidElement);
// Scripting is enabled, so <noscript> is raw text like <noembed>, <noframes>, <iframe> and <xmp>.
add('noscript noembed noframes iframe xmp', rawText);
add('applet marquee object template td th caption', marker);
add(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var',
  breaksOutOfForeign,
);
// Start tags that first reopen formatting elements left open by misnested markup.
add('applet marquee object area br button embed img image keygen wbr input select xmp', reconstructs);
for (const [name, bits] of categories) {
  // The "li" and "dd"/"dt" start tags look past address, div and p (WHATWG HTML, "in body").
  if (bits & special && name !== 'address' && name !== 'div' && name !== 'p') categories.set(name, bits | listStop);
}
const tableParts = new Set(['caption', 'col', 'colgroup', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr']);
// Inside these, markup is HTML again (SVG's HTML integration points, MathML's text integration points).
const htmlIntegrationPoints = new Set([
  'svg:foreignobject',
  'svg:desc',
  'svg:title',
  'math:annotation-xml',
  'math:mi',
  'math:mo',
  'math:mn',
  'math:ms',
  'math:mtext',
]);
const noAttributes: Attributes = Object.freeze({});
type Namespace = '' | 'svg' | 'math';
const formattingLimit = 32;
const signatures = new WeakMap<object, string>();

/** Attributes in a form that compares equal for equal attributes (the Noah's Ark clause). */
function formattingSignature(attributes: Attributes): string {
  let signature = signatures.get(attributes);
  if (signature === undefined) {
    signature = Object.entries(attributes)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([name, value]) => `${name}=${value}`)
      .join('\u0000');
    signatures.set(attributes, signature);
  }
  return signature;
}

// What ends the text after each start tag that opens raw text or RCDATA (WHATWG HTML, "parsing
// HTML documents": the tokenizer states each of them switches to).
const rawTextEnds = new Map(
  ['script', 'style', 'title', 'textarea', 'xmp', 'noscript', 'noembed', 'noframes', 'iframe'].map((name) => [name, rawTextEnd(name)]),
);
rawTextEnds.set('plaintext', endlessRawText);
add([...rawTextEnds.keys()].join(' '), opensRawText);

/** The length of the white space `text` starts with. */
function leadingWhiteSpace(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code !== 32 && code !== 10 && code !== 9 && code !== 12 && code !== 13) return i;
  }
  return text.length;
}

interface OpenElement {
  name: string;
  bits: number;
  attributes: Attributes;
  foreign: boolean;
  removed: boolean;
  /** The number of the `open` event reported for it. */
  serial: number;
}

/**
 * Tag and attribute names lower-cased once per spelling: a page repeats a few dozen names
 * thousands of times, and a lookup by the characters in place costs less than slicing and
 * lower-casing each one.
 */
class NameCache {
  private static readonly slots = 1024;
  private readonly spellings: (string | undefined)[] = new Array(NameCache.slots).fill(undefined);
  private readonly names: string[] = new Array(NameCache.slots).fill('');

  constructor(private readonly html: string) {}

  /** The name at `start` to `end` of the page, lower case. */
  at(start: number, end: number): string {
    const { html, spellings } = this;
    const length = end - start;
    if (length > 16) return html.slice(start, end).toLowerCase();
    let hash = length;
    for (let i = start; i < end; i++) hash = Math.imul(hash ^ html.charCodeAt(i), 0x01000193);
    const mask = NameCache.slots - 1;
    // A few probes at most: a page of thousands of distinct names falls back to slicing.
    for (let probe = 0, slot = (hash ^ (hash >>> 15)) & mask; probe < 4; probe++, slot = (slot + 1) & mask) {
      const spelling = spellings[slot];
      if (spelling === undefined) {
        const written = html.slice(start, end);
        spellings[slot] = written;
        return (this.names[slot] = written.toLowerCase());
      }
      if (spelling.length === length && html.startsWith(spelling, start)) return this.names[slot];
    }
    return html.slice(start, end).toLowerCase();
  }
}

/** Positions in the open-element stack, kept per name and per category so lookups never scan it. */
class PositionIndex {
  private readonly byKey = new Map<string, number[]>();
  last(key: string): number {
    const list = this.byKey.get(key);
    return list && list.length > 0 ? list[list.length - 1] : -1;
  }
  push(key: string, position: number): void {
    const list = this.byKey.get(key);
    if (list) list.push(position);
    else this.byKey.set(key, [position]);
  }
  remove(key: string, position: number): void {
    const list = this.byKey.get(key);
    if (list) removePosition(list, position);
  }
}

/** Positions leave from the top, save for the rare removal from the middle of the stack. */
function removePosition(list: number[], position: number): void {
  if (list[list.length - 1] === position) list.pop();
  else {
    const index = list.lastIndexOf(position);
    if (index >= 0) list.splice(index, 1);
  }
}

/** The lowest `limit` positions above `position`; positions ascend, so a binary search finds them. */
function positionsAbove(list: number[], position: number, limit: number): number[] {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (list[middle] > position) high = middle;
    else low = middle + 1;
  }
  return list.slice(low, low + limit);
}

export interface TreeResult {
  headEnd?: HeadEnd;
}

const wantedAttributes = new WeakMap<ReadonlySet<string>, Set<string>>();
const attributesForTree = new Set(
  [...categories]
    .filter(([, bits]) => bits & formatting)
    .map(([name]) => name)
    .concat(['html', 'a']),
);

/** Whether "script", in any case, stands at `at` as a whole tag name. */
function scriptNameAt(html: string, at: number): boolean {
  for (let i = 0; i < 6; i++) if ((html.charCodeAt(at + i) | 0x20) !== 'script'.charCodeAt(i)) return false;
  const next = html.charCodeAt(at + 6);
  return next === 0x20 || next === 0x0a || next === 0x09 || next === 0x0c || next === 0x2f || next === 0x3e;
}

/**
 * Where the end tag that ends a script's text stands, the text starting at `start`; the page's
 * length if none does. After "<!--", a "<script>" hides end tags up to its own "</script>", and
 * "-->" ends both (WHATWG HTML, "script data escaped state", "script data double escaped state").
 */
export function scriptTextEnd(html: string, start: number): number {
  let escaped = false;
  let doubleEscaped = false;
  let commentEnd = -2;
  for (let at = start; ;) {
    const open = html.indexOf('<', at);
    if (open < 0) return html.length;
    if (escaped) {
      if (commentEnd !== -1 && commentEnd < at) commentEnd = html.indexOf('-->', at);
      if (commentEnd >= 0 && commentEnd < open) {
        escaped = doubleEscaped = false;
        at = commentEnd + 3;
        continue;
      }
    }
    at = open + 1;
    if (html.charCodeAt(open + 1) === 0x2f) {
      if (!scriptNameAt(html, open + 2)) continue;
      if (!doubleEscaped) return open;
      doubleEscaped = false;
      at = open + 8;
    } else if (!escaped) {
      // The dashes of "<!--" may be those of its "-->", as in "<!-->".
      if (html.startsWith('<!--', open)) escaped = true;
    } else if (!doubleEscaped && scriptNameAt(html, open + 1)) {
      doubleEscaped = true;
      at = open + 7;
    }
  }
}

export interface InputStream {
  /** The characters the tokenizer reads: the page with CR LF and a lone CR made LF. */
  text: string;
  /** Where the character at `offset` of `text` stands in the page as fetched. */
  pageOffset(offset: number): number;
}

const sameOffset = (offset: number) => offset;

/**
 * The page's characters as the tokenizer sees them (WHATWG HTML, "preprocessing the input
 * stream"). A page without CR is neither copied nor scanned twice.
 */
export function inputStream(page: string): InputStream {
  if (page.indexOf('\r') < 0) return { text: page, pageOffset: sameOffset };
  const text = page.replace(/\r\n?/g, '\n');
  // A lone CR keeps its place; each CR LF loses its CR.
  if (text.length === page.length) return { text, pageOffset: sameOffset };
  // A pair of matching places, so offsets asked in page order walk the page's CR LFs once.
  let textAt = 0;
  let pageAt = 0;
  return {
    text,
    pageOffset(offset) {
      if (offset < textAt) textAt = pageAt = 0;
      for (let cr = page.indexOf('\r\n', pageAt); cr >= 0 && cr - (pageAt - textAt) < offset; cr = page.indexOf('\r\n', pageAt)) {
        textAt = cr - (pageAt - textAt) + 1;
        pageAt = cr + 2;
      }
      return offset + (pageAt - textAt);
    },
  };
}

/**
 * Parses the whole page and reports its tree as events; `html` is the text of its `inputStream`,
 * which offsets in the events refer to. Attribute objects are built only for the elements named
 * in `attributesOf` (and those the tree itself needs); the others get none.
 */
export function buildTree(html: string, events: TreeEvents, position: { tokenEnd: number }, attributesOf: ReadonlySet<string>): TreeResult {
  let wanted = wantedAttributes.get(attributesOf);
  if (!wanted) {
    wanted = new Set([...attributesOf, ...attributesForTree]);
    wantedAttributes.set(attributesOf, wanted);
  }
  const names = new NameCache(html);
  let opened = 0;
  const announce = (name: string, attributes: Attributes, inBody: boolean) => {
    opened++;
    events.open(name, attributes, inBody, opened);
  };
  let mode: Mode = Mode.BeforeHead;
  let headEnd: HeadEnd | undefined;
  const stack: OpenElement[] = [];
  const positions = new PositionIndex();
  // Active formatting elements; null is a marker (WHATWG HTML, "the list of active formatting elements").
  const formattingList: (OpenElement | null)[] = [];
  let foreignDepth = 0;
  // Depth inside <template> contents, which are not part of the rendered document.
  let inertDepth = 0;
  let rawTextName: string | undefined;
  let inTitle = false;
  // After <plaintext> the rest of the page is its text, markup and references as written.
  let plainText = false;
  let sawHtml = false;
  // The form element pointer: a second <form> before </form> is dropped.
  let formPointer = false;

  const lineOf = (offset: number) => {
    let line = 1;
    for (let i = html.indexOf('\n'); i >= 0 && i < offset; i = html.indexOf('\n', i + 1)) line++;
    return line;
  };

  const current = (): OpenElement | undefined => {
    for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].removed) return stack[i];
    return undefined;
  };
  // Positions of the elements of each category, in stack order, beside those per name.
  const specials: number[] = [];
  const scopes: number[] = [];
  const headings: number[] = [];
  const listStops: number[] = [];
  const lastOf = (list: number[]) => (list.length > 0 ? list[list.length - 1] : -1);
  // Open <select> elements, counted apart since every text and start tag asks.
  let openSelects = 0;
  const index = (element: OpenElement, at: number, adding: boolean) => {
    const bits = element.bits;
    if (element.name === 'select') openSelects += adding ? 1 : -1;
    if (adding) {
      positions.push(element.name, at);
      if (bits === 0) return;
      if (bits & special) specials.push(at);
      if (bits & defaultScope) scopes.push(at);
      if (bits & heading) headings.push(at);
      if (bits & listStop) listStops.push(at);
      return;
    }
    positions.remove(element.name, at);
    if (bits === 0) return;
    if (bits & special) removePosition(specials, at);
    if (bits & defaultScope) removePosition(scopes, at);
    if (bits & heading) removePosition(headings, at);
    if (bits & listStop) removePosition(listStops, at);
  };
  // SVG and MathML elements are kept apart from HTML ones of the same name ("a", "title").
  const push = (name: string, attributes: Attributes, namespace: Namespace) => {
    const foreign = namespace !== '';
    const key = foreign ? `${namespace}:${name}` : name;
    // Integration points are special and bound scopes, like HTML blocks (WHATWG HTML, "special").
    const bits = foreign ? (htmlIntegrationPoints.has(key) ? special | defaultScope : 0) : (categories.get(name) ?? 0);
    const element: OpenElement = { name: key, bits, attributes, foreign, removed: false, serial: opened };
    index(element, stack.length, true);
    stack.push(element);
    if (foreign) foreignDepth++;
    return element;
  };
  const popOne = () => {
    const element = stack.pop();
    if (!element) return;
    if (element.removed) return;
    index(element, stack.length, false);
    closed(element);
  };
  const closed = (element: OpenElement) => {
    if (element.foreign) {
      foreignDepth--;
      const name = element.name.slice(element.name.indexOf(':') + 1);
      if (name === 'svg' || name === 'math') events.close(name);
      return;
    }
    if (element.bits & marker) clearFormattingToMarker();
    events.close(element.name);
  };
  /** Removal in the middle of the stack leaves a tombstone, so it costs O(1). */
  const removeAt = (at: number) => {
    const element = stack[at];
    index(element, at, false);
    element.removed = true;
    closed(element);
  };
  const popTo = (at: number) => {
    while (stack.length > at) popOne();
  };
  /** The last open element with this key lies above every scope boundary. */
  const inScope = (name: string, extra?: string) => {
    const at = positions.last(name);
    if (at < 0) return -1;
    if (lastOf(scopes) > at) return -1;
    if (extra !== undefined && positions.last(extra) > at) return -1;
    return at;
  };
  const closeParagraph = () => {
    const at = inScope('p', 'button');
    if (at >= 0) popTo(at);
  };
  const clearFormattingToMarker = () => {
    while (formattingList.length > 0 && formattingList.pop() !== null);
  };
  const reconstructFormatting = () => {
    let first = formattingList.length;
    while (first > 0) {
      const entry = formattingList[first - 1];
      if (entry === null || (!entry.removed && stack[positions.last(entry.name)] === entry)) break;
      first--;
    }
    for (let i = first; i < formattingList.length; i++) {
      const entry = formattingList[i];
      if (!entry) continue;
      announce(entry.name, entry.attributes, true);
      formattingList[i] = push(entry.name, entry.attributes, '');
    }
  };
  // The Noah's Ark clause keeps at most three equal entries after the last marker; the cap on the
  // whole list keeps reconstruction O(1) per token on hostile markup, where browsers cap the depth.
  const addFormatting = (element: OpenElement) => {
    let signature: string | undefined;
    let equal = 0;
    let earliest = -1;
    let afterMarker = 0;
    for (let i = formattingList.length - 1; i >= 0; i--) {
      const entry = formattingList[i];
      if (entry === null) break;
      afterMarker++;
      if (entry.name !== element.name) continue;
      signature ??= formattingSignature(element.attributes);
      if (formattingSignature(entry.attributes) === signature) {
        equal++;
        earliest = i;
      }
    }
    if (equal >= 3) formattingList.splice(earliest, 1);
    else if (afterMarker >= formattingLimit) formattingList.splice(formattingList.length - afterMarker, 1);
    formattingList.push(element);
  };
  const lastFormatting = (name: string) => {
    for (let i = formattingList.length - 1; i >= 0; i--) {
      const entry = formattingList[i];
      if (entry === null) return -1;
      if (entry.name === name) return i;
    }
    return -1;
  };
  // The adoption agency, reduced to what the analysis reads: the formatting element ends and the
  // non-special elements opened inside it end with it; special elements (blocks) stay open.
  const adopt = (name: string) => {
    const listIndex = lastFormatting(name);
    if (listIndex < 0) return false;
    const element = formattingList[listIndex] as OpenElement;
    const at = positions.last(name);
    if (at < 0 || stack[at] !== element) {
      formattingList.splice(listIndex, 1);
      return true;
    }
    if (lastOf(scopes) > at) return true;
    formattingList.splice(listIndex, 1);
    if (lastOf(specials) < at) {
      popTo(at);
      return true;
    }
    // A block opened inside it stays open and gets a copy of the element, one per block up to the
    // algorithm's eight rounds; the elements above the last block end, and the formatting element
    // itself is left as a tombstone in the stack, which costs O(1).
    const block = lastOf(specials);
    const blocks = positionsAbove(specials, at, 8);
    // Each round also copies the formatting elements among the three just below its furthest
    // block into that block.
    let below = at;
    for (const furthestBlock of blocks) {
      const start = [stack[furthestBlock].serial];
      for (let i = furthestBlock - 1, visited = 0; i > below && visited < 3; i--) {
        const between = stack[i];
        if (between.removed) continue;
        visited++;
        if (formattingList.includes(between)) events.copied(between.name, between.attributes, start, false);
      }
      below = furthestBlock;
    }
    events.copied(
      element.name,
      element.attributes,
      blocks.map((furthestBlock) => stack[furthestBlock].serial),
      true,
    );
    while (stack.length - 1 > block) popOne();
    removeAt(at);
    return true;
  };

  const inTableOutsideCell = () => {
    const table = positions.last('table');
    return table >= 0 && table > Math.max(positions.last('td'), positions.last('th'), positions.last('caption'));
  };
  const inForeignContent = () => {
    const top = current();
    return top !== undefined && top.foreign && !htmlIntegrationPoints.has(top.name);
  };
  const startBody = (tag: string, offset: number, text?: string) => {
    if (mode === Mode.InHead || mode === Mode.BeforeHead || mode === Mode.AfterHead) {
      if (tag !== 'body')
        headEnd ??= text === undefined ? { tag, line: 0, offset } : { tag, line: 0, offset, text: text.trim().slice(0, 60) };
      mode = Mode.InBody;
      if (tag !== 'body') announce('body', noAttributes, true);
    }
  };

  const startTag = (name: string, bits: number, attributes: Attributes, selfClosing: boolean, offset: number) => {
    if (rawTextName !== undefined || plainText) return;
    if (inertDepth > 0) {
      if (name === 'template') inertDepth++;
      return;
    }
    if (mode === Mode.InFrameset) return;
    if (name === 'html') {
      if (!sawHtml) announce('html', attributes, false);
      else events.htmlAttributes(attributes);
      sawHtml = true;
      return;
    }
    sawHtml = true;
    if (mode !== Mode.InBody) {
      if (name === 'head') {
        if (mode === Mode.BeforeHead) mode = Mode.InHead;
        return;
      }
      // After </head>, metadata still goes into the head, but <noscript> starts the body.
      if (bits & headContent && !(mode === Mode.AfterHead && name === 'noscript')) {
        if (mode === Mode.BeforeHead) mode = Mode.InHead;
        headElement(name, bits, attributes);
        return;
      }
      if (name === 'frameset') {
        mode = Mode.InFrameset;
        announce('frameset', attributes, true);
        return;
      }
      startBody(name, offset);
      if (name === 'body') {
        announce('body', attributes, true);
        return;
      }
    }
    if (foreignDepth > 0) {
      if (inForeignContent()) {
        if (bits & breaksOutOfForeign || (name === 'font' && ('color' in attributes || 'face' in attributes || 'size' in attributes))) {
          while (inForeignContent()) popOne();
        } else {
          if (name === 'svg' || name === 'math') announce(name, attributes, true);
          push(name, attributes, current()!.name.startsWith('math:') ? 'math' : 'svg');
          if (selfClosing) popOne();
          return;
        }
      }
    }
    // "image" is read as "img" (WHATWG HTML, "in body").
    if (name === 'image') bodyStartTag('img', categories.get('img') ?? 0, attributes, selfClosing);
    else bodyStartTag(name, bits, attributes, selfClosing);
  };

  const headElement = (name: string, bits: number, attributes: Attributes) => {
    if (name === 'template') {
      inertDepth++;
      return;
    }
    announce(name, attributes, mode === Mode.InBody);
    if (bits & voidElement) {
      events.close(name);
      return;
    }
    // title, noscript, noframes, script and style hold text up to their own end tag.
    rawTextName = name;
    inTitle = name === 'title';
  };

  // In a <select>, only options, groups, rules and scripts are elements; other tags are dropped
  // (WHATWG HTML, "in select").
  const inSelect = () => openSelects > 0 && foreignDepth === 0;
  // Table tags end a <select> inside a table, and are then read again (WHATWG HTML, "in select in table").
  const leavesSelectInTable = (name: string) =>
    (name === 'table' || tableParts.has(name)) && positions.last('table') >= 0 && positions.last('table') < positions.last('select');
  const selectStartTag = (name: string, bits: number, attributes: Attributes): boolean => {
    const top = current();
    if (name === 'option' || name === 'optgroup' || name === 'hr') {
      if (top?.name === 'option') popOne();
      if (name !== 'option' && current()?.name === 'optgroup') popOne();
      if (name === 'hr') return true;
      announce(name, attributes, true);
      push(name, attributes, '');
      return true;
    }
    if (name === 'select' || name === 'input' || name === 'keygen' || name === 'textarea') {
      popTo(positions.last('select'));
      return name === 'select';
    }
    if (leavesSelectInTable(name)) {
      popTo(positions.last('select'));
      return false;
    }
    if (name === 'script' || name === 'template') {
      headElement(name, bits, attributes);
      return true;
    }
    return true;
  };

  const bodyStartTag = (name: string, bits: number, attributes: Attributes, selfClosing: boolean) => {
    if (inSelect() && selectStartTag(name, bits, attributes)) return;
    if (name === 'body' || name === 'frameset' || name === 'head' || name === 'frame') return;
    // Table parts outside a table are dropped.
    if (tableParts.has(name) && positions.last('table') < 0) return;
    if (name === 'svg' || name === 'math') {
      reconstructFormatting();
      announce(name, attributes, true);
      push(name, attributes, name as Namespace);
      if (selfClosing) popOne();
      return;
    }
    if (bits & headContent) {
      headElement(name, bits, attributes);
      return;
    }
    if (name === 'form') {
      if (formPointer && positions.last('template') < 0) return;
      formPointer = true;
      // Between a table's cells a form holds nothing: it ends where it starts (WHATWG HTML, "in table").
      if (inTableOutsideCell()) {
        announce(name, attributes, true);
        events.close(name);
        return;
      }
    }
    if (name === 'table' && inTableOutsideCell()) popTo(positions.last('table'));
    if (bits & closesParagraph) closeParagraph();
    if (bits & heading) {
      const top = current();
      if (top && top.bits & heading) popOne();
    } else if (name === 'li' || name === 'dd' || name === 'dt') {
      const stop = lastOf(listStops);
      const candidates = name === 'li' ? [positions.last('li')] : [positions.last('dd'), positions.last('dt')];
      const target = Math.max(...candidates);
      if (target >= 0 && target >= stop) popTo(target);
    } else if (name === 'td' || name === 'th' || name === 'tr' || name === 'tbody' || name === 'thead' || name === 'tfoot') {
      // A new cell, row or section ends the open one of the same table, and whatever was
      // foster-parented since the table's context (WHATWG HTML, "clear the stack back to a table context").
      const table = positions.last('table');
      const above = (names: string[]) => names.map((candidate) => positions.last(candidate)).filter((at) => at > table);
      const cell = name === 'td' || name === 'th';
      const ends = above(cell ? ['td', 'th'] : name === 'tr' ? ['td', 'th', 'tr'] : ['td', 'th', 'tr', 'tbody', 'thead', 'tfoot']);
      const context = above(cell ? ['tr'] : name === 'tr' ? ['tbody', 'thead', 'tfoot'] : []);
      if (ends.length > 0) popTo(Math.min(...ends));
      else popTo(Math.max(table, ...context) + 1);
    } else if (name === 'button') {
      const at = inScope('button');
      if (at >= 0) popTo(at);
    } else if (name === 'a') {
      if (lastFormatting('a') >= 0) {
        adopt('a');
        const stale = lastFormatting('a');
        if (stale >= 0) formattingList.splice(stale, 1);
      }
    }
    if (!(bits & special) || bits & reconstructs) reconstructFormatting();
    announce(name, attributes, true);
    if (bits & rawText) {
      rawTextName = name;
      return;
    }
    if (bits & voidElement) {
      events.close(name);
      return;
    }
    if (name === 'textarea') {
      rawTextName = name;
      return;
    }
    const element = push(name, attributes, '');
    if (name === 'plaintext') plainText = true;
    if (bits & formatting || name === 'a') addFormatting(element);
    else if (bits & marker) formattingList.push(null);
  };

  const endTag = (name: string, offset: number) => {
    if (plainText) return;
    if (rawTextName !== undefined) {
      if (name !== rawTextName) return;
      events.close(name);
      rawTextName = undefined;
      inTitle = false;
      return;
    }
    if (inertDepth > 0) {
      if (name === 'template') inertDepth--;
      return;
    }
    if (mode === Mode.InFrameset) return;
    if (mode !== Mode.InBody) {
      if (name === 'head' && mode !== Mode.AfterHead) mode = Mode.AfterHead;
      if (name !== 'body' && name !== 'html' && name !== 'br') return;
      startBody(`/${name}`, offset);
      if (name !== 'br') return;
    }
    if (foreignDepth > 0 && (name === 'br' || name === 'p')) {
      while (inForeignContent()) popOne();
    }
    if (foreignDepth > 0) {
      const foreignAt = Math.max(positions.last(`svg:${name}`), positions.last(`math:${name}`));
      if (foreignAt >= 0 && foreignAt >= lastOf(specials)) {
        popTo(foreignAt);
        return;
      }
    }
    const bits = categories.get(name) ?? 0;
    if (name === 'body' || name === 'html') return;
    if (inSelect() && leavesSelectInTable(name) && positions.last(name) >= 0) popTo(positions.last('select'));
    if (inSelect()) {
      const at = name === 'select' || name === 'option' || name === 'optgroup' ? positions.last(name) : -1;
      if (at >= 0 && (name === 'select' || at === stack.length - 1)) popTo(at);
      return;
    }
    if (name === 'br') {
      reconstructFormatting();
      announce('br', noAttributes, true);
      events.close('br');
      return;
    }
    if (name === 'p') {
      const at = inScope('p', 'button');
      if (at >= 0) popTo(at);
      else {
        announce('p', noAttributes, true);
        events.close('p');
      }
      return;
    }
    if (bits & heading) {
      const at = lastOf(headings);
      if (at >= 0 && lastOf(scopes) <= at) popTo(at);
      return;
    }
    if (bits & formatting) {
      if (adopt(name)) return;
    }
    if (name === 'form') {
      // </form> removes the form alone; what opened inside it stays open (WHATWG HTML, "in body").
      formPointer = false;
      const at = inScope('form');
      if (at >= 0) removeAt(at);
      return;
    }
    if (bits & special) {
      const at = name === 'table' ? positions.last('table') : inScope(name);
      const listAt = name === 'li' ? Math.max(positions.last('ol'), positions.last('ul')) : -1;
      if (at >= 0 && listAt < at) popTo(at);
      return;
    }
    // Any other end tag closes the element of its name unless a special element stands above it.
    const at = positions.last(name);
    if (at >= 0 && at > lastOf(specials)) popTo(at);
  };

  // `start` is -1 for decoded text; `origin` is where the text began in the page either way.
  const text = (value: string, start: number, end: number, origin = start) => {
    if (inTitle) {
      events.rawText('title', value);
      return;
    }
    if (rawTextName === 'script' && inertDepth === 0) {
      events.rawText('script', value);
      return;
    }
    if (rawTextName !== undefined || inertDepth > 0) {
      if (rawTextName === 'textarea') events.text(value, start, end);
      return;
    }
    if (mode === Mode.InFrameset) return;
    if (mode !== Mode.InBody) {
      // White space stays where it is; the body starts at the first other character.
      const space = leadingWhiteSpace(value);
      if (space === value.length) return;
      if (space > 0) {
        value = value.slice(space);
        if (start >= 0) start += space;
        origin += space;
      }
      startBody('#text', origin, value);
    }
    if (foreignDepth === 0 && !inSelect()) reconstructFormatting();
    events.text(value, start, end);
  };

  // The tokenizer's callbacks: attributes assembled as htmlparser2's Parser does it.
  let tagName = '';
  let tagBits = 0;
  let tagStart = 0;
  let attributes: Attributes | undefined;
  let attributeName = '';
  let attributeValue = '';
  // Character references are decoded here rather than by the tokenizer, which would then read
  // every character of the page one at a time: only texts and values holding an & pay for them.
  // Texts come in page order, so the next & is looked for once per stretch of the page.
  let nextAmpersand = -2;
  const ampersandIn = (start: number, end: number) => {
    if (nextAmpersand !== -1 && nextAmpersand < start) nextAmpersand = html.indexOf('&', start);
    return nextAmpersand >= start && nextAmpersand < end ? nextAmpersand : -1;
  };
  // The tokenizer ends a script at its first "</script>"; only a script holding "<!--" may end
  // later, and so only such a script is read again to find where.
  let nextCommentOpen = -2;
  const commentOpenIn = (start: number, end: number) => {
    if (nextCommentOpen !== -1 && nextCommentOpen < start) nextCommentOpen = html.indexOf('<!--', start);
    return nextCommentOpen >= start && nextCommentOpen < end;
  };
  // When the tokenizer took the wrong end for a script, it stops, and a new one reads on from
  // `restartAt`; `base` is where the current one began, its offsets being relative to that.
  let restartAt = -1;
  let base = 0;
  /** What ends the text after the start tag `name`, if it opens raw text where the tree puts it. */
  const rawTextAfter = (name: string, bits: number): Uint8Array | undefined => {
    // The tokenizer forgets raw text after a self-closing tag, which HTML ignores (<script/>): the
    // tree still waits for the end tag, and the next start tag it reads is text again.
    if (rawTextName !== undefined) return rawTextEnds.get(rawTextName);
    if (plainText) return endlessRawText;
    if (!(bits & opensRawText)) return undefined;
    // In SVG and MathML, <script>, <style> and <title> hold markup like any other element.
    if (foreignDepth > 0 && inForeignContent() && !(bits & breaksOutOfForeign)) return undefined;
    // A <select> drops every other start tag, so what follows <style> or <noscript> there is markup.
    if (inSelect() && name !== 'script' && name !== 'textarea' && inertDepth === 0) return undefined;
    return rawTextEnds.get(name);
  };
  const endOfStartTag = (end: number, selfClosing: boolean) => {
    position.tokenEnd = end + 1;
    const complete = attributes ?? noAttributes;
    attributes = undefined;
    startTag(tagName, tagBits, complete, selfClosing, tagStart);
  };
  const callbacks: ConstructorParameters<typeof Tokenizer>[1] = {
    ontext(start, end) {
      start += base;
      end += base;
      // The contents of style, noscript, template and the like are read by nobody: not even sliced.
      if (
        !inTitle &&
        (rawTextName !== undefined || inertDepth > 0) &&
        rawTextName !== 'textarea' &&
        !(rawTextName === 'script' && inertDepth === 0)
      )
        return;
      if (rawTextName === 'script' && commentOpenIn(start, end)) {
        const scriptEnd = scriptTextEnd(html, start);
        if (scriptEnd > end) {
          text(html.slice(start, scriptEnd), start, scriptEnd);
          restartAt = scriptEnd;
          tokenizer.pause();
          return;
        }
      }
      // Script text is raw; title and textarea text is read with its references (WHATWG HTML, RCDATA).
      const ampersand = rawTextName === 'script' || plainText ? -1 : ampersandIn(start, end);
      if (ampersand < 0) {
        text(html.slice(start, end), start, end);
        return;
      }
      if (ampersand > start) text(html.slice(start, ampersand), start, ampersand);
      text(decodeHTML(html.slice(ampersand, end)), -1, end, ampersand);
    },
    ontextentity() {},
    onopentagname(start, end) {
      start += base;
      end += base;
      tagName = names.at(start, end);
      tagBits = categories.get(tagName) ?? 0;
      tagStart = start - 1;
      attributes = wanted.has(tagName) ? {} : undefined;
      setRawTextAfterTag(tokenizer, rawTextAfter(tagName, tagBits));
    },
    onattribname(start, end) {
      start += base;
      end += base;
      if (attributes === undefined) {
        // Microdata may sit on any element, so its attributes are kept wherever they appear;
        // other attributes of such elements are not even read.
        if (end - start !== 8 && end - start !== 9) return;
        const name = names.at(start, end);
        if (name !== 'itemscope' && name !== 'itemtype') return;
        attributes = {};
      }
      attributeName = names.at(start, end);
    },
    onattribdata(start, end) {
      if (attributes !== undefined) attributeValue += html.slice(start + base, end + base);
    },
    onattribentity() {},
    onattribend(quote) {
      // The first of repeated attributes counts (WHATWG HTML tokenizer).
      if (attributes !== undefined && !Object.hasOwn(attributes, attributeName))
        attributes[attributeName] =
          quote === QuoteType.NoValue ? '' : attributeValue.includes('&') ? decodeHTMLAttribute(attributeValue) : attributeValue;
      attributeValue = '';
    },
    onopentagend(end) {
      endOfStartTag(end + base, false);
    },
    onselfclosingtag(end) {
      endOfStartTag(end + base, true);
    },
    onclosetag(start, end) {
      // The end tag the stopped tokenizer still reads is the script's wrong one.
      if (restartAt >= 0) return;
      start += base;
      end += base;
      position.tokenEnd = end + 1;
      endTag(names.at(start, end), start);
    },
    ondeclaration(start, end) {
      const value = html.slice(start + base, end + base);
      if (/^doctype/i.test(value)) events.doctype(value);
    },
    onprocessinginstruction() {},
    oncomment() {},
    oncdata(start, end, offset) {
      start += base;
      end += base;
      if (foreignDepth > 0) text(html.slice(start, end - offset), start, end - offset);
    },
    onend() {},
  };
  let tokenizer = new ForwardScanningTokenizer({ decodeEntities: false }, callbacks);
  tokenizer.write(html);
  for (;;) {
    if (restartAt < 0) tokenizer.end();
    if (restartAt < 0) break;
    base = restartAt;
    restartAt = -1;
    tokenizer = new ForwardScanningTokenizer({ decodeEntities: false }, callbacks);
    tokenizer.write(html.slice(base));
  }
  if (rawTextName !== undefined) events.close(rawTextName);
  popTo(0);
  if (headEnd) headEnd.line = lineOf(headEnd.offset);
  return { headEnd };
}
