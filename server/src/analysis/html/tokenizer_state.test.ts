/*
 * Checks htmlparser2's tokenizer as steered by tokenizer_state.js. One helper runs a tokenizer
 * over a page and flattens its callbacks into a list of strings, the only thing the token tests
 * compare. The first group decides the raw text after each start tag and compares with written-out
 * lists, then checks that the private fields are present. The second group has no written-out
 * lists: the stock tokenizer's own output is what the subclass must reproduce, for whole pages and
 * for small chunks.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Tokenizer } from 'htmlparser2';
import { endlessRawText, ForwardScanningTokenizer, rawTextEnd, setRawTextAfterTag } from './tokenizer_state.js';

/** The tokens of `page`, the raw text after each start tag decided by `rawTextAfter`. */
function tokens(
  page: string,
  rawTextAfter: (name: string) => Uint8Array | undefined,
  kind: typeof Tokenizer = Tokenizer,
  chunks: string[] = [page],
): string[] {
  const read: string[] = [];
  const tokenizer: Tokenizer = new kind(
    { decodeEntities: false },
    {
      // Each call adds its own entry and neighbours are not joined, so text reported in two pieces
      // differs from the same text reported in one.
      ontext: (start, end) => read.push(`text ${page.slice(start, end)}`),
      ontextentity() {},
      onopentagname(start, end) {
        const name = page.slice(start, end).toLowerCase();
        read.push(`<${name}>`);
        // This has to happen inside the name callback: the tokenizer has made its own guess by
        // then but has not yet read what follows the tag.
        setRawTextAfterTag(tokenizer, rawTextAfter(name));
      },
      onattribname: (start, end) => read.push(`attribute ${page.slice(start, end)}`),
      onattribdata: (start, end) => read.push(`value ${page.slice(start, end)}`),
      onattribentity() {},
      onattribend() {},
      onopentagend() {},
      onselfclosingtag() {},
      onclosetag: (start, end) => read.push(`</${page.slice(start, end).toLowerCase()}>`),
      ondeclaration: (start, end) => read.push(`declaration ${page.slice(start, end)}`),
      onprocessinginstruction: (start, end) => read.push(`instruction ${page.slice(start, end)}`),
      oncomment: (start, end) => read.push(`comment ${page.slice(start, end)}`),
      oncdata() {},
      onend() {},
    },
  );
  // The chunks must join up to exactly `page`, because the offsets count from the start of the
  // first chunk and every slice is taken from `page`.
  for (const chunk of chunks) tokenizer.write(chunk);
  tokenizer.end();
  return read;
}

// These pin the reliance on htmlparser2's private fields: after an upgrade that moves them, they
// fail here first, and tokenizer_state.ts is the one place to mend.
describe('the tree decides which start tags open raw text', () => {
  const rows = [
    {
      name: 'a name the tokenizer takes for <xmp> reads as markup',
      page: '<tmp><b>x</b></tmp>',
      rawTextAfter: () => undefined,
      expected: ['<tmp>', '<b>', 'text x', '</b>', '</tmp>'],
    },
    {
      name: 'a name the tokenizer takes for <title> reads as markup',
      page: '<XITLE><b>x</b>',
      rawTextAfter: () => undefined,
      expected: ['<xitle>', '<b>', 'text x', '</b>'],
    },
    {
      name: 'a name the tokenizer does not know opens raw text up to its end tag',
      page: '<noscript><b>x</b></NOSCRIPT ><i>',
      // The end sequence is "</noscript" and input is lower-cased before matching, so "</NOSCRIPT
      // >" ends the text and "<i>" is markup again.
      rawTextAfter: (name: string) => (name === 'noscript' ? rawTextEnd(name) : undefined),
      expected: ['<noscript>', 'text <b>x</b>', '</noscript>', '<i>'],
    },
    {
      name: 'raw text nothing ends runs to the end of the page',
      page: '<plaintext><b>x</b></plaintext><</plaintext>',
      rawTextAfter: (name: string) => (name === 'plaintext' ? endlessRawText : undefined),
      expected: ['<plaintext>', 'text <b>x</b></plaintext><</plaintext>'],
    },
  ];
  for (const row of rows) test(row.name, () => assert.deepEqual(tokens(row.page, row.rawTextAfter), row.expected));

  test('the fields it writes exist on the tokenizer', () => {
    const tokenizer = new Tokenizer({}, {} as ConstructorParameters<typeof Tokenizer>[1]);
    // `in` also finds inherited members and fields holding undefined, so it covers the method
    // fastForwardTo and a currentSequence not yet set. It proves presence only; the rows above
    // exercise what the raw text fields do.
    for (const field of ['isSpecial', 'currentSequence', 'buffer', 'index', 'offset', 'fastForwardTo'])
      assert.ok(field in tokenizer, `htmlparser2's Tokenizer has no ${field} field: tokenizer_state.ts must follow the new version`);
  });
});

// Every place the tokenizer scans forward, matched and running off the end of a chunk.
describe('scanning forward with indexOf reads the tokens the tokenizer reads', () => {
  const rawTextAfter = (name: string) => (name === 'script' ? rawTextEnd(name) : name === 'plaintext' ? endlessRawText : undefined);
  const rows = [
    { name: 'text up to a tag', page: 'one <b>two</b> three' },
    { name: 'text running to the end', page: '<p>no tag after this' },
    { name: 'quoted values', page: `<a href="/x?a=1" title='it "is"' data-x=bare>x</a>` },
    { name: 'an unclosed quote', page: '<a href="/x>y</a>' },
    { name: 'comments, a declaration and an instruction', page: '<!-- a > b --><!DOCTYPE html><?xml x?><!x>' },
    { name: 'an unclosed comment', page: 'a<!-- b' },
    { name: 'raw text with a false end', page: '<script>if (a < b) x = "</scrip"; </b></script>after' },
    { name: 'raw text without its end', page: '<script>let a = 1 < 2;' },
    { name: 'raw text nothing ends', page: '<plaintext><b>x</b></plaintext>' },
  ];
  for (const row of rows) {
    test(row.name, () => assert.deepEqual(tokens(row.page, rawTextAfter, ForwardScanningTokenizer), tokens(row.page, rawTextAfter)));
    test(`${row.name}, in chunks`, () => {
      // `[^]` matches line breaks too, so no character is lost. "<p>no tag after this" becomes
      // "<p>no", " tag ", "after" and " this"; a nine-character "</script>" is cut at least once.
      const chunks = row.page.match(/[^]{1,5}/g) ?? [];
      // Both sides get the same chunks, so text split at a chunk's end is split alike in both
      // lists.
      assert.deepEqual(tokens(row.page, rawTextAfter, ForwardScanningTokenizer, chunks), tokens(row.page, rawTextAfter, Tokenizer, chunks));
    });
  }
});
