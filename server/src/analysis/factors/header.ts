/*
 * Checks the headers of the page's reply: content type, compression, caching, two security headers
 * and a disclosed software version. The score starts at 100, and a failed check records three
 * things that must stay in step: a finding for the report, an entry in faults and a deduction. The
 * faults then become the arguments of the faultsTask text, so the advice names what this reply
 * lacks instead of the general task. The page itself plays no part; the values come from the
 * snapshot.
 */
import { capitalised, excerpt, figure, htmlFor, joinedList, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { headerValue, parseUrl } from '../urls/site_urls.js';

/**
 * Four faults need no detail and are plain strings. The security fault is an object because its
 * phrase has to name the missing headers.
 */
type Fault = 'contentType' | 'compression' | 'caching' | 'version' | { security: string[] };
/**
 * The headers whose absence costs points. Strict-Transport-Security is left out: the check below
 * mentions it when sent but takes nothing off when it is absent.
 */
type SecurityHeader = 'Content-Security-Policy' | 'X-Content-Type-Options';
/**
 * Gives one fault as a phrase without capital or full stop, because faultsTask joins several into
 * one sentence. An object takes the first branch and has its names joined; a string is looked up
 * in the table, so a new string fault needs an entry here and in faultDe.
 */
const faultEn = (fault: Fault) =>
  typeof fault === 'object'
    ? `send the security header${fault.security.length === 1 ? '' : 's'} ${joinedList('en', fault.security)}`
    : {
        contentType: 'send a Content-Type header',
        compression: 'compress the HTML',
        caching: 'send caching headers',
        version: 'leave the software version out of the response headers',
      }[fault];
const faultDe = (fault: Fault) =>
  typeof fault === 'object'
    ? `senden Sie ${fault.security.length === 1 ? 'den Sicherheits-Header' : 'die Sicherheits-Header'} ${joinedList('de', fault.security)}`
    : {
        contentType: 'senden Sie einen Content-Type-Header',
        compression: 'komprimieren Sie das HTML',
        caching: 'senden Sie Caching-Header',
        version: 'lassen Sie die Softwareversion in den Antwort-Headern weg',
      }[fault];
/**
 * The Record type demands an entry for each SecurityHeader, so a name added to that union fails to
 * compile until both languages explain it.
 */
const securityEn: Record<SecurityHeader, string> = {
  'Content-Security-Policy': 'Content-Security-Policy limits what the page may load (W3C CSP)',
  'X-Content-Type-Options': 'X-Content-Type-Options: nosniff stops browsers from guessing file types (WHATWG Fetch)',
};
const securityDe: Record<SecurityHeader, string> = {
  'Content-Security-Policy': 'Content-Security-Policy begrenzt, was die Seite laden darf (W3C CSP)',
  'X-Content-Type-Options': 'X-Content-Type-Options: nosniff hindert Browser am Raten von Dateitypen (WHATWG Fetch)',
};
const h = htmlFor('en');
const en = {
  name: 'HTTP headers',
  task: 'Compress the HTML, send caching headers and the security headers Content-Security-Policy and X-Content-Type-Options.',
  /** The task naming only what this reply lacks. */
  faultsTask: (faults: Fault[]) => `${capitalised(joinedList('en', faults.map(faultEn)))}.`,
  contentType: (value: string) => h`Content-Type: <i>${excerpt(value, 100)}</i>.`,
  noContentType:
    'The reply has no <b>Content-Type</b> header, so browsers must guess what it is (RFC 9110, section 8.3). Send <i>text/html; charset=utf-8</i>.',
  compressed: (encoding: string, percent: number) =>
    h`The HTML is compressed with <b>${encoding}</b>; it travels as ${figure(percent)} % of its size (RFC 9110, Content-Encoding).`,
  uncompressed: (kilobytes: number) =>
    h`The HTML (${figure(kilobytes)} KB) is sent <b>uncompressed</b>. gzip or Brotli usually shrink HTML to a quarter and speed up loading (RFC 9110, Content-Encoding); switch on compression on the server.`,
  caching: (value: string) => h`Caching: <i>${excerpt(value, 150)}</i>.`,
  noCaching:
    'The reply has no caching headers (Cache-Control, Expires, ETag or Last-Modified), so browsers fetch the page anew each time (RFC 9111). Send at least an ETag or Last-Modified and a Cache-Control policy.',
  securityPresent: (names: string[]) => h`Security headers sent: ${names.join(', ')}.`,
  // Takes SecurityHeader names, not plain strings, since each name is looked up in securityEn for
  // its explanation.
  securityMissing: (names: SecurityHeader[]) =>
    h`Security header${names.length === 1 ? '' : 's'} missing: <b>${names.join(', ')}</b>. ${names.map((name) => securityEn[name]).join('; ')}. Send ${names.length === 1 ? 'it' : 'them'}.`,
  versionDisclosed: (value: string) =>
    h`The server reveals its software version (<i>${excerpt(value, 80)}</i>), which helps attackers pick known weaknesses. Leave out the version.`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'HTTP-Header',
  task: 'Komprimieren Sie das HTML, senden Sie Caching-Header und die Sicherheits-Header Content-Security-Policy und X-Content-Type-Options.',
  faultsTask: (faults) => `${capitalised(joinedList('de', faults.map(faultDe)))}.`,
  contentType: (value) => hd`Content-Type: <i>${excerpt(value, 100)}</i>.`,
  noContentType:
    'Die Antwort hat keinen <b>Content-Type</b>-Header; Browser müssen raten, was sie ist (RFC 9110, Abschnitt 8.3). Senden Sie <i>text/html; charset=utf-8</i>.',
  compressed: (encoding, percent) =>
    hd`Das HTML ist mit <b>${encoding}</b> komprimiert; übertragen werden ${figure(percent)} % seiner Größe (RFC 9110, Content-Encoding).`,
  uncompressed: (kilobytes) =>
    hd`Das HTML (${figure(kilobytes)} KB) wird <b>unkomprimiert</b> gesendet. gzip oder Brotli verkleinern HTML meist auf ein Viertel und beschleunigen das Laden (RFC 9110, Content-Encoding); schalten Sie die Kompression auf dem Server ein.`,
  caching: (value) => hd`Caching: <i>${excerpt(value, 150)}</i>.`,
  noCaching:
    'Die Antwort hat keine Caching-Header (Cache-Control, Expires, ETag oder Last-Modified); Browser laden die Seite jedes Mal neu (RFC 9111). Senden Sie mindestens ein ETag oder Last-Modified und eine Cache-Control-Regel.',
  securityPresent: (names) => hd`Gesendete Sicherheits-Header: ${names.join(', ')}.`,
  securityMissing: (names) =>
    hd`${names.length === 1 ? 'Fehlender Sicherheits-Header' : 'Fehlende Sicherheits-Header'}: <b>${names.join(', ')}</b>. ${names.map((name) => securityDe[name]).join('; ')}. Senden Sie ${names.length === 1 ? 'ihn' : 'sie'}.`,
  versionDisclosed: (value) =>
    hd`Der Server verrät seine Softwareversion (<i>${excerpt(value, 80)}</i>); das hilft Angreifern, bekannte Schwächen zu wählen. Lassen Sie die Version weg.`,
};

const say = findingsOf<typeof en>();
/**
 * Names are in lower case; the check lowers the header value before it looks them up.
 */
const compressions = new Set(['gzip', 'br', 'deflate', 'zstd', 'x-gzip']);

export default defineFactor({
  id: 'header',
  texts: { en, de },
  evaluate(_page, snapshot) {
    const findings: Finding<typeof en>[] = [];
    const faults: Fault[] = [];
    let score = 100;
    const contentType = headerValue(snapshot, 'content-type');
    // Tests for a non-empty value, so a Content-Type header with an empty value counts as missing.
    if (contentType) findings.push(say(-1, 'contentType', contentType));
    else {
      findings.push(say(3, 'noContentType'));
      faults.push('contentType');
      score -= 30;
    }
    const encoding = headerValue(snapshot, 'content-encoding')?.trim().toLowerCase();
    // The header may list several codings, such as "gzip, br"; one known name is enough. A value
    // like "identity" is not in the set and falls through to the size test.
    if (encoding && encoding.split(',').some((part) => compressions.has(part.trim()))) {
      // Share of the body size that was transferred: 12000 of 48000 bytes gives 25. An empty body
      // would mean dividing by zero, so it is reported as 100.
      const percent = snapshot.bodyBytes > 0 ? Math.round((snapshot.transferBytes / snapshot.bodyBytes) * 100) : 100;
      findings.push(say(0, 'compressed', encoding, percent));
    } else if (snapshot.bodyBytes > 1024) {
      // Rounds to one decimal: 5000 bytes / 102.4 = 48.8, rounded to 49, shown as 4.9 KB. Bodies
      // of 1024 bytes or less do not get here and lose nothing for being uncompressed.
      findings.push(say(2, 'uncompressed', Math.round(snapshot.bodyBytes / 102.4) / 10));
      faults.push('compression');
      score -= 25;
    }
    // Keeps the headers that were sent, in this order, paired with their names for the message.
    // One of the four is enough to pass, whatever its value says; "as const" keeps each pair a
    // tuple, so that name and value have separate types.
    const caching = ['cache-control', 'expires', 'etag', 'last-modified']
      .map((name) => [name, headerValue(snapshot, name)] as const)
      .filter(([, value]) => value !== undefined);
    if (caching.length > 0) findings.push(say(-1, 'caching', caching.map(([name, value]) => `${name}: ${value}`).join('; ')));
    else {
      findings.push(say(1, 'noCaching'));
      faults.push('caching');
      score -= 15;
    }
    // Browsers ignore Strict-Transport-Security on plain http, so it is listed as present only
    // when the final address is https.
    const https = parseUrl(snapshot.finalUrl)?.protocol === 'https:';
    // Content-Security-Policy counts as sent with any value, X-Content-Type-Options only when the
    // value contains nosniff.
    const security: [SecurityHeader, boolean][] = [
      ['Content-Security-Policy', headerValue(snapshot, 'content-security-policy') !== undefined],
      ['X-Content-Type-Options', /nosniff/i.test(headerValue(snapshot, 'x-content-type-options') ?? '')],
    ];
    // Widened to string[] because Strict-Transport-Security, which is no SecurityHeader, may be
    // pushed next.
    const present: string[] = security.filter(([, sent]) => sent).map(([name]) => name);
    if (https && headerValue(snapshot, 'strict-transport-security') !== undefined) present.push('Strict-Transport-Security');
    const missing = security.filter(([, sent]) => !sent).map(([name]) => name);
    if (present.length > 0) findings.push(say(0, 'securityPresent', present));
    if (missing.length > 0) {
      findings.push(say(1, 'securityMissing', missing));
      // One fault covers both headers, so the task holds a single phrase for them, while the cost
      // is 10 for each missing name.
      faults.push({ security: missing });
      score -= 10 * missing.length;
    }
    // Takes the first value in which a slash is followed by a digit: "name/2.4" matches, "name"
    // alone does not. Server comes before X-Powered-By, and two matches still give one finding and
    // cost 5 once.
    const disclosed = [headerValue(snapshot, 'server'), headerValue(snapshot, 'x-powered-by')].find(
      (value) => value && /\/\s*\d/.test(value),
    );
    if (disclosed) {
      findings.push(say(1, 'versionDisclosed', disclosed));
      faults.push('version');
      score -= 5;
    }
    // With all faults the score is 100 - 30 - 25 - 15 - 20 - 5 = 5, so it needs no lower bound; a
    // new deduction has to keep that in mind. taskArgs is the argument list of faultsTask, hence
    // the array around faults.
    return { score, findings, task: 'faultsTask', taskArgs: [faults] };
  },
});
