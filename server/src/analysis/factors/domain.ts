/*
 * Judges how easy the site's domain name is to remember and type, using the address the page was
 * finally served from. The host is cleaned, turned into Unicode and reduced to the one label the
 * owner chose, and that label is then checked for length, hyphens and digits. An IP address ends
 * the evaluation early, as it has no such label.
 */
import { domainToUnicode } from 'node:url';
import { characterForms, htmlFor, plural, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import * as psl from 'psl';
import { isIpAddress, parseUrl } from '../urls/site_urls.js';

const h = htmlFor('en');
const en = {
  name: 'Domain name',
  task: 'Prefer a short, memorable domain name without hyphens or digits.',
  shown: (host: string) => h`The domain is <b>${host}</b>.`,
  idn: (unicode: string, ascii: string) =>
    h`It is an internationalised domain name: <b>${unicode}</b> in Unicode, <b>${ascii}</b> in ASCII (Punycode, RFC 3492). Some programs and e-mail clients show the ASCII form, so also use it where the Unicode form may not be understood.`,
  ipAddress:
    'The site is addressed by an IP address, not a domain name. Visitors cannot remember it and search engines rank it poorly; register a domain name.',
  short: (length: number) =>
    h`The name is ${plural(length, characterForms.en)} long (without the ending), short enough to remember and type.`,
  long: (length: number) =>
    h`The name is ${plural(length, characterForms.en)} long without the ending. Names over 15 characters are hard to remember and to type correctly; consider a shorter one.`,
  hyphens: (count: number) =>
    h`The name contains ${plural(count, { one: '# hyphen', other: '# hyphens' })}. Hyphens are easily forgotten when the name is typed or said aloud; one at most is better.`,
  digits: 'The name contains digits. Spoken aloud it is unclear whether to write digits or words; prefer letters.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Domainname',
  task: 'Bevorzugen Sie einen kurzen, einprägsamen Domainnamen ohne Bindestriche und Ziffern.',
  shown: (host) => hd`Die Domain ist <b>${host}</b>.`,
  idn: (unicode, ascii) =>
    hd`Es ist ein internationalisierter Domainname: <b>${unicode}</b> in Unicode, <b>${ascii}</b> in ASCII (Punycode, RFC 3492). Manche Programme und E-Mail-Clients zeigen die ASCII-Form; verwenden Sie sie auch dort, wo die Unicode-Form nicht verstanden wird.`,
  ipAddress:
    'Die Website wird über eine IP-Adresse statt eines Domainnamens angesprochen. Besucher können sie sich nicht merken, und Suchmaschinen ranken sie schlecht; registrieren Sie einen Domainnamen.',
  short: (length) =>
    hd`Der Name ist ${plural(length, characterForms.de)} lang (ohne Endung), kurz genug, um ihn sich zu merken und einzutippen.`,
  long: (length) =>
    hd`Der Name ist ohne Endung ${plural(length, characterForms.de)} lang. Namen über 15 Zeichen sind schwer zu merken und richtig zu tippen; erwägen Sie einen kürzeren.`,
  hyphens: (count) =>
    hd`Der Name enthält ${plural(count, { one: '# Bindestrich', other: '# Bindestriche' })}. Bindestriche werden beim Tippen oder Aussprechen leicht vergessen; höchstens einer ist besser.`,
  digits: 'Der Name enthält Ziffern. Ausgesprochen ist unklar, ob Ziffern oder Wörter gemeint sind; bevorzugen Sie Buchstaben.',
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'domain',
  texts: { en, de },
  evaluate(_page, snapshot) {
    const url = parseUrl(snapshot.finalUrl);
    // A null score means nothing was measured, so the factor stays out of the scores instead of
    // counting as 0.
    if (!url) return { score: null, findings: [] };
    // A fully qualified host may end in a dot. Without this step "example.com." would split into a
    // last label that is empty.
    const ascii = url.hostname.replace(/\.$/, '');
    if (isIpAddress(ascii)) return { score: 20, findings: [say(3, 'ipAddress')] };
    // domainToUnicode returns an empty string for an invalid domain; the ASCII form then stands
    // in.
    const unicode = domainToUnicode(ascii) || ascii;
    const findings: Finding<typeof en>[] = [say(-1, 'shown', unicode)];
    // Every label is tested, so a subdomain in Punycode also brings the note, which costs no
    // points.
    if (ascii.split('.').some((label) => label.startsWith('xn--'))) findings.push(say(-1, 'idn', unicode, ascii));
    const parsed = psl.parse(unicode);
    const name = ('sld' in parsed && parsed.sld) || unicode.replace(/^www\./, '').split('.')[0];
    // Array.from counts code points, so a character outside the basic plane counts once, not twice
    // as with string length.
    const length = Array.from(name).length;
    let score = 100;
    if (length > 15) {
      findings.push(say(1, 'long', length));
      // Up to 15 characters cost nothing, 16 to 25 cost 15 points, and 26 or more cost 30.
      score -= length > 25 ? 30 : 15;
    } else findings.push(say(0, 'short', length));
    // The parts between hyphens number one more than the hyphens: "a-b-c" has three parts, so two
    // hyphens. A single hyphen is accepted.
    const hyphens = name.split('-').length - 1;
    if (hyphens > 1) {
      findings.push(say(1, 'hyphens', hyphens));
      score -= 15;
    }
    // The name is in Unicode here, so the digits and hyphens that Punycode adds are not held
    // against it: "xn--mnchen-3ya" is checked as "münchen".
    if (/\d/.test(name)) {
      findings.push(say(1, 'digits'));
      score -= 10;
    }
    return { score, findings };
  },
});
