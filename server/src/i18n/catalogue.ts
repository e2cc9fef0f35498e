// Text catalogues of the service. English is the source; a German catalogue is typed against it,
// so a missing or extra text fails to compile. Message texts are HTML built with `htmlFor`, which
// escapes every interpolated value that is not already `Html`: page content can never add markup.
// A number cannot be interpolated bare: a count comes with its plural forms (`plural`), chosen by
// the language's CLDR plural rules, and any other number says it is a measure (`figure`).

import type { Language } from '../document/audit_document.js';

/** A piece of markup that is safe to place in a message as it stands. */
export class Html {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export type TextEntry = string | Html | ((...args: never[]) => string | Html);

/** The shape another language must give for a source catalogue: the same keys, the same parameters. */
export type Translation<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => R : T[K] extends Html ? Html | string : string;
};

export function escapeHtml(text: string): string {
  let out = '';
  let last = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let entity: string | undefined;
    if (code === 38) entity = '&amp;';
    else if (code === 60) entity = '&lt;';
    else if (code === 62) entity = '&gt;';
    else if (code === 34) entity = '&quot;';
    else if (code === 39) entity = '&#39;';
    if (entity !== undefined) {
      out += text.slice(last, i) + entity;
      last = i + 1;
    }
  }
  return last === 0 ? text : out + text.slice(last);
}

const locales: Record<Language, string> = { en: 'en-GB', de: 'de-DE' };

const formats = new Map<string, Intl.NumberFormat>();

export function formatNumber(language: Language, value: number, fractionDigits = 0): string {
  const key = `${language}${fractionDigits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locales[language], { maximumFractionDigits: fractionDigits, minimumFractionDigits: 0 });
    formats.set(key, format);
  }
  return format.format(value);
}

/** The forms of a counted phrase, markup allowed; "#" stands for the count: `{ one: '# link has', other: '# links have' }`. */
export interface PluralForms {
  one: string;
  other: string;
}

/** A count in a message, written in the form its number takes. */
export class Counted {
  constructor(
    readonly count: number,
    readonly forms: PluralForms,
  ) {}
}

/** A number in a message that counts nothing (a status code, a line, a measure with a unit symbol). */
export class Figure {
  constructor(
    readonly value: number,
    readonly fractionDigits: number,
  ) {}
}

/** `count` in the form of the phrase its language's plural rules choose. */
export function plural(count: number, forms: PluralForms): Counted {
  return new Counted(count, forms);
}

/** A number that counts nothing, with at most `fractionDigits` decimals. */
export function figure(value: number, fractionDigits = Number.isInteger(value) ? 0 : 1): Figure {
  return new Figure(value, fractionDigits);
}

const pluralRules: Record<Language, Intl.PluralRules> = { en: new Intl.PluralRules('en'), de: new Intl.PluralRules('de') };

/** The form of `forms` that `count` takes in `language`; both languages have only one and other (CLDR). */
export function pluralForm(language: Language, count: number, forms: PluralForms): string {
  return pluralRules[language].select(count) === 'one' ? forms.one : forms.other;
}

/** Lengths of texts, as several messages give them. */
export const characterForms: Record<Language, PluralForms> = {
  en: { one: '# character', other: '# characters' },
  de: { one: '# Zeichen', other: '# Zeichen' },
};

/** What a message may hold: no bare number, so that no count goes without its plural forms. */
export type Interpolation = string | Html | Counted | Figure | readonly Interpolation[];

const plainText = (text: string) => text;

// `escape` is applied to text from outside the catalogue; forms and Html are the catalogue's own.
function render(language: Language, value: Interpolation, escape: (text: string) => string = escapeHtml): string {
  if (value instanceof Html) return value.value;
  if (value instanceof Counted) {
    const count = formatNumber(language, value.count, Number.isInteger(value.count) ? 0 : 1);
    return pluralForm(language, value.count, value.forms).replaceAll('#', escape(count));
  }
  if (value instanceof Figure) return escape(formatNumber(language, value.value, value.fractionDigits));
  if (Array.isArray(value)) return value.map((item: Interpolation) => render(language, item, escape)).join('');
  return escape(String(value));
}

function fill(language: Language, strings: TemplateStringsArray, values: Interpolation[], escape?: (text: string) => string): string {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += render(language, values[i], escape) + (strings[i + 1] ?? '');
  return out;
}

/** A tagged template for one language: counts and figures in its format, text escaped unless `Html`. */
export function htmlFor(language: Language) {
  return (strings: TemplateStringsArray, ...values: Interpolation[]): Html => new Html(fill(language, strings, values));
}

/** The same for plain text, which is shown as it stands and escapes nothing. */
export function textFor(language: Language) {
  return (strings: TemplateStringsArray, ...values: Interpolation[]): string => fill(language, strings, values, plainText);
}

/** An HTML list of page-derived items, each escaped. */
export function htmlList(items: readonly (string | Html)[]): Html {
  return new Html(`<ul>${items.map((item) => `<li>${render('en', item)}</li>`).join('')}</ul>`);
}

/** Shortens page-derived text for a message, counting code points so no character is cut in half. */
export function excerpt(text: string, maxCharacters = 100): string {
  // No more units than the limit, so no more code points either.
  if (text.length <= maxCharacters) return text;
  // Reads only as far as the cut: a data: URL may be megabytes long.
  let cut = 0;
  let points = 0;
  for (let index = 0; index < text.length; points++) {
    if (points === maxCharacters - 1) cut = index;
    if (points === maxCharacters) return `${text.slice(0, cut)}…`;
    const code = text.charCodeAt(index);
    const next = index + 1 < text.length ? text.charCodeAt(index + 1) : 0;
    index += code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
  }
  return text;
}

/**
 * Characters of a URL a message shows. A URL is shown whole, as the reader needs all of it, but a
 * page may write an href of any length, so one longer than any working address is cut.
 */
const shownUrlLimit = 2_000;

/** A URL for a message: in full, up to 2,000 characters; a data: URL holds content, not an address, and only its start is shown. */
export function shownUrl(url: string): string {
  if (url.length > 100 && /^\s*data:/i.test(url)) return excerpt(url.trim(), 100);
  return url.length <= shownUrlLimit ? url : excerpt(url, shownUrlLimit);
}

/** An element's src for a list: named when missing or empty, which would leave a blank entry. */
export function sourceLabel(language: Language, src: string | undefined): string {
  if (src === undefined) return language === 'de' ? '(kein src)' : '(no src)';
  return src.trim() === '' ? `src="${src}"` : shownUrl(src);
}

/** "a, b and c" in English, "a, b und c" in German. */
export function joinedList(language: Language, parts: readonly string[]): string {
  if (parts.length < 2) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} ${language === 'de' ? 'und' : 'and'} ${parts[parts.length - 1]}`;
}

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
