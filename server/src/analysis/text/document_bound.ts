// Sizes of the audit document as the service sends it (JSON in UTF-8) and the cuts that keep it
// under its bound. Every cut costs only the text it keeps: a page may hand over megabytes in one
// attribute, and nothing here reads past what is kept.

/** Bytes of `text` from `start` up to `end` as JSON string content in UTF-8 (ECMA-404; no quotes). */
export function jsonTextBytes(text: string, start = 0, end = text.length): number {
  let bytes = 0;
  for (let index = start; index < end; index++) bytes += characterBytes(text, index);
  return bytes;
}

/** The bytes the code unit at `index` takes; a surrogate pair counts in full at its first half. */
function characterBytes(text: string, index: number): number {
  const code = text.charCodeAt(index);
  if (code === 0x22 || code === 0x5c) return 2;
  if (code < 0x20) return code === 0x08 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d ? 2 : 6;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  if (code >= 0xd800 && code <= 0xdbff) {
    const next = text.charCodeAt(index + 1);
    return next >= 0xdc00 && next <= 0xdfff ? 4 : 6;
  }
  if (code >= 0xdc00 && code <= 0xdfff) {
    const previous = text.charCodeAt(index - 1);
    // The second half of a pair was counted with the first; a lone one is written as \uXXXX.
    return previous >= 0xd800 && previous <= 0xdbff ? 0 : 6;
  }
  return 3;
}

/** The length of the longest start of `text` that takes at most `bytes` as JSON, never half a pair. */
export function prefixWithinBytes(text: string, bytes: number): number {
  let used = 0;
  for (let index = 0; index < text.length; index++) {
    used += characterBytes(text, index);
    if (used > bytes) return index > 0 && isHighSurrogate(text.charCodeAt(index - 1)) ? index - 1 : index;
  }
  return text.length;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** A cut that leaves no half of a surrogate pair at its end. */
function safeEnd(text: string, end: number): number {
  return end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) ? end - 1 : end;
}

/** `text` in at most `maxCharacters` UTF-16 units, marked with "…" where it was cut. */
export function shortened(text: string, maxCharacters: number): string {
  if (text.length <= maxCharacters) return text;
  return `${text.slice(0, safeEnd(text, Math.max(0, maxCharacters - 1)))}…`;
}

// Message markup is the catalogue's own: a few inline and list elements (see i18n/catalogue.ts).
const voidElements = new Set(['br', 'wbr', 'img', 'hr']);
const tagPattern = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)[^>]*>/g;

/**
 * A message's HTML in at most `maxCharacters`: never cut inside a tag or a character reference,
 * marked with "…", and with the elements it left open closed again.
 */
export function shortenedHtml(html: string, maxCharacters: number): string {
  if (html.length <= maxCharacters) return html;
  let end = Math.max(0, maxCharacters - 1);
  for (;;) {
    const cut = htmlCut(html, end);
    const overflow = cut.length - maxCharacters;
    // The closing tags took room of their own: cut that much earlier.
    if (overflow <= 0 || end === 0) return cut;
    end = Math.max(0, end - overflow);
  }
}

function htmlCut(html: string, before: number): string {
  let end = before;
  const tagStart = html.lastIndexOf('<', end - 1);
  if (tagStart > html.lastIndexOf('>', end - 1)) end = tagStart;
  // Character references are short: "&amp;", "&#x1F600;".
  const reference = html.lastIndexOf('&', end - 1);
  if (reference >= 0 && end - reference <= 12 && html.lastIndexOf(';', end - 1) < reference) end = reference;
  const kept = html.slice(0, safeEnd(html, end));
  const open: string[] = [];
  for (const match of kept.matchAll(tagPattern)) {
    const name = match[2].toLowerCase();
    if (voidElements.has(name)) continue;
    if (match[1] === '') open.push(name);
    else {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
    }
  }
  // Inside a list the mark goes in an item of its own: text directly in a <ul> is not allowed.
  const mark = open.at(-1) === 'ul' ? '<li>…</li>' : '…';
  return `${kept}${mark}${open
    .reverse()
    .map((name) => `</${name}>`)
    .join('')}`;
}

/**
 * How `budget` is shared among parts of the given sizes: each part that needs less than an even
 * share keeps all it has, and the larger ones share the rest evenly. The shares add up to at most
 * `budget`, so cutting each part to its share keeps the whole within it.
 */
export function sharedBudget(sizes: readonly number[], budget: number): number[] {
  const order = sizes.map((_, index) => index).sort((a, b) => sizes[a] - sizes[b]);
  const shares = new Array<number>(sizes.length).fill(0);
  let left = Math.max(0, budget);
  order.forEach((index, position) => {
    const even = Math.floor(left / (order.length - position));
    shares[index] = Math.min(sizes[index], even);
    left -= shares[index];
  });
  return shares;
}

/** How many of the first rows fit in `bytes` of a JSON array (the commas between them counted). */
export function rowsWithinBytes(rows: readonly unknown[], bytes: number): number {
  let used = 2;
  for (let index = 0; index < rows.length; index++) {
    used += Buffer.byteLength(JSON.stringify(rows[index])) + (index > 0 ? 1 : 0);
    if (used > bytes) return index;
  }
  return rows.length;
}

/** Bytes of the value as the service sends it. */
export function jsonBytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value) ?? '');
}
