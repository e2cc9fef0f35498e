import { excerpt, htmlFor, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from '../factor.js';
import { headerValue, parseUrl } from '../site_urls.js';

const h = htmlFor('en');
const en = {
  name: 'HTTP headers',
  task: 'Compress the HTML, send caching headers and the security headers Content-Security-Policy and X-Content-Type-Options.',
  contentType: (value: string) => h`Content-Type: <i>${excerpt(value, 100)}</i>.`,
  noContentType: 'The reply has no <b>Content-Type</b> header, so browsers must guess what it is (RFC 9110, section 8.3). Send <i>text/html; charset=utf-8</i>.',
  compressed: (encoding: string, percent: number) => h`The HTML is compressed with <b>${encoding}</b>; it travels as ${percent} % of its size (RFC 9110, Content-Encoding).`,
  uncompressed: (kilobytes: number) => h`The HTML (${kilobytes} KB) is sent <b>uncompressed</b>. gzip or Brotli usually shrink HTML to a quarter and speed up loading (RFC 9110, Content-Encoding); switch on compression on the server.`,
  caching: (value: string) => h`Caching: <i>${excerpt(value, 150)}</i>.`,
  noCaching: 'The reply has no caching headers (Cache-Control, Expires, ETag or Last-Modified), so browsers fetch the page anew each time (RFC 9111). Send at least an ETag or Last-Modified and a Cache-Control policy.',
  securityPresent: (names: string[]) => h`Security headers sent: ${names.join(', ')}.`,
  securityMissing: (names: string[]) => h`Security headers missing: <b>${names.join(', ')}</b>. Content-Security-Policy limits what the page may load (W3C CSP), X-Content-Type-Options: nosniff stops browsers from guessing file types (WHATWG Fetch). Send them.`,
  versionDisclosed: (value: string) => h`The server reveals its software version (<i>${excerpt(value, 80)}</i>), which helps attackers pick known weaknesses. Leave out the version.`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'HTTP-Header',
  task: 'Komprimieren Sie das HTML, senden Sie Caching-Header und die Sicherheits-Header Content-Security-Policy und X-Content-Type-Options.',
  contentType: (value) => hd`Content-Type: <i>${excerpt(value, 100)}</i>.`,
  noContentType: 'Die Antwort hat keinen <b>Content-Type</b>-Header; Browser müssen raten, was sie ist (RFC 9110, Abschnitt 8.3). Senden Sie <i>text/html; charset=utf-8</i>.',
  compressed: (encoding, percent) => hd`Das HTML ist mit <b>${encoding}</b> komprimiert; übertragen werden ${percent} % seiner Größe (RFC 9110, Content-Encoding).`,
  uncompressed: (kilobytes) => hd`Das HTML (${kilobytes} KB) wird <b>unkomprimiert</b> gesendet. gzip oder Brotli verkleinern HTML meist auf ein Viertel und beschleunigen das Laden (RFC 9110, Content-Encoding); schalten Sie die Kompression auf dem Server ein.`,
  caching: (value) => hd`Caching: <i>${excerpt(value, 150)}</i>.`,
  noCaching: 'Die Antwort hat keine Caching-Header (Cache-Control, Expires, ETag oder Last-Modified); Browser laden die Seite jedes Mal neu (RFC 9111). Senden Sie mindestens ein ETag oder Last-Modified und eine Cache-Control-Regel.',
  securityPresent: (names) => hd`Gesendete Sicherheits-Header: ${names.join(', ')}.`,
  securityMissing: (names) => hd`Fehlende Sicherheits-Header: <b>${names.join(', ')}</b>. Content-Security-Policy begrenzt, was die Seite laden darf (W3C CSP), X-Content-Type-Options: nosniff hindert Browser am Raten von Dateitypen (WHATWG Fetch). Senden Sie sie.`,
  versionDisclosed: (value) => hd`Der Server verrät seine Softwareversion (<i>${excerpt(value, 80)}</i>); das hilft Angreifern, bekannte Schwächen zu wählen. Lassen Sie die Version weg.`,
};

const say = findingsOf<typeof en>();
const compressions = new Set(['gzip', 'br', 'deflate', 'zstd', 'x-gzip']);

export default defineFactor({
  id: 'header',
  group: 'server',
  weight: 50,
  texts: { en, de },
  evaluate(_page, snapshot) {
    const findings: Finding<typeof en>[] = [];
    let score = 100;
    const contentType = headerValue(snapshot, 'content-type');
    if (contentType) findings.push(say(-1, 'contentType', contentType));
    else {
      findings.push(say(3, 'noContentType'));
      score -= 30;
    }
    const encoding = headerValue(snapshot, 'content-encoding')?.trim().toLowerCase();
    if (encoding && encoding.split(/\s*,\s*/).some((part) => compressions.has(part))) {
      const percent = snapshot.bodyBytes > 0 ? Math.round((snapshot.transferBytes / snapshot.bodyBytes) * 100) : 100;
      findings.push(say(0, 'compressed', encoding, percent));
    } else if (snapshot.bodyBytes > 1024) {
      findings.push(say(2, 'uncompressed', Math.round(snapshot.bodyBytes / 102.4) / 10));
      score -= 25;
    }
    const caching = ['cache-control', 'expires', 'etag', 'last-modified']
      .map((name) => [name, headerValue(snapshot, name)] as const)
      .filter(([, value]) => value !== undefined);
    if (caching.length > 0) findings.push(say(-1, 'caching', caching.map(([name, value]) => `${name}: ${value}`).join('; ')));
    else {
      findings.push(say(1, 'noCaching'));
      score -= 15;
    }
    const https = parseUrl(snapshot.finalUrl)?.protocol === 'https:';
    const security = [
      ['Content-Security-Policy', headerValue(snapshot, 'content-security-policy') !== undefined],
      ['X-Content-Type-Options', /nosniff/i.test(headerValue(snapshot, 'x-content-type-options') ?? '')],
    ] as const;
    const present: string[] = security.filter(([, sent]) => sent).map(([name]) => name);
    if (https && headerValue(snapshot, 'strict-transport-security') !== undefined) present.push('Strict-Transport-Security');
    const missing = security.filter(([, sent]) => !sent).map(([name]) => name);
    if (present.length > 0) findings.push(say(0, 'securityPresent', present));
    if (missing.length > 0) {
      findings.push(say(1, 'securityMissing', missing));
      score -= 10 * missing.length;
    }
    const disclosed = [headerValue(snapshot, 'server'), headerValue(snapshot, 'x-powered-by')].find((value) => value && /\/\s*\d/.test(value));
    if (disclosed) {
      findings.push(say(1, 'versionDisclosed', disclosed));
      score -= 5;
    }
    return { score, findings };
  },
});
