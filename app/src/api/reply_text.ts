// The text of a reply body, in the charset its Content-Type names. JSON is UTF-8 (RFC 8259,
// 8.1), so a reply naming no charset, or one the WHATWG Encoding standard does not know, is read
// as UTF-8. Malformed bytes make the body undecodable.
//
// The phone runtimes' TextDecoder may know UTF-8 only, so the Latin family, which the Encoding
// standard decodes as windows-1252, is decoded here on every platform alike.

// The Encoding standard's labels of windows-1252.
const windows1252Labels = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);

// Bytes 0x80 to 0x9F of windows-1252; every other byte is the code point of its value.
const windows1252High = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x008d, 0x017d, 0x008f, 0x0090,
  0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const characters: string[] = [];
  for (const byte of bytes) {
    characters.push(String.fromCharCode(byte >= 0x80 && byte <= 0x9f ? windows1252High[byte - 0x80] : byte));
  }
  return characters.join('');
}

/** The "charset" parameter of a Content-Type header (RFC 9110, 8.3.1), if any. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? undefined : value;
  }
  return undefined;
}

function utf8Decoder(): TextDecoder {
  return new TextDecoder('utf-8', { fatal: true });
}

/** Decodes a reply body; throws when the bytes are not valid in the charset used. */
export function replyText(body: ArrayBuffer | Uint8Array, contentType: string | null | undefined): string {
  const bytes = body instanceof Uint8Array ? body : new Uint8Array(body);
  const label = charsetOf(contentType)?.trim().toLowerCase();
  if (label === undefined) return utf8Decoder().decode(bytes);
  if (windows1252Labels.has(label)) return decodeWindows1252(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    decoder = utf8Decoder();
  }
  return decoder.decode(bytes);
}
