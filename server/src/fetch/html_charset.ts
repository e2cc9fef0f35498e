// The character encoding of an HTML page, decided in the order of the HTML standard's encoding
// sniffing algorithm (WHATWG HTML, "determining the character encoding"): a byte order mark wins,
// then the Content-Type charset, then a <meta> in the first 1024 bytes (the prescan), then UTF-8.
// Labels are read by the WHATWG Encoding standard, so "latin1" and "iso-8859-1" mean windows-1252
// as in every browser. Each step is taken on its own so that the source of the answer is known.
import sniffHtmlEncoding from 'html-encoding-sniffer';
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
  const fromMeta = prescanForMetaCharset(bytes);
  if (fromMeta) return { name: fromMeta, source: 'meta' };
  return { name: 'UTF-8', source: 'default' };
}

export function decodeHtml(bytes: Uint8Array, charset: Charset): string {
  return decode(bytes, charset.name);
}

/**
 * What the <meta> prescan (WHATWG HTML, "prescan a byte stream to determine its encoding") finds in
 * the first 1024 bytes, for bytes that start without a byte order mark: the sniffer without a
 * transport label and with no default answers the prescan alone.
 */
export function prescanForMetaCharset(bytes: Uint8Array): string | undefined {
  let name: string;
  try {
    name = sniffHtmlEncoding(bytes, { defaultEncoding: '' });
  } catch {
    // The sniffer throws on a content attribute that ends in "charset" or "charset=", which the
    // standard reads as naming no encoding; the page then gets the default.
    return undefined;
  }
  return name !== '' && isSupported(name) ? name : undefined;
}
