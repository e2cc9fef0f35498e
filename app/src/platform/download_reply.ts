// Judging and naming a downloaded reply: shared by the phone and the browser downloads.

/** A reply that the manager refuses to save; its message is safe to log. */
export class DownloadRefused extends Error {
  override name = 'DownloadRefused';
}

const pdfMagic = [0x25, 0x50, 0x44, 0x46]; // "%PDF", the start of every PDF file (ISO 32000-1, 7.5.2)

/** The media type of a Content-Type header without its parameters, in lower case. */
function mediaTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

export function startsWithPdfMagic(firstBytes: Uint8Array): boolean {
  return pdfMagic.every((byte, index) => firstBytes[index] === byte);
}

/**
 * Throws `DownloadRefused` unless the reply is a report: status 200 and either labelled as PDF
 * or starting like one. An error document, a login page or a refusal never becomes a file.
 */
export function checkPdfReply(status: number, contentType: string | null | undefined, firstBytes: Uint8Array): void {
  if (status !== 200) throw new DownloadRefused(`the reply has status ${status}`);
  if (firstBytes.length === 0) throw new DownloadRefused('the reply is empty');
  if (mediaTypeOf(contentType) === 'application/pdf' || startsWithPdfMagic(firstBytes)) return;
  throw new DownloadRefused(`the reply is not a PDF (${mediaTypeOf(contentType) || 'no content type'})`);
}

/** The first value of a header in a plain name-to-value record, whatever the case of its name. */
export function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

interface DispositionParameter {
  name: string;
  value: string;
}

/** The parameters of a Content-Disposition header (RFC 6266, 4.1), quoted strings unescaped. */
function dispositionParameters(header: string): DispositionParameter[] {
  const parameters: DispositionParameter[] = [];
  let position = header.indexOf(';');
  if (position < 0) return parameters;
  position += 1;
  while (position < header.length) {
    const equals = header.indexOf('=', position);
    const nextSemicolon = header.indexOf(';', position);
    if (equals < 0) break;
    if (nextSemicolon >= 0 && nextSemicolon < equals) {
      position = nextSemicolon + 1;
      continue;
    }
    const name = header.slice(position, equals).trim().toLowerCase();
    position = equals + 1;
    while (header[position] === ' ' || header[position] === '\t') position += 1;
    let value = '';
    if (header[position] === '"') {
      position += 1;
      while (position < header.length && header[position] !== '"') {
        if (header[position] === '\\' && position + 1 < header.length) position += 1;
        value += header[position];
        position += 1;
      }
      const end = header.indexOf(';', position);
      position = end < 0 ? header.length : end + 1;
    } else {
      const end = header.indexOf(';', position);
      value = header.slice(position, end < 0 ? header.length : end).trim();
      position = end < 0 ? header.length : end + 1;
    }
    parameters.push({ name, value });
  }
  return parameters;
}

/** An RFC 8187 ext-value ("UTF-8''%e2%82%ac.pdf"); undefined when it is malformed. */
function decodeExtendedValue(value: string): string | undefined {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return undefined;
  const charset = match[1].toLowerCase();
  try {
    if (charset === 'utf-8') return decodeURIComponent(match[2]);
    if (charset === 'iso-8859-1') {
      return match[2].replace(/%([0-9a-fA-F]{2})/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** The file name a Content-Disposition header proposes; "filename*" wins (RFC 6266, 4.3). */
export function dispositionFileName(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const parameters = dispositionParameters(header);
  const extended = parameters.find((parameter) => parameter.name === 'filename*');
  const decoded = extended ? decodeExtendedValue(extended.value) : undefined;
  if (decoded) return decoded;
  return parameters.find((parameter) => parameter.name === 'filename')?.value || undefined;
}

/** The last segment of a URL's path, percent-decoded; React Native's URL has no `pathname`. */
function lastPathSegment(url: string): string {
  const path = url.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/, '').replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const fallbackFileName = 'report.pdf';

// The name comes from the network: it must stay one file inside the download folder.
function safeFileName(proposed: string): string {
  const base = proposed.slice(Math.max(proposed.lastIndexOf('/'), proposed.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_').replace(/^[.\s]+|[.\s]+$/g, '');
  if (cleaned === '') return fallbackFileName;
  const named = /\.pdf$/i.test(cleaned) ? cleaned : `${cleaned}.pdf`;
  return named.length > 150 ? `${named.slice(0, 146)}.pdf` : named;
}

/** The saved report's file name: from Content-Disposition, else from the URL. */
export function reportFileName(url: string, contentDisposition: string | null | undefined): string {
  return safeFileName(dispositionFileName(contentDisposition) ?? lastPathSegment(url));
}
