// The markup of the audit service's message texts, read into a small tree. The service writes
// that markup itself, escaping text with the five references of its catalogue, so this is not a
// full HTML parser: tags, attributes, comments, raw text, and the character references the
// texts use (WHATWG HTML, "Character references"; numeric ones in full).

export interface HtmlTextNode {
  readonly kind: 'text';
  readonly data: string;
}

export interface HtmlElementNode {
  readonly kind: 'element';
  /** Lower-cased. */
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: HtmlNode[];
}

export type HtmlNode = HtmlTextNode | HtmlElementNode;

// The catalogue's escapes, and the named ones hand-written German and English texts use.
const namedReferences: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
  ['auml', 'ä'],
  ['ouml', 'ö'],
  ['uuml', 'ü'],
  ['Auml', 'Ä'],
  ['Ouml', 'Ö'],
  ['Uuml', 'Ü'],
  ['szlig', 'ß'],
  ['euro', '€'],
  ['ndash', '–'],
  ['mdash', '—'],
  ['hellip', '…'],
]);

// Elements that never have content (WHATWG HTML, "Void elements").
const voidElements = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
// Elements whose content is text up to their end tag, never markup.
const rawTextElements = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
// An open element of these names ends when another one of the same name starts.
const selfClosingSiblings = new Set(['li', 'p', 'dt', 'dd', 'tr', 'option']);

// "&name;", "&#123;", "&#x1F600;"; a decimal or hex reference may lack its semicolon.
const characterReference = /&(?:#(\d+);?|#[xX]([0-9a-fA-F]+);?|([A-Za-z][A-Za-z0-9]*);)/g;

function codePointText(codePoint: number): string {
  // Zero, surrogates and values past Unicode are parse errors shown as U+FFFD.
  if (codePoint === 0 || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(codePoint);
}

/** Text with its character references replaced; an unknown named one stays as written. */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(characterReference, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return codePointText(decimal.length > 7 ? Infinity : Number(decimal));
    if (hex !== undefined) return codePointText(hex.length > 6 ? Infinity : parseInt(hex, 16));
    return namedReferences.get(name as string) ?? whole;
  });
}

const tagName = /^[A-Za-z][^\s/>]*/;
const attribute = /^([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/;

interface OpenTag {
  name: string;
  attributes: Record<string, string>;
  selfClosed: boolean;
  end: number;
}

/** The start tag at `start` (its "<"), or undefined when none begins there. */
function readStartTag(html: string, start: number): OpenTag | undefined {
  const name = tagName.exec(html.slice(start + 1, start + 200));
  if (!name) return undefined;
  const attributes: Record<string, string> = Object.create(null);
  let index = start + 1 + name[0].length;
  for (;;) {
    while (index < html.length && /\s/.test(html[index])) index += 1;
    if (index >= html.length) return { name: name[0].toLowerCase(), attributes, selfClosed: false, end: html.length };
    if (html[index] === '>') return { name: name[0].toLowerCase(), attributes, selfClosed: false, end: index + 1 };
    if (html.startsWith('/>', index)) return { name: name[0].toLowerCase(), attributes, selfClosed: true, end: index + 2 };
    if (html[index] === '/') {
      index += 1;
      continue;
    }
    const match = attribute.exec(html.slice(index));
    if (!match) {
      index += 1;
      continue;
    }
    const key = match[1].toLowerCase();
    // The first of repeated attributes counts.
    if (!(key in attributes)) attributes[key] = decodeCharacterReferences(match[2] ?? match[3] ?? match[4] ?? '');
    index += match[0].length;
  }
}

/** Reads an HTML fragment into nodes; unclosed elements end with the fragment. */
export function parseHtmlFragment(html: string): HtmlNode[] {
  const root: HtmlElementNode = { kind: 'element', name: '#fragment', attributes: {}, children: [] };
  const open: HtmlElementNode[] = [root];
  const current = () => open[open.length - 1];
  const addText = (raw: string) => {
    if (raw !== '') current().children.push({ kind: 'text', data: decodeCharacterReferences(raw) });
  };
  const close = (name: string) => {
    // An end tag without its start tag is ignored.
    for (let index = open.length - 1; index > 0; index -= 1) {
      if (open[index].name === name) {
        open.length = index;
        return;
      }
    }
  };

  let index = 0;
  while (index < html.length) {
    const lessThan = html.indexOf('<', index);
    if (lessThan < 0) {
      addText(html.slice(index));
      break;
    }
    addText(html.slice(index, lessThan));
    if (html.startsWith('<!--', lessThan)) {
      const end = html.indexOf('-->', lessThan + 4);
      index = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html[lessThan + 1] === '!' || html[lessThan + 1] === '?') {
      const end = html.indexOf('>', lessThan);
      index = end < 0 ? html.length : end + 1;
      continue;
    }
    if (html[lessThan + 1] === '/') {
      const name = tagName.exec(html.slice(lessThan + 2, lessThan + 200));
      const end = html.indexOf('>', lessThan);
      if (name) close(name[0].toLowerCase());
      index = end < 0 ? html.length : end + 1;
      continue;
    }
    const tag = readStartTag(html, lessThan);
    if (!tag) {
      // A "<" that starts no tag is text.
      addText('<');
      index = lessThan + 1;
      continue;
    }
    if (selfClosingSiblings.has(tag.name) && current().name === tag.name) open.pop();
    const element: HtmlElementNode = { kind: 'element', name: tag.name, attributes: tag.attributes, children: [] };
    current().children.push(element);
    index = tag.end;
    if (voidElements.has(tag.name) || tag.selfClosed) continue;
    if (rawTextElements.has(tag.name)) {
      const end = html.toLowerCase().indexOf(`</${tag.name}`, index);
      const textEnd = end < 0 ? html.length : end;
      if (textEnd > index) element.children.push({ kind: 'text', data: html.slice(index, textEnd) });
      const closing = end < 0 ? -1 : html.indexOf('>', end);
      index = closing < 0 ? html.length : closing + 1;
      continue;
    }
    open.push(element);
  }
  return root.children;
}
