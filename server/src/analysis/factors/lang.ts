import { excerpt, htmlFor, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from '../factor.js';
import { remembered } from '../remembered.js';
import { textStatistics } from '../text_statistics.js';

const h = htmlFor('en');
const englishNames = new Intl.DisplayNames(['en'], { type: 'language' });
const germanNames = new Intl.DisplayNames(['de'], { type: 'language' });
const languageNameEn = remembered((code) => englishNames.of(code) ?? code);
const languageNameDe = remembered((code) => germanNames.of(code) ?? code);
const canonicalTags = remembered((code) => Intl.getCanonicalLocales(code)[0] ?? '');
const en = {
  name: 'Page language',
  task: 'Declare the language of the page in <html lang="…"> with a valid code matching the text.',
  missing: 'The <b>html</b> element has no <b>lang</b> attribute. Screen readers and search engines then have to guess the language (WCAG 2.2, success criterion 3.1.1). Add it, for example <i>&lt;html lang="en"&gt;</i>.',
  invalid: (code: string) => h`The language code <b>${excerpt(code, 40)}</b> is not a valid BCP 47 tag (RFC 5646), so it is ignored. Use a code such as <i>en</i>, <i>en-GB</i> or <i>de-DE</i> (a hyphen, not an underscore).`,
  declared: (code: string) => h`The page declares the language <b>${code}</b> (${languageNameEn(code)}), a valid BCP 47 tag.`,
  matches: (language: string) => h`The text reads as ${languageNameEn(language)}, as declared.`,
  mismatch: (detected: string, declared: string) => h`The text reads as <b>${languageNameEn(detected)}</b>, but the page declares ${languageNameEn(declared)}. Correct the lang attribute so that browsers and search engines treat the text right.`,
  undetermined: 'The language of the text could not be told (too little text, or neither English nor German), so the declaration was checked for validity only.',
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Seitensprache',
  task: 'Geben Sie die Sprache der Seite in <html lang="…"> mit einem gültigen, zum Text passenden Code an.',
  missing: 'Das <b>html</b>-Element hat kein <b>lang</b>-Attribut. Screenreader und Suchmaschinen müssen die Sprache dann raten (WCAG 2.2, Erfolgskriterium 3.1.1). Ergänzen Sie es, zum Beispiel <i>&lt;html lang="de"&gt;</i>.',
  invalid: (code) => hd`Der Sprachcode <b>${excerpt(code, 40)}</b> ist kein gültiges BCP-47-Tag (RFC 5646) und wird ignoriert. Verwenden Sie einen Code wie <i>de</i>, <i>de-DE</i> oder <i>en-GB</i> (mit Bindestrich, nicht Unterstrich).`,
  declared: (code) => hd`Die Seite gibt die Sprache <b>${code}</b> (${languageNameDe(code)}) an, ein gültiges BCP-47-Tag.`,
  matches: (language) => hd`Der Text ist ${languageNameDe(language)}, wie angegeben.`,
  mismatch: (detected, declared) => hd`Der Text ist <b>${languageNameDe(detected)}</b>, die Seite gibt aber ${languageNameDe(declared)} an. Korrigieren Sie das lang-Attribut, damit Browser und Suchmaschinen den Text richtig behandeln.`,
  undetermined: 'Die Sprache des Textes war nicht zu bestimmen (zu wenig Text, oder weder Deutsch noch Englisch); geprüft wurde daher nur die Gültigkeit der Angabe.',
};

const say = findingsOf<typeof en>();

export function canonicalLanguageTag(code: string): string | undefined {
  try {
    return canonicalTags(code.trim()) || undefined;
  } catch {
    return undefined;
  }
}

export default defineFactor({
  id: 'lang',
  group: 'meta',
  weight: 40,
  texts: { en, de },
  evaluate(page) {
    const declared = page.htmlLang?.trim();
    if (!declared) return { score: 0, findings: [say(2, 'missing')] };
    const tag = canonicalLanguageTag(declared);
    if (!tag) return { score: 10, findings: [say(3, 'invalid', declared)] };
    const findings: Finding<typeof en>[] = [say(0, 'declared', tag)];
    const primary = tag.split('-')[0].toLowerCase();
    const detected = textStatistics(page).language;
    if (detected === undefined) {
      findings.push(say(-1, 'undetermined'));
      return { score: 100, findings };
    }
    if (detected === primary) {
      findings.push(say(0, 'matches', detected));
      return { score: 100, findings };
    }
    findings.push(say(2, 'mismatch', detected, primary));
    return { score: 40, findings };
  },
});
