// Tree construction on htmlparser2's tokenizer: where the WHATWG HTML standard's insertion modes
// (scripting enabled, as in browsers and Google's renderer) put each element, streamed as events.
// Only the rules that move what the analysis reads are applied: where the head ends, raw-text
// elements, inert template contents, implied end tags, scope, active formatting elements and
// foreign content. Every step costs O(1) amortised, so hostile nesting parses in linear time.
// This file reads the tokens; insertion_modes.ts places them, on the stack of open elements
// (open_element_stack.ts) and the list of active formatting elements (formatting_element_list.ts).

import { decodeHTML, decodeHTMLAttribute } from 'entities/decode';
import { QuoteType, Tokenizer } from 'htmlparser2';
import { breaksOutOfForeign, categories, formatting, opensRawText, rawTextElements } from './element_categories.js';
import { characters, endTag, startTag } from './insertion_modes.js';
import { endlessRawText, ForwardScanningTokenizer, rawTextEnd, setRawTextAfterTag } from './tokenizer_state.js';
import { noAttributes, TreeBuilder } from './tree_builder.js';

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

// What ends the text after each start tag that opens raw text or RCDATA.
const rawTextEnds = new Map(rawTextElements.map((name) => [name, name === 'plaintext' ? endlessRawText : rawTextEnd(name)]));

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

/** The 1-based line of the character at `offset`. */
function lineOf(html: string, offset: number): number {
  let line = 1;
  for (let i = html.indexOf('\n'); i >= 0 && i < offset; i = html.indexOf('\n', i + 1)) line++;
  return line;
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
  const tree = new TreeBuilder(events);
  const { stack } = tree;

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
    if (tree.rawTextName !== undefined) return rawTextEnds.get(tree.rawTextName);
    if (tree.plainText) return endlessRawText;
    if (!(bits & opensRawText)) return undefined;
    // In SVG and MathML, <script>, <style> and <title> hold markup like any other element.
    if (stack.foreignDepth > 0 && tree.inForeignContent() && !(bits & breaksOutOfForeign)) return undefined;
    // A <select> drops every other start tag, so what follows <style> or <noscript> there is markup.
    if (tree.inSelect() && name !== 'script' && name !== 'textarea' && tree.inertDepth === 0) return undefined;
    return rawTextEnds.get(name);
  };
  const endOfStartTag = (end: number, selfClosing: boolean) => {
    position.tokenEnd = end + 1;
    const complete = attributes ?? noAttributes;
    attributes = undefined;
    startTag(tree, tagName, tagBits, complete, selfClosing, tagStart);
  };
  const callbacks: ConstructorParameters<typeof Tokenizer>[1] = {
    ontext(start, end) {
      start += base;
      end += base;
      const rawTextName = tree.rawTextName;
      // The contents of style, noscript, template and the like are read by nobody: not even sliced.
      if (
        !tree.inTitle &&
        (rawTextName !== undefined || tree.inertDepth > 0) &&
        rawTextName !== 'textarea' &&
        !(rawTextName === 'script' && tree.inertDepth === 0)
      )
        return;
      if (rawTextName === 'script' && commentOpenIn(start, end)) {
        const scriptEnd = scriptTextEnd(html, start);
        if (scriptEnd > end) {
          characters(tree, html.slice(start, scriptEnd), start, scriptEnd, start);
          restartAt = scriptEnd;
          tokenizer.pause();
          return;
        }
      }
      // Script text is raw; title and textarea text is read with its references (WHATWG HTML, RCDATA).
      const ampersand = rawTextName === 'script' || tree.plainText ? -1 : ampersandIn(start, end);
      if (ampersand < 0) {
        characters(tree, html.slice(start, end), start, end, start);
        return;
      }
      if (ampersand > start) characters(tree, html.slice(start, ampersand), start, ampersand, start);
      characters(tree, decodeHTML(html.slice(ampersand, end)), -1, end, ampersand);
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
      endTag(tree, names.at(start, end), start);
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
      if (stack.foreignDepth > 0) characters(tree, html.slice(start, end - offset), start, end - offset, start);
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
  if (tree.rawTextName !== undefined) events.close(tree.rawTextName);
  tree.popTo(0);
  const headEnd = tree.headEnd;
  if (headEnd) headEnd.line = lineOf(html, headEnd.offset);
  return { headEnd };
}
