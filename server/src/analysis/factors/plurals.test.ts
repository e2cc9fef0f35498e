// Every message that takes a count, written for counts that take different plural forms.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Language } from '../../document/audit_document.js';
import { serviceError, type ServiceErrorCode } from '../../errors/service_errors.js';
import type { FactorId } from '../../document/audit_document.js';
import { factorRegistry } from './registry.js';

/**
 * The order matters: the test below takes the first entry, 0, as the plural reference and the
 * second, 1, as the singular. 21 catches a rule that looks only at the last digit.
 */
const counts = [0, 1, 2, 5, 21];
const languages: Language[] = ['en', 'de'];

interface CountedMessage {
  /** factor id and key, or "error" and the error code */
  factor: FactorId | 'error';
  /**
   * For a factor this is a key of its texts; for "error" it is the error code.
   */
  key: string;
  /**
   * Builds the full argument list of the message around the count. The type is unknown[], so the
   * compiler does not check a row against the signature of its message.
   */
  args: (count: number) => unknown[];
  /** Languages in which the counted word is the same in singular and plural (German "Zeichen"). */
  invariant?: Language[];
}

/**
 * For messages whose only argument is the count itself.
 */
const one = (count: number) => [count];
/**
 * Arguments other than the count are fixed samples, such as the 4 in bold_tags.fine, so that
 * differences in the text come from the count. Where a message takes several counts they usually
 * move together, as in link_internal.counted with [n, n]. A row marked invariant is checked too:
 * its text for 1 must then equal the others in that language.
 */
const messages: CountedMessage[] = [
  { factor: 'alternatelinkhrefs', key: 'counted', args: (n) => [n, ['en', 'de']] },
  { factor: 'bold_tags', key: 'fine', args: (n) => [n, 4] },
  { factor: 'bold_tags', key: 'tooMuch', args: (n) => [n, 40] },
  { factor: 'canonical', key: 'conflicting', args: one },
  { factor: 'description', key: 'several', args: one },
  { factor: 'description', key: 'fine', args: one, invariant: ['de'] },
  { factor: 'description', key: 'short', args: one, invariant: ['de'] },
  { factor: 'description', key: 'long', args: one, invariant: ['de'] },
  { factor: 'domain', key: 'short', args: one, invariant: ['de'] },
  { factor: 'domain', key: 'long', args: one, invariant: ['de'] },
  { factor: 'domain', key: 'hyphens', args: one },
  { factor: 'encodingmeta', key: 'late', args: one, invariant: ['de'] },
  { factor: 'frames', key: 'iframes', args: (n) => [n, ['https://a.example/']] },
  { factor: 'frames', key: 'untitled', args: one },
  { factor: 'h1', key: 'several', args: (n) => [n, ['Roses']] },
  { factor: 'headlinestructure', key: 'counted', args: (n) => [n, 'h1 1'] },
  { factor: 'headlinestructure', key: 'empty', args: one },
  { factor: 'https', key: 'mixed', args: (n) => [n, ['http://a.example/x.js']] },
  { factor: 'img_alt', key: 'all', args: one },
  { factor: 'img_alt', key: 'missing', args: (n) => [n, n, 100, ['a.png']] },
  { factor: 'img_alt', key: 'decorative', args: one },
  { factor: 'img_alt', key: 'buttons', args: (n) => [n, n, ['go.png']] },
  { factor: 'link_external', key: 'counted', args: (n) => [n, n] },
  { factor: 'link_external', key: 'qualified', args: (n) => [n, n, n], invariant: ['en', 'de'] },
  { factor: 'link_external', key: 'generic', args: (n) => [n, ['more']] },
  { factor: 'link_external', key: 'empty', args: (n) => [n, ['https://a.example/']] },
  { factor: 'link_internal', key: 'counted', args: (n) => [n, n] },
  { factor: 'link_internal', key: 'generic', args: (n) => [n, ['more']] },
  { factor: 'link_internal', key: 'empty', args: (n) => [n, ['https://www.example.com/a']] },
  { factor: 'link_internal', key: 'javascript', args: one },
  { factor: 'link_internal', key: 'nofollow', args: one },
  { factor: 'metatags', key: 'counted', args: one },
  { factor: 'metatags', key: 'structuredDataMany', args: (n) => [['Product'], n] },
  { factor: 'redirects', key: 'hops', args: (n) => [n, ['http://a.example/ → https://a.example/']] },
  { factor: 'redirects', key: 'chain', args: one },
  { factor: 'socialpopularity', key: 'measured', args: (n) => [n, 'a counter'] },
  { factor: 'text', key: 'good', args: one },
  { factor: 'text', key: 'fair', args: one },
  { factor: 'text', key: 'thin', args: one },
  { factor: 'text', key: 'shell', args: (n) => [n, n] },
  { factor: 'textstructure', key: 'paragraphs', args: (n) => [n, n] },
  { factor: 'textstructure', key: 'noParagraphs', args: one },
  { factor: 'textstructure', key: 'longParagraphs', args: one },
  { factor: 'textstructure', key: 'headingsFine', args: one },
  { factor: 'textstructure', key: 'fewHeadings', args: one },
  { factor: 'title_content', key: 'fine', args: one, invariant: ['de'] },
  { factor: 'title_content', key: 'short', args: one, invariant: ['de'] },
  { factor: 'title_content', key: 'long', args: one, invariant: ['de'] },
  { factor: 'url_dynamic', key: 'parameters', args: (n) => [n, ['a']], invariant: ['de'] },
  { factor: 'url_dynamic', key: 'long', args: one, invariant: ['de'] },
  { factor: 'urlbacklinks', key: 'measured', args: (n) => [n, n, 'a counter'] },
  { factor: 'error', key: 'timeout', args: (n) => [{ host: 'a.example', seconds: n }] },
  { factor: 'error', key: 'too_many_redirects', args: (n) => [{ host: 'a.example', limit: n }] },
  { factor: 'error', key: 'rate_limited', args: (n) => [{ seconds: n }] },
  { factor: 'error', key: 'queue_full', args: (n) => [{ seconds: n }] },
];

/**
 * Produces the final text for one row, language and count. Error rows go through serviceError,
 * while the others look up their factor in the registry and let it render a finding made up on the
 * spot.
 */
function written(message: CountedMessage, language: Language, count: number): string {
  if (message.factor === 'error')
    return serviceError(message.key as ServiceErrorCode, language, ...(message.args(count) as [never])).message;
  const factor = factorRegistry.find((entry) => entry.id === message.factor);
  // Fails with the factor id when a row names a factor that is not registered, and narrows the
  // type for the next line.
  assert.ok(factor, message.factor);
  // No page is evaluated here, so the arguments need not be a combination that a real page could
  // produce. The priority is a filler, as only the text is used.
  return factor.message({ priority: 0, key: message.key, args: message.args(count) }, language).text;
}

// The words around the numbers, which are what a plural form changes.
const withoutNumbers = (text: string) => text.replace(/\d+/g, 'N');

describe('counted messages', () => {
  for (const message of messages) {
    for (const language of languages) {
      test(`${message.factor}.${message.key} in ${language}`, () => {
        // Gives zero the text for 0, single the text for 1 and more the texts for 2, 5 and 21.
        // With digits replaced by N, "1 link" and "2 links" become "N link" and "N links", so only
        // the wording is compared.
        const [zero, single, ...more] = counts.map((count) => withoutNumbers(written(message, language, count)));
        // English and German (CLDR): 1 takes the singular form, 0, 2, 5 and 21 the plural one.
        for (const text of more) assert.equal(text, zero);
        // The marker works both ways: a word that does change fails when marked invariant, and one
        // that does not change fails when unmarked.
        if (message.invariant?.includes(language)) assert.equal(single, zero);
        else assert.notEqual(single, zero, 'the count 1 reads like the others');
      });
    }
  }

  // Guards against a new counted message being added to a factor without a row in the table above.
  test('the table holds every message that takes a count', () => {
    const listed = new Set(messages.map((message) => `${message.factor}.${message.key}`));
    // Finds counted messages by looking for "plural(" in the source text of the English functions,
    // so a message has to call it by that name in its own body to be noticed. Error messages are
    // not part of the registry and their rows have to be kept up by hand.
    const counted = factorRegistry.flatMap((factor) =>
      Object.entries(factor.texts.en)
        .filter(([, text]) => typeof text === 'function' && String(text).includes('plural('))
        .map(([key]) => `${factor.id}.${key}`),
    );
    // Compares the unlisted keys with an empty array, so a failure prints the names of the missing
    // rows.
    assert.deepEqual(
      counted.filter((key) => !listed.has(key)),
      [],
    );
  });

  // The comparison above shows that the singular differs, not that it is correct, so these cases
  // spell out the wording. They also cover agreement beyond the noun: in German, 1 gives "Bild"
  // with "hat" and 5 gives "Bildern" with "haben". The const assertion keeps language as 'en' or
  // 'de', which written requires.
  const examples = [
    {
      name: 'one link',
      factor: 'link_internal',
      key: 'counted',
      language: 'en',
      count: 1,
      text: 'The page has <b>1</b> link to its own site (1 target).',
    },
    {
      name: 'one heading',
      factor: 'headlinestructure',
      key: 'counted',
      language: 'en',
      count: 1,
      text: 'The page has 1 heading (h1 1); the heading table lists it.',
    },
    { name: 'the one image', factor: 'img_alt', key: 'all', language: 'en', count: 1, text: 'The one image has an alt attribute.' },
    { name: 'das eine Bild', factor: 'img_alt', key: 'all', language: 'de', count: 1, text: 'Das eine Bild hat ein alt-Attribut.' },
    { name: 'redirected once', factor: 'redirects', key: 'hops', language: 'en', count: 1, text: 'The address was redirected once:' },
    {
      name: 'einmal weitergeleitet',
      factor: 'redirects',
      key: 'hops',
      language: 'de',
      count: 1,
      text: 'Die Adresse wurde einmal weitergeleitet:',
    },
    {
      name: 'one iframe has',
      factor: 'frames',
      key: 'untitled',
      language: 'en',
      count: 1,
      text: '1 iframe has no <b>title</b>; screen readers cannot say what it holds',
    },
    {
      name: 'von einem Bild, Verb im Singular',
      factor: 'img_alt',
      key: 'missing',
      language: 'de',
      count: 1,
      text: '<b>1</b> von 1 Bild (100 %) hat kein alt-Attribut.',
    },
    {
      name: 'von Bildern, Verb im Plural',
      factor: 'img_alt',
      key: 'missing',
      language: 'de',
      count: 5,
      text: '<b>5</b> von 5 Bildern (100 %) haben kein alt-Attribut.',
    },
  ] as const;
  for (const example of examples) {
    test(example.name, () => {
      // Arguments come from the table row, so an example needs a matching entry there. For
      // img_alt.missing with a count of 5, the row gives 5, 5, 100 and a sample file name, hence
      // "5 von 5 Bildern (100 %)".
      const message = messages.find((entry) => entry.factor === example.factor && entry.key === example.key);
      assert.ok(message);
      const text = written(message, example.language, example.count);
      // Only the beginning is compared, because some messages continue with a list, such as the
      // addresses after "redirected once:".
      assert.ok(text.startsWith(example.text), text);
    });
  }
});
