// The character encoding of an HTML page, decided in the order of the HTML standard's encoding
// sniffing algorithm (HTML §13.2.3.1): a byte order mark wins, then the Content-Type charset,
// then a <meta> in the first 1024 bytes (the prescan), then UTF-8. Labels are read by the WHATWG
// Encoding standard, so "latin1" and "iso-8859-1" mean windows-1252 as in every browser.
import { decode, getBOMEncoding, isSupported, labelToName } from 'whatwg-encoding';
import type { PageSnapshot } from '../document/page_snapshot.js';

export type Charset = PageSnapshot['charset'];

/** The WHATWG name for a label that can be decoded, or undefined. */
export function encodingForLabel(label: string): string | undefined {
  const name = labelToName(label);
  return name !== null && isSupported(name) ? name : undefined;
}

/** The charset parameter of a Content-Type value, unquoted. */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const match = /;\s*charset\s*=\s*("([^"]*)"|[^;\s]*)/i.exec(contentType);
  if (!match) return undefined;
  return match[2] ?? match[1];
}

export function detectCharset(contentType: string | undefined, bytes: Uint8Array): Charset {
  const bom = getBOMEncoding(bytes);
  if (bom) return { name: bom, source: 'bom' };
  const header = charsetParameter(contentType);
  const fromHeader = header === undefined ? undefined : encodingForLabel(header);
  if (fromHeader) return { name: fromHeader, source: 'header' };
  const fromMeta = prescanForMetaCharset(bytes.subarray(0, 1024));
  if (fromMeta) return { name: fromMeta, source: 'meta' };
  return { name: 'UTF-8', source: 'default' };
}

export function decodeHtml(bytes: Uint8Array, charset: Charset): string {
  return decode(bytes, charset.name);
}

/**
 * The HTML standard's prescan for <meta charset> and <meta http-equiv="content-type">,
 * simplified: comments are skipped, and other tags are passed over whole.
 */
export function prescanForMetaCharset(bytes: Uint8Array): string | undefined {
  const text = Buffer.from(bytes).toString('latin1');
  const tags = /<!--[\s\S]*?-->|<meta[\s/]([^>]*)>?/gi;
  for (let match = tags.exec(text); match; match = tags.exec(text)) {
    if (match[1] === undefined) continue;
    const attributes = readAttributes(match[1]);
    let label = attributes.get('charset');
    if (label === undefined && attributes.get('http-equiv')?.toLowerCase() === 'content-type') {
      label = charsetFromMetaContent(attributes.get('content') ?? '');
    }
    if (label === undefined) continue;
    const name = encodingForLabel(label);
    if (name === undefined) continue;
    // A page that is read as ASCII bytes cannot be UTF-16; the standard reads it as UTF-8.
    if (name === 'UTF-16LE' || name === 'UTF-16BE') return 'UTF-8';
    return name;
  }
  return undefined;
}

function readAttributes(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([^\s=/>]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]*))?/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const name = match[1].toLowerCase();
    if (attributes.has(name)) continue;
    const raw = match[2] ?? '';
    attributes.set(name, /^["']/.test(raw) ? raw.slice(1, -1) : raw);
  }
  return attributes;
}

/** "Algorithm for extracting a character encoding from a meta element" (HTML §2.5.10). */
function charsetFromMetaContent(content: string): string | undefined {
  const match = /charset\s*=\s*(?:"([^"]*)"?|'([^']*)'?|([^\s;]+))/i.exec(content);
  if (!match) return undefined;
  return match[1] ?? match[2] ?? match[3];
}
