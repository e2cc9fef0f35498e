// Whether a typed address may be sent for an audit.
import { topLevelDomains } from './top_level_domains';

const maximumUrlLength = 2083;
const whitespace = /\s/;
const ipv4Address = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
// Scheme and host are case-insensitive (RFC 3986, 3.1 and 3.2.2).
const topLevelLabel = /^[a-z]{2,}$/i;
const webScheme = /^https?:\/\//i;
const domainLabel = /^[A-Za-z0-9\-;<=>@[\\]+$/;
// RFC 3986 gen-delims and the characters that RFC 3987 allows nowhere in a host name.
const notInRegisteredName = /[[\]<>\\^`{|}"\s]/;

function hasWhitespace(text: string): boolean {
  return whitespace.test(text);
}

// Cuts `text` at the first `separator`: the part before it, and the part after it or undefined.
function cutAt(text: string, separator: string): [string, string | undefined] {
  const index = text.indexOf(separator);
  return index < 0 ? [text, undefined] : [text.slice(0, index), text.slice(index + separator.length)];
}

function isValidHost(host: string): boolean {
  const ipv4 = ipv4Address.exec(host);
  if (ipv4) return ipv4.slice(1).every((group) => Number(group) <= 255);
  if (host.toLowerCase() === 'localhost') return true;
  const labels = host.split('.');
  if (labels.length < 2) return false;
  const last = labels[labels.length - 1];
  if (!topLevelLabel.test(last)) return false;
  return labels
    .slice(0, -1)
    .every((label) => domainLabel.test(label) && !label.startsWith('-') && !label.endsWith('-') && !label.includes('---'));
}

/** The syntax rule for a web address; `isValidUrl` applies it to the ASCII check string. */
function passesUrlSyntax(url: string): boolean {
  if (url.length < 1 || url.length > maximumUrlLength) return false;
  if (url.startsWith('mailto:')) return false;
  let rest = url;
  const [scheme, afterScheme] = cutAt(url, '://');
  if (afterScheme !== undefined) {
    const lowerScheme = scheme.toLowerCase();
    if (lowerScheme !== 'http' && lowerScheme !== 'https' && lowerScheme !== 'ftp') return false;
    rest = afterScheme;
  }
  for (const separator of ['#', '?', '/']) {
    const [before, after] = cutAt(rest, separator);
    if (after !== undefined && after !== '' && hasWhitespace(after)) return false;
    rest = before;
  }
  const [userInfo, afterUserInfo] = cutAt(rest, '@');
  const hostAndPort = afterUserInfo ?? userInfo;
  if (afterUserInfo !== undefined && userInfo.includes(':')) {
    const [userName] = cutAt(userInfo, ':');
    if (userName === '' || hasWhitespace(userName)) return false;
  }
  const [host, port] = cutAt(hostAndPort, ':');
  if (port !== undefined) {
    if (!/^[0-9]+$/.test(port)) return false;
    const portNumber = Number(port);
    if (portNumber < 1 || portNumber > 65535) return false;
  }
  return isValidHost(host);
}

/**
 * The host of an absolute URI (RFC 3986 authority: after "://", before the path, query or
 * fragment, after any user information, before any port), or undefined where the address is no
 * URI with a registered name. Letters of any script are allowed, as in an IRI (RFC 3987).
 */
function uriHost(address: string): string | undefined {
  const [scheme, afterScheme] = cutAt(address, '://');
  if (afterScheme === undefined || !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) return undefined;
  const authority = afterScheme.split(/[/?#]/, 1)[0];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portStart = hostAndPort.lastIndexOf(':');
  const host = portStart < 0 ? hostAndPort : hostAndPort.slice(0, portStart);
  if (notInRegisteredName.test(host)) return undefined;
  return host;
}

function isListedTopLevelDomain(label: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(label).toLowerCase();
  } catch {
    return false;
  }
  return topLevelDomains.some((domain) => domain.toLowerCase() === decoded);
}

// The Russian alphabet: U+0410 to U+044F, and Ё ё.
const russianLetters = /[\u0410-\u044F\u0401\u0451]/g;

/** Every letter of the Russian alphabet, capital or small, becomes "x". */
export function replaceRussianSymbols(text: string): string {
  return text.replace(russianLetters, 'x');
}

/** German umlauts become their base vowels in lower case; ß stays. */
export function replaceUmlauts(text: string): string {
  return text.replace(/[Ää]/g, 'a').replace(/[Öö]/g, 'o').replace(/[Üü]/g, 'u');
}

/** A web address ending in a listed top-level domain. */
export function isValidUrl(text: string): boolean {
  if (text.trim() === '') return false;
  const withScheme = webScheme.test(text) ? text : `http://${text}`;
  const address = withScheme.trim().replace(/ /g, '%20');
  const checkString = replaceRussianSymbols(replaceUmlauts(address));
  console.log(`URL to check: ${checkString}`);
  if (!passesUrlSyntax(checkString)) return false;
  const host = uriHost(address);
  if (!host) return false;
  const pieces = host.split('.');
  if (pieces.length < 2) return false;
  return isListedTopLevelDomain(pieces[pieces.length - 1]);
}
