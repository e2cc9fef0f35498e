import { createElement, ReactElement } from 'react';

import { MakerLinks } from '../consts/environment_consts';
import { AppTranslations, TranslationsContext } from '../localization/app_translations';
import { ErrorObject } from '../model/response/error_object';
import { Analytics } from '../platform/analytics';
import { currentConnection } from '../platform/connectivity';
import { devicePlatform } from '../platform/device_platform';
import { canOpenLink, openLink } from '../platform/links';
import { PreferenceKeys, Preferences } from '../platform/preferences';
import { ScreenMetrics, statusBarHeight } from '../platform/screen_metrics';
import { HtmlText } from './html_text';
import { topLevelDomains } from './top_level_domains';

const maximumUrlLength = 2083;
const whitespace = /\s/;
const ipv4Address = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const topLevelLabel = /^[a-z]{2,}$/;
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
  if (host === 'localhost') return true;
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
    if (scheme !== 'http' && scheme !== 'https' && scheme !== 'ftp') return false;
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

/** Static helpers used across the screens. */
export class Utils {
  /** Whether a typed address may be sent for an audit: a web address ending in a listed top-level domain. */
  static isValidUrl(text: string): boolean {
    if (text.trim() === '') return false;
    const withScheme = text.startsWith('http://') || text.startsWith('https://') ? text : `http://${text}`;
    const address = withScheme.trim().replace(/ /g, '%20');
    const checkString = Utils.replaceRussianSymbols(Utils.replaceUmlauts(address));
    console.log(`URL to check: ${checkString}`);
    if (!passesUrlSyntax(checkString)) return false;
    const host = uriHost(address);
    if (!host) return false;
    const pieces = host.split('.');
    if (pieces.length < 2) return false;
    return isListedTopLevelDomain(pieces[pieces.length - 1]);
  }

  /** Every letter of the Russian alphabet, capital or small, becomes "x". */
  static replaceRussianSymbols(text: string): string {
    return text.replace(russianLetters, 'x');
  }

  /** German umlauts become their base vowels in lower case; ß stays. */
  static replaceUmlauts(text: string): string {
    return text.replace(/[Ää]/g, 'a').replace(/[Öö]/g, 'o').replace(/[Üü]/g, 'u');
  }

  static getErrorMessage(context: TranslationsContext, error: ErrorObject): string {
    switch (error.code) {
      case 0:
        return AppTranslations.translate(context, 'error_no_internet');
      case 1:
        return error.message ?? '';
      case 2:
        return AppTranslations.translate(context, 'invalid_url');
      case 3:
        return AppTranslations.translate(context, 'error_unknown');
      default:
        return '';
    }
  }

  /** Removes the word-break tag from factor titles. */
  static resolveHtmlTags(text: string): string {
    return text.includes('<wbr>') ? text.split('<wbr>').join('') : text;
  }

  /**
   * A message text with its HTML markup as rich text (colour 0xFF4C4C4C, size 14). Links are
   * only styled unless `onLinkPress` is given.
   */
  static displayHtml(text: string, onLinkPress?: (href: string) => void): ReactElement {
    return createElement(HtmlText, { html: text, onLinkPress });
  }

  /**
   * True for every connection type but "none"; "unknown" counts when the platform reports the
   * device connected, which is all a browser without the Network Information API can tell.
   * Fails when the connectivity service fails.
   */
  static async isOnline(): Promise<boolean> {
    const { type, isConnected } = await currentConnection();
    if (type === 'none') return false;
    if (type === 'unknown') return isConnected === true;
    return true;
  }

  /** Opens an address in the device's browser; fails with "Could not launch …" when none can. */
  static async launchURL(address: string): Promise<void> {
    const url = address.startsWith('http') ? address : `https://${address}`;
    if (!(await canOpenLink(url))) throw new Error(`Could not launch ${url}`);
    await openLink(url);
  }

  /** Opens the maker's web site in the display language, tagged with where the user tapped. */
  static openKorvantiPage(medium: string): Promise<void> {
    return Utils._openKorvantiPage(medium).catch((error: unknown) => {
      console.log(String(error instanceof Error ? error.message : error));
    });
  }

  private static async _openKorvantiPage(medium: string): Promise<void> {
    const language = await AppTranslations.getCurrentLanguage();
    let address = `${MakerLinks.webHost}${language === 'de' ? '/de/' : '/en/'}?utm_source=lumetraapp`;
    const platform = devicePlatform();
    if (platform === 'android') address += '&utm_campaign=android';
    else if (platform === 'ios') address += '&utm_campaign=ios';
    address += `&utm_medium=${medium}`;
    await Utils.launchURL(address);
  }

  static async sendAnalyticsEvent(analytics: Analytics, name: string): Promise<boolean> {
    await analytics.logEvent(name);
    console.log(`Google Analytics. Event '${name}' has been sent`);
    return true;
  }

  /** The number of audit screens opened so far; 0 when none was stored. */
  static async getLumetraNumber(): Promise<number> {
    const stored = await Preferences.getString(PreferenceKeys.lumetraNumber);
    return stored !== null && /^[0-9]+$/.test(stored) ? Number(stored) : 0;
  }

  static saveLumetraNumber(number: number): Promise<boolean> {
    return Preferences.setString(PreferenceKeys.lumetraNumber, String(number));
  }

  static async increaseLumetraNumber(): Promise<number> {
    const number = (await Utils.getLumetraNumber()) + 1;
    // A count that was not stored is no count: the next audit would read the old one again.
    if (!(await Utils.saveLumetraNumber(number))) throw new Error(`the check counter ${number} could not be stored`);
    return number;
  }

  /** Top inset of the home screen: below the status area on Android, 24 elsewhere. */
  static getTopPadding(_context?: unknown): number {
    return devicePlatform() === 'android' ? statusBarHeight() + 8 : 24;
  }

  static isIPhoneXFamily(metrics: ScreenMetrics): boolean {
    if (devicePlatform() !== 'ios') return false;
    return [metrics.width, metrics.height].some((side) => side === 812 || side === 896);
  }
}
