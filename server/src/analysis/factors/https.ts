/*
 * Rates how the page is served, judged by the address reached after redirects. An unusable final
 * address gives no score, and a final http address gives 0 without looking further. For https the
 * score starts at 100 and drops for references over plain http and for an absent or short
 * Strict-Transport-Security lifetime. Those two checks are independent, so the lowest score of an
 * https page is 100 - 40 - 15 = 45.
 */
import { figure, htmlFor, htmlList, plural, shownUrl, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { headerValue, parseUrl } from '../urls/site_urls.js';

const h = htmlFor('en');
const en = {
  name: 'HTTPS',
  task: 'Serve the page over HTTPS only: redirect http to https, load every resource over https and send HSTS.',
  secure:
    'The page is served over <b>HTTPS</b>. Google prefers secure pages (Google Search Central, “HTTPS as a ranking signal”), and browsers mark plain http pages as not secure.',
  insecure:
    'The page is served over plain <b>http</b>: browsers mark it “Not secure” and Google prefers HTTPS pages (Google Search Central). Get a certificate, serve the site over https and redirect http to it.',
  httpsAvailable:
    'An https version of the site answers, but this address does not redirect to it. Redirect every http URL to https with a 301.',
  upgraded: 'The http address redirects to https, as it should.',
  mixed: (count: number, references: string[]) =>
    h`The https page loads or submits ${plural(count, { one: '# resource or form', other: '# resources or forms' })} over plain http (mixed content, W3C Mixed Content): ${htmlList(references)}Browsers block such content or warn about it. Load everything over https.`,
  hsts: (maxAge: number) =>
    h`The server sends <b>Strict-Transport-Security</b> with a max-age of ${figure(maxAge)} s, so browsers go straight to https (RFC 6797).`,
  // Used for a max-age below 31536000, which is 365 × 24 × 60 × 60 seconds.
  hstsShort: (maxAge: number) =>
    h`Strict-Transport-Security has a max-age of only ${figure(maxAge)} s. Use at least one year (31536000 s), the minimum for browsers’ preload lists.`,
  noHsts:
    'The server sends no <b>Strict-Transport-Security</b> header, so the first request of each visit may go over plain http (RFC 6797). Send <i>Strict-Transport-Security: max-age=31536000</i>.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'HTTPS',
  task: 'Liefern Sie die Seite nur über HTTPS aus: http auf https weiterleiten, alle Ressourcen über https laden und HSTS senden.',
  secure:
    'Die Seite wird über <b>HTTPS</b> ausgeliefert. Google bevorzugt sichere Seiten (Google Search Central, „HTTPS as a ranking signal“), und Browser kennzeichnen reine http-Seiten als nicht sicher.',
  insecure:
    'Die Seite wird über unverschlüsseltes <b>http</b> ausgeliefert: Browser zeigen „Nicht sicher“, und Google bevorzugt HTTPS-Seiten (Google Search Central). Besorgen Sie ein Zertifikat, liefern Sie die Website über https aus und leiten Sie http dorthin weiter.',
  httpsAvailable:
    'Eine https-Version der Website antwortet, diese Adresse leitet aber nicht dorthin weiter. Leiten Sie jede http-URL mit 301 auf https weiter.',
  upgraded: 'Die http-Adresse leitet wie gewünscht auf https weiter.',
  mixed: (count, references) =>
    hd`Die https-Seite lädt oder sendet ${plural(count, { one: '# Ressource oder Formular', other: '# Ressourcen oder Formulare' })} über unverschlüsseltes http (gemischte Inhalte, W3C Mixed Content): ${htmlList(references)}Browser blockieren solche Inhalte oder warnen davor. Laden Sie alles über https.`,
  hsts: (maxAge) =>
    hd`Der Server sendet <b>Strict-Transport-Security</b> mit einer max-age von ${figure(maxAge)} s; Browser gehen direkt zu https (RFC 6797).`,
  hstsShort: (maxAge) =>
    hd`Strict-Transport-Security hat eine max-age von nur ${figure(maxAge)} s. Verwenden Sie mindestens ein Jahr (31536000 s), das Minimum für die Preload-Listen der Browser.`,
  noHsts:
    'Der Server sendet keinen <b>Strict-Transport-Security</b>-Header; die erste Anfrage jedes Besuchs kann also unverschlüsselt über http gehen (RFC 6797). Senden Sie <i>Strict-Transport-Security: max-age=31536000</i>.',
};

const say = findingsOf<typeof en>();

/**
 * Reads the max-age seconds from a Strict-Transport-Security value, in any letter case and with or
 * without quotes: 'Max-Age="300"; includeSubDomains' gives 300. An absent header and one without a
 * numeric max-age both give undefined, whereas max-age=0 gives the number 0; callers must keep
 * these two results apart.
 */
export function hstsMaxAge(value: string | undefined): number | undefined {
  const match = /max-age\s*=\s*"?(\d+)"?/i.exec(value ?? '');
  return match ? Number(match[1]) : undefined;
}

export default defineFactor({
  id: 'https',
  texts: { en, de },
  evaluate(page, snapshot) {
    const final = parseUrl(snapshot.finalUrl);
    const requested = parseUrl(snapshot.requestedUrl);
    // A null score stands for "not rated", unlike 0, which would count as a failure; no finding
    // goes with it.
    if (!final) return { score: null, findings: [] };
    if (final.protocol !== 'https:') {
      const variant = snapshot.httpsVariant;
      // Success and redirect statuses (200 to 399) count as an answer. Without a variant or
      // without a status the result is false.
      const available = variant?.status !== undefined && variant.status >= 200 && variant.status < 400;
      // The score is 0 either way; a working https version only adds the advice to redirect to it.
      return { score: 0, findings: [say(4, 'insecure'), ...(available ? [say(3, 'httpsAvailable')] : [])] };
    }
    const findings: Finding<typeof en>[] = [say(0, 'secure')];
    let score = 100;
    // The final address is known to be https here, so a requested http address means that a
    // redirect led to it. An unparsable requested address just leaves this finding out.
    if (requested?.protocol === 'http:') findings.push(say(0, 'upgraded'));
    if (page.insecureReferences.length > 0) {
      // Five references are shown as "tag: address", while the finding still reports the full
      // count.
      const references = page.insecureReferences.slice(0, 5).map((reference) => `${reference.tag}: ${shownUrl(reference.url)}`);
      findings.push(say(3, 'mixed', page.insecureReferences.length, references));
      // A flat cost: one insecure reference weighs as much as twenty.
      score -= 40;
    }
    const maxAge = hstsMaxAge(headerValue(snapshot, 'strict-transport-security'));
    // Compares with undefined instead of testing for truth, so that max-age=0 goes to the next
    // branch as too short and costs 5, not 15.
    if (maxAge === undefined) {
      findings.push(say(1, 'noHsts'));
      score -= 15;
    } else if (maxAge < 31536000) {
      findings.push(say(1, 'hstsShort', maxAge));
      score -= 5;
    } else findings.push(say(0, 'hsts', maxAge));
    return { score, findings };
  },
});
