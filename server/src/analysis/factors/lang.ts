/*
 * Checks that a page declares its language with a usable code and that the text bears the
 * declaration out. The evaluation is a chain of early returns: find the declared code,
 * canonicalise it, cut it down to its primary subtag, then compare that with the language
 * identified in the text. The score is 0 with nothing declared, 10 for an invalid code, 40 for a
 * mismatch and 100 in the other cases. Findings name a text by key and pass its arguments, so the
 * English and German tables must read those arguments in the same order. Language names are looked
 * up inside the texts, which is why findings carry codes and not names.
 */
import { excerpt, htmlFor, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { hasPassageIn } from '../text/language_identification.js';
import { remembered } from '../text/remembered.js';
import { headerValue } from '../urls/site_urls.js';
import { pageLanguage } from '../text/text_statistics.js';

const h = htmlFor('en');
/**
 * With fallback 'none' a well-formed code that has no name gives undefined. The default fallback
 * would hand back the code itself, and the declared text would then show it twice, as in "qq
 * (qq)".
 */
const englishNames = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });
const germanNames = new Intl.DisplayNames(['de'], { type: 'language', fallback: 'none' });
// A code the runtime has no name for is shown as the page wrote it, never as a language's name.
const nameIn = (names: Intl.DisplayNames) =>
  remembered((code): string | undefined => {
    // DisplayNames.of throws a RangeError for a string that is not shaped like a language code.
    // Turning that into undefined leaves callers one case to handle, the missing name, which they
    // meet with the bare code.
    try {
      return names.of(code);
    } catch {
      return undefined;
    }
  });
const languageNameEn = nameIn(englishNames);
const languageNameDe = nameIn(germanNames);
/**
 * getCanonicalLocales throws a RangeError on a malformed tag and otherwise fixes the letter case,
 * so "EN-gb" becomes "en-GB". The throw passes through here and is caught in canonicalLanguageTag.
 */
const canonicalTags = remembered((code) => Intl.getCanonicalLocales(code)[0] ?? '');
/**
 * The conjunction type puts the word for "and" in the right language: "French and German" in
 * English, "Französisch und Deutsch" in German.
 */
const listFormats = { en: new Intl.ListFormat('en', { type: 'conjunction' }), de: new Intl.ListFormat('de', { type: 'conjunction' }) };
/**
 * ListFormat accepts strings only, so names the runtime lacks are dropped first. The type
 * predicate is what tells the compiler that the rest are strings.
 */
const languageList = (language: 'en' | 'de', names: (string | undefined)[]) =>
  listFormats[language].format(names.filter((name): name is string => name !== undefined));
const en = {
  name: 'Page language',
  task: 'Declare the language of the page in <html lang="…"> with a valid code matching the text.',
  missing:
    'The <b>html</b> element has no <b>lang</b> attribute. Screen readers and search engines then have to guess the language (WCAG 2.2, success criterion 3.1.1). Add it, for example <i>&lt;html lang="en"&gt;</i>.',
  // The code here is whatever the page wrote, of any length, hence the excerpt calls; the same
  // holds for the invalid text. The declared text gets a canonical tag instead and prints it
  // whole.
  xmlLangOnly: (code: string) =>
    h`The <b>html</b> element has only <b>xml:lang="${excerpt(code, 40)}"</b>, which has no effect in an HTML document; browsers and screen readers read the page as having no language (WCAG 2.2, success criterion 3.1.1). Add <i>lang="${excerpt(code, 40)}"</i> as well.`,
  invalid: (code: string) =>
    h`The language code <b>${excerpt(code, 40)}</b> is not a valid BCP 47 tag (RFC 5646), so it is ignored. Use a code such as <i>en</i>, <i>en-GB</i> or <i>de-DE</i> (a hyphen, not an underscore).`,
  // The code is the canonical tag, not the page's spelling: lang="EN-gb" is reported as en-GB.
  // Without a known name the parentheses are left out altogether.
  declared: (code: string) => {
    const name = languageNameEn(code);
    return name
      ? h`The page declares the language <b>${code}</b> (${name}), a valid BCP 47 tag.`
      : h`The page declares the language <b>${code}</b>, a valid BCP 47 tag.`;
  },
  matches: (language: string) => h`The text reads as ${languageNameEn(language) ?? language}, as declared.`,
  // The words "one of them" rely on evaluate, which makes sure that the declared language is in
  // the list before it chooses this text.
  mixed: (languages: string[], declared: string) =>
    h`The text has long passages in ${languageList('en', languages.map(languageNameEn))}; the page declares ${languageNameEn(declared) ?? declared}, one of them. Mark the passages in the other language with their own lang attribute.`,
  // Takes the declaration in two forms: the primary subtag to look up the name, and the code as
  // the page wrote it. French text under lang="de-AT" is thus reported as German (lang="de-AT").
  mismatch: (detected: string, declared: string, code: string) => {
    const name = languageNameEn(declared);
    const declaration = name ? h`${name} (lang="${code}")` : h`lang="${code}"`;
    return h`The text reads as ${languageNameEn(detected) ?? detected}, but the page declares ${declaration}. Correct the lang attribute so that browsers and search engines treat the text right.`;
  },
  undetermined:
    'The language of the text could not be determined (too little text, or no language clearly dominates), so only the validity of the declaration was checked.',
};
const hd = htmlFor('de');
/**
 * Translation ties this table to the English one, and the parameters below get their types from
 * there, which is why they have no annotations.
 */
const de: Translation<typeof en> = {
  name: 'Seitensprache',
  task: 'Geben Sie die Sprache der Seite in <html lang="…"> mit einem gültigen, zum Text passenden Code an.',
  missing:
    'Das <b>html</b>-Element hat kein <b>lang</b>-Attribut. Screenreader und Suchmaschinen müssen die Sprache dann raten (WCAG 2.2, Erfolgskriterium 3.1.1). Ergänzen Sie es, zum Beispiel <i>&lt;html lang="de"&gt;</i>.',
  xmlLangOnly: (code) =>
    hd`Das <b>html</b>-Element hat nur <b>xml:lang="${excerpt(code, 40)}"</b>, das in einem HTML-Dokument keine Wirkung hat; Browser und Screenreader behandeln die Seite, als hätte sie keine Sprache (WCAG 2.2, Erfolgskriterium 3.1.1). Ergänzen Sie zusätzlich <i>lang="${excerpt(code, 40)}"</i>.`,
  invalid: (code) =>
    hd`Der Sprachcode <b>${excerpt(code, 40)}</b> ist kein gültiges BCP-47-Tag (RFC 5646) und wird ignoriert. Verwenden Sie einen Code wie <i>de</i>, <i>de-DE</i> oder <i>en-GB</i> (mit Bindestrich, nicht Unterstrich).`,
  declared: (code) => {
    const name = languageNameDe(code);
    return name
      ? hd`Die Seite gibt die Sprache <b>${code}</b> (${name}) an, ein gültiges BCP-47-Tag.`
      : hd`Die Seite gibt die Sprache <b>${code}</b> an, ein gültiges BCP-47-Tag.`;
  },
  matches: (language) => hd`Der Text ist ${languageNameDe(language) ?? language}, wie angegeben.`,
  mixed: (languages, declared) =>
    hd`Der Text hat lange Abschnitte auf ${languageList('de', languages.map(languageNameDe))}; die Seite gibt ${languageNameDe(declared) ?? declared} an, eine davon. Kennzeichnen Sie die Abschnitte in der anderen Sprache mit einem eigenen lang-Attribut.`,
  mismatch: (detected, declared, code) => {
    const name = languageNameDe(declared);
    // The German verb "angeben" leaves its particle "an" behind the object, so the particle
    // belongs to each fragment: after the name in one form, after the attribute in the other.
    const declaration = name ? hd`${name} an (lang="${code}")` : hd`lang="${code}" an`;
    return hd`Der Text ist ${languageNameDe(detected) ?? detected}, die Seite gibt aber ${declaration}. Korrigieren Sie das lang-Attribut, damit Browser und Suchmaschinen den Text richtig behandeln.`;
  },
  undetermined:
    'Die Sprache des Textes ließ sich nicht bestimmen (zu wenig Text, oder keine Sprache überwiegt deutlich); geprüft wurde daher nur die Gültigkeit der Angabe.',
};

const say = findingsOf<typeof en>();

/**
 * Gives the canonical form of a code, or undefined when it is empty or malformed. Intl checks the
 * syntax and not whether a language is registered: "en_US" fails because of the underscore, while
 * an unregistered but well-formed "qq" comes back unchanged. Outer spaces are forgiven, so " en "
 * gives "en".
 */
export function canonicalLanguageTag(code: string): string | undefined {
  try {
    return canonicalTags(code.trim()) || undefined;
  } catch {
    return undefined;
  }
}

export default defineFactor({
  id: 'lang',
  texts: { en, de },
  evaluate(page, snapshot) {
    // xml:lang declares a language only in an XML document, where it comes before lang (WHATWG HTML,
    // "The lang and xml:lang attributes").
    const xmlLang = page.htmlXmlLang?.trim();
    // Parameters are cut off before the comparison, so "application/xhtml+xml; charset=utf-8"
    // still counts as XML. A missing header gives undefined, and the page is then treated as HTML.
    const isXml = headerValue(snapshot, 'content-type')?.split(';')[0].trim().toLowerCase() === 'application/xhtml+xml';
    // In XML a filled xml:lang wins and an empty one falls through to lang. In HTML isXml is
    // false, so xml:lang is passed over here.
    const declared = (isXml && xmlLang) || page.htmlLang?.trim();
    // A lang of spaces only is empty after trimming and counts as absent. A filled xmlLang at this
    // point means the document is not XML, for there it would have been taken as the declaration.
    if (!declared) return { score: 0, findings: [xmlLang ? say(2, 'xmlLangOnly', xmlLang) : say(2, 'missing')] };
    const tag = canonicalLanguageTag(declared);
    if (!tag) return { score: 10, findings: [say(3, 'invalid', declared)] };
    const findings: Finding<typeof en>[] = [say(0, 'declared', tag)];
    // Region and script play no part in the comparison with the text: "en-GB" becomes "en".
    const primary = tag.split('-')[0].toLowerCase();
    const identified = pageLanguage(page);
    const { language, languages } = identified;
    // A text too short or too mixed to identify costs nothing, since it is no evidence against the
    // declaration.
    if (language === undefined) {
      findings.push(say(-1, 'undetermined'));
      return { score: 100, findings };
    }
    // A leading language that fits the declaration is not enough for this text. With languages of
    // en and de and a page declared en, the length is 2 and the mixed branch below answers.
    if (language === primary && languages.length === 1) {
      findings.push(say(0, 'matches', language));
      return { score: 100, findings };
    }
    // A page in two languages is judged by either: a declaration of one of them is right.
    if (languages.includes(primary) || hasPassageIn(identified, primary)) {
      // When only hasPassageIn found the declared language, it is not in languages yet and is
      // appended: de alone on a page declared en becomes de and en. Without that the message would
      // call the declared language one of a list that does not show it.
      findings.push(say(-1, 'mixed', languages.includes(primary) ? languages : [...languages, primary], primary));
      return { score: 100, findings };
    }
    // The primary subtag supplies the name and the trimmed original code the attribute value, so
    // the reader finds in the message what stands in the page.
    findings.push(say(2, 'mismatch', language, primary, declared));
    return { score: 40, findings };
  },
});
