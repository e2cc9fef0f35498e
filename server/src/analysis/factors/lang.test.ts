/*
 * Tests the lang factor in two parts. The table feeds small pages to the factor and fixes their
 * score and findings, covering how the language is declared and whether the text agrees with it.
 * The second part compares whole messages in English and German, for xml:lang without lang and for
 * a language code that has no name. Both build their pages with the same helpers, which wrap
 * sample articles in a minimal HTML document.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Language } from '../../document/audit_document.js';
import { languageArticles } from '../text/language_passages.js';
import { englishProse, evaluateFactor, factorTable, snapshotFor } from '../test_fixtures.js';
import { factorRegistry } from './registry.js';

/**
 * Sample text of a language, one entry per line. An unknown language gives an empty list instead
 * of an error, so a mistyped code shows up as wrong findings, not as a crash.
 */
const paragraphs = (language: string) => languageArticles.find((entry) => entry.language === language)?.text.split('\n') ?? [];
/**
 * Wraps each sample line in its own p element, so that the page has separate passages as a real
 * article would.
 */
const article = (language: string) =>
  paragraphs(language)
    .map((paragraph) => `<p>${paragraph}</p>`)
    .join('');
/**
 * The attributes go into the html tag as written, which lets a row declare lang, xml:lang or both.
 */
const page = (htmlAttributes: string, body: string) => `<html ${htmlAttributes}><head><title>t</title></head><body>${body}</body></html>`;
/**
 * Response headers that make the same markup an XHTML document, where xml:lang does count. Two
 * rows differ in this alone: without it the page scores 0, with it 100.
 */
const xhtml: [string, string][] = [['content-type', 'application/xhtml+xml; charset=utf-8']];

// Expected findings are written as key and severity, such as "mismatch:2", and unwanted ones as
// the bare key. The rows fix three outcomes for the text: in agreement (100, matches), in another
// language (40, mismatch), and partly in another language (100, with the neutral note mixed in
// place of matches). A region such as en-GB or de-DE must not disturb the match, nor may a
// headline of names or short repeated lines in another language.
factorTable('lang', [
  {
    name: 'only xml:lang, in an HTML document',
    snapshot: snapshotFor(page('xml:lang="en"', `<p>${englishProse(60)}</p>`)),
    score: 0,
    has: ['xmlLangOnly:2'],
    lacks: ['declared', 'missing'],
  },
  {
    name: 'lang beside xml:lang',
    snapshot: snapshotFor(page('lang="en" xml:lang="en"', `<p>${englishProse(60)}</p>`)),
    score: 100,
    has: ['declared:0', 'matches:0'],
    lacks: ['xmlLangOnly'],
  },
  {
    name: 'only xml:lang, in an XHTML document',
    snapshot: snapshotFor(page('xml:lang="en"', `<p>${englishProse(60)}</p>`), { headers: xhtml }),
    score: 100,
    has: ['declared:0', 'matches:0'],
    lacks: ['xmlLangOnly'],
  },
  {
    name: 'an English article under a headline of names, declared English',
    snapshot: snapshotFor(page('lang="en"', `<h1>BBC News - Kremlin critic Alexei Navalny</h1>${article('en')}`)),
    score: 100,
    has: ['matches:0'],
    lacks: ['mixed'],
  },
  {
    name: 'a Spanish article with an English newsletter line after each paragraph, declared Spanish',
    snapshot: snapshotFor(
      page(
        'lang="es"',
        paragraphs('es')
          .map((paragraph) => `<p>${paragraph}</p><p>Subscribe to our newsletter and get the latest news</p>`)
          .join(''),
      ),
    ),
    score: 100,
    has: ['matches:0'],
    lacks: ['mixed', 'mismatch'],
  },
  // A declared English or German page whose stop words confirm it skips the model; these must
  // still reach it.
  { name: 'a German article declared English', snapshot: snapshotFor(page('lang="en"', article('de'))), score: 40, has: ['mismatch:2'] },
  { name: 'a French article declared English', snapshot: snapshotFor(page('lang="en"', article('fr'))), score: 40, has: ['mismatch:2'] },
  { name: 'an English article declared German', snapshot: snapshotFor(page('lang="de"', article('en'))), score: 40, has: ['mismatch:2'] },
  {
    name: 'one English sentence declared German',
    snapshot: snapshotFor(page('lang="de"', `<p>${paragraphs('en')[0]}</p>`)),
    score: 40,
    has: ['mismatch:2'],
  },
  {
    name: 'one English paragraph before a German article, declared English',
    snapshot: snapshotFor(page('lang="en"', `<p>${paragraphs('en')[0]}</p>${article('de')}`)),
    score: 100,
    has: ['mixed:-1'],
    lacks: ['matches'],
  },
  {
    name: 'a French article after an English one, declared English',
    snapshot: snapshotFor(page('lang="en"', `${article('en')}${article('fr')}`)),
    score: 100,
    has: ['mixed:-1'],
    lacks: ['matches'],
  },
  { name: 'an English article declared en-GB', snapshot: snapshotFor(page('lang="en-GB"', article('en'))), score: 100, has: ['matches:0'] },
  { name: 'a German article declared de-DE', snapshot: snapshotFor(page('lang="de-DE"', article('de'))), score: 100, has: ['matches:0'] },
]);

// Exact wording matters here: a code without a name, such as ber, has to appear as the code itself
// and must not leave a gap in the sentence.
describe('lang messages name every language or show its code', () => {
  // May be undefined if the registry has no such entry; that is asserted inside each test, so it
  // fails there with a message.
  const factor = factorRegistry.find((entry) => entry.id === 'lang');
  // The key selects the finding to look at, and the language the translation to render. The rows
  // come in pairs with the same html, because the finding does not depend on the language of the
  // report. A body of one letter is enough where the declaration alone is tested; the mismatch
  // rows need a whole article.
  const rows: { name: string; html: string; key: string; language: Language; text: string }[] = [
    {
      name: 'only xml:lang, in English',
      html: page('xml:lang="en"', '<p>x</p>'),
      key: 'xmlLangOnly',
      language: 'en',
      text: 'The <b>html</b> element has only <b>xml:lang="en"</b>, which has no effect in an HTML document; browsers and screen readers read the page as having no language (WCAG 2.2, success criterion 3.1.1). Add <i>lang="en"</i> as well.',
    },
    {
      name: 'only xml:lang, in German',
      html: page('xml:lang="en"', '<p>x</p>'),
      key: 'xmlLangOnly',
      language: 'de',
      text: 'Das <b>html</b>-Element hat nur <b>xml:lang="en"</b>, das in einem HTML-Dokument keine Wirkung hat; Browser und Screenreader behandeln die Seite, als hätte sie keine Sprache (WCAG 2.2, Erfolgskriterium 3.1.1). Ergänzen Sie zusätzlich <i>lang="en"</i>.',
    },
    {
      name: 'a declared code without a name, in English',
      html: page('lang="ber"', '<p>x</p>'),
      key: 'declared',
      language: 'en',
      text: 'The page declares the language <b>ber</b>, a valid BCP 47 tag.',
    },
    {
      name: 'a declared code without a name, in German',
      html: page('lang="ber"', '<p>x</p>'),
      key: 'declared',
      language: 'de',
      text: 'Die Seite gibt die Sprache <b>ber</b> an, ein gültiges BCP-47-Tag.',
    },
    {
      name: 'a mismatch with a declared code without a name, in English',
      html: page('lang="ber"', article('en')),
      key: 'mismatch',
      language: 'en',
      text: 'The text reads as English, but the page declares lang="ber". Correct the lang attribute so that browsers and search engines treat the text right.',
    },
    {
      name: 'a mismatch with a declared code without a name, in German',
      html: page('lang="ber"', article('en')),
      key: 'mismatch',
      language: 'de',
      text: 'Der Text ist Englisch, die Seite gibt aber lang="ber" an. Korrigieren Sie das lang-Attribut, damit Browser und Suchmaschinen den Text richtig behandeln.',
    },
  ];
  // Registers one test per row, so a wrong text in one language does not hide the others.
  for (const row of rows) {
    test(row.name, () => {
      // Picks the finding by key, because a page can have several and their order is not under
      // test here.
      const finding = evaluateFactor('lang', snapshotFor(row.html)).findings.find((entry) => entry.key === row.key);
      // Also narrows both values for the compiler, as find may return undefined for either.
      assert.ok(factor && finding, `no ${row.key}`);
      // Compares the complete text with its markup, so a change of wording in the factor has to be
      // repeated in these rows.
      assert.equal(factor.message(finding, row.language).text, row.text);
    });
  }
});
