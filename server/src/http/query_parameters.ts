// Reads the audit request's query from the raw URL. The app percent-encodes the composed address
// like encodeURI, which leaves "&", "+" and "=" of the audited address as they are; so the url
// value runs up to the apikey parameter rather than to the next "&", and "+" stays a plus.

function pairsOf(rawUrl: string): string[] {
  const start = rawUrl.indexOf('?');
  if (start === -1) return [];
  const end = rawUrl.indexOf('#', start);
  return rawUrl.slice(start + 1, end === -1 ? undefined : end).split('&');
}

/** Percent-decoding that keeps malformed escapes as they are instead of failing. */
export function decodePercent(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%([0-9a-fA-F]{2})/g, (escape, hex: string) => {
        const code = parseInt(hex, 16);
        return code < 0x80 ? String.fromCharCode(code) : escape;
      });
    }
  });
}

function nameOf(pair: string): string {
  const equals = pair.indexOf('=');
  return decodePercent(equals === -1 ? pair : pair.slice(0, equals));
}

function valueOf(pair: string): string {
  const equals = pair.indexOf('=');
  return equals === -1 ? '' : pair.slice(equals + 1);
}

/** The last value of a parameter, decoded; undefined when the query has none. */
export function queryParameter(rawUrl: string, name: string): string | undefined {
  const pair = pairsOf(rawUrl)
    .filter((candidate) => nameOf(candidate) === name)
    .pop();
  return pair === undefined ? undefined : decodePercent(valueOf(pair));
}

/** The url parameter: everything after "url=" up to the next apikey parameter, decoded once. */
export function addressParameter(rawUrl: string): string | undefined {
  const pairs = pairsOf(rawUrl);
  const start = pairs.findIndex((pair) => nameOf(pair) === 'url');
  if (start === -1) return undefined;
  const after = pairs.slice(start + 1);
  const stop = after.findIndex((pair) => nameOf(pair) === 'apikey');
  const parts = [valueOf(pairs[start]), ...(stop === -1 ? after : after.slice(0, stop))];
  return decodePercent(parts.join('&'));
}

// A name that some parser could read as the key's: "api" and "key" with a little between them (a
// NUL that C code cuts at, a space, "." or "_" that PHP folds, "-"), then whatever a parser might
// drop before "=" ("apikey[]", "apikey%00", "apikey+"). Its value runs to the next "&", the one
// separator this service and fastify both split at, so a key holding ";" or "#" is hidden whole;
// a look-alike inside the value is hidden with it. Bounded repeats: no backtracking on long URLs.
const keyParameter = /(api(?:[^a-z0-9&;#=?/%]|%[0-9a-f]{2}){0,4}key[^&;#=?/]{0,64}=)[^&]*/gi;
// Escapes of the characters such a name is written with, and of "%" itself (a name encoded twice),
// decoded before looking for it.
const nameEscapes = /%(?:[46][1-9a-f]|[57][0-9a]|3[0-9d]|5[bdf]|2[de]|25(?=[0-9a-f]{2}))/gi;
/** Deep enough for any parser that decodes a name more than once. */
const decodingRounds = 4;

/** The URL with the value of every parameter named like the API key replaced, for logs. */
export function redactApiKey(rawUrl: string): string {
  if (!/api|%/i.test(rawUrl)) return rawUrl;
  let readable = rawUrl;
  for (let round = 0; round < decodingRounds; round += 1) {
    const decoded = readable.replace(nameEscapes, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16)));
    if (decoded === readable) break;
    readable = decoded;
  }
  return readable.replace(keyParameter, '$1[redacted]');
}
