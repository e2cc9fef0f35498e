/*
 * Tests which link texts count as saying nothing about their target, and that preparing a text for
 * the lookup stays fast. The table pairs a text with an optional language tag, since the same
 * words can be generic in one language and meaningful in another. The timing test calls the
 * normalising step by itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isGenericLinkText, normaliseLinkText } from './generic_link_texts.js';

describe('isGenericLinkText', () => {
  // "Plus" is in the French list only: it fails with "en", but passes with no language because
  // every list is then searched. "sw" has no list and is treated the same way. "→" is a symbol, so
  // nothing is left of it to look up.
  const cases: { name: string; text: string; language?: string; generic: boolean }[] = [
    { name: 'Spanish "Leer más"', text: 'Leer más', language: 'es', generic: true },
    { name: 'French "En savoir plus"', text: 'En savoir plus', language: 'fr-FR', generic: true },
    { name: 'Dutch "Lees meer"', text: 'Lees meer', language: 'nl', generic: true },
    { name: 'Italian "Scopri di più"', text: 'Scopri di più', language: 'it', generic: true },
    { name: 'Japanese "詳細はこちら"', text: '詳細はこちら', language: 'ja', generic: true },
    { name: 'Portuguese "Saiba mais"', text: 'Saiba mais', language: 'pt-BR', generic: true },
    { name: 'Polish "Czytaj więcej"', text: 'Czytaj więcej', language: 'pl', generic: true },
    { name: 'German "Mehr…"', text: 'Mehr…', language: 'de', generic: true },
    { name: 'English "click this"', text: 'click this', language: 'en', generic: true },
    { name: 'case, punctuation and spaces do not matter', text: '  » READ\u00a0 more!! ', language: 'en', generic: true },
    { name: 'English beside the page language', text: 'Read more', language: 'fr', generic: true },
    { name: 'a word generic in another language only', text: 'Plus', language: 'en', generic: false },
    { name: 'every list without a language', text: 'Plus', generic: true },
    { name: 'every list for a language without one', text: 'Lees meer', language: 'sw', generic: true },
    { name: 'Norwegian Bokmål uses the Norwegian list', text: 'Les mer', language: 'nb-NO', generic: true },
    { name: 'a text that names its target', text: 'Leer más sobre rosas', language: 'es', generic: false },
    { name: 'only punctuation', text: '→', generic: false },
  ];
  for (const { name, text, language, generic } of cases) test(name, () => assert.equal(isGenericLinkText(text, language), generic));

  test('normalising a long run of punctuation stays linear', () => {
    const started = performance.now();
    // The input has 100,001 characters. It goes straight to normaliseLinkText because
    // isGenericLinkText turns away labels over 40 characters before normalising them.
    normaliseLinkText(`${'!?'.repeat(50_000)}x`);
    assert.ok(performance.now() - started < 1000);
  });
});
