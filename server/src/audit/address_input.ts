// The address as the app sends it, read into the URL that is fetched. The app sends what the user
// typed: often no scheme, IDN host names in Unicode, spaces; the WHATWG URL parser does the rest
// (IDNA to ASCII, percent-encoding, the decimal, octal and hex spellings of IPv4 normalised).

export type AddressInput = { ok: true; url: URL } | { ok: false; code: 'address_missing' | 'invalid_address' | 'unsupported_scheme' };

/** A scheme is letters before ":" that are not a port ("example.com:8080" has none). */
const schemePattern = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

export function readAddress(input: string): AddressInput {
  const trimmed = input.trim();
  if (trimmed === '') return { ok: false, code: 'address_missing' };
  const withScheme = schemePattern.test(trimmed) ? trimmed : `http://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return { ok: false, code: 'invalid_address' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, code: 'unsupported_scheme' };
  // Credentials in an address would be sent to whatever host the address names.
  if (url.hostname === '' || url.username !== '' || url.password !== '') return { ok: false, code: 'invalid_address' };
  url.hash = '';
  return { ok: true, url };
}
