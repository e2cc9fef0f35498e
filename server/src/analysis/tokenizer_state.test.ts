/*
 * Runs small pages through htmlparser2's real Tokenizer and compares the flat list of tokens with
 * the expected one. The helper calls setRawTextAfterTag from the tag-name callback, so each row's
 * rawTextAfter settles how the content behind a start tag is read. A last test looks for the two
 * private fields by name.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Tokenizer } from 'htmlparser2';
import { endlessRawText, rawTextEnd, setRawTextAfterTag } from './tokenizer_state.js';

/** The tokens of `page`, the raw text after each start tag decided by `rawTextAfter`. */
function tokens(page: string, rawTextAfter: (name: string) => Uint8Array | undefined): string[] {
  const read: string[] = [];
  const tokenizer: Tokenizer = new Tokenizer(
    { decodeEntities: false },
    {
      // Offsets count from the start of the input, and the page is written in one piece, so they
      // slice it directly.
      ontext: (start, end) => read.push(`text ${page.slice(start, end)}`),
      ontextentity() {},
      onopentagname(start, end) {
        const name = page.slice(start, end).toLowerCase();
        read.push(`<${name}>`);
        // This must happen before the tokenizer reads past the tag; by then the field values
        // already decide between markup and raw text.
        setRawTextAfterTag(tokenizer, rawTextAfter(name));
      },
      onattribname() {},
      onattribdata() {},
      onattribentity() {},
      onattribend() {},
      onopentagend() {},
      onselfclosingtag() {},
      onclosetag: (start, end) => read.push(`</${page.slice(start, end).toLowerCase()}>`),
      ondeclaration() {},
      onprocessinginstruction() {},
      oncomment() {},
      oncdata() {},
      onend() {},
    },
  );
  tokenizer.write(page);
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
      // The sequence is "</noscript" without ">", so the upper-case end tag with a space still
      // closes the raw text, and <i> is markup again.
      rawTextAfter: (name: string) => (name === 'noscript' ? rawTextEnd(name) : undefined),
      expected: ['<noscript>', 'text <b>x</b>', '</noscript>', '<i>'],
    },
    {
      name: 'raw text nothing ends runs to the end of the page',
      page: '<plaintext><b>x</b></plaintext><</plaintext>',
      // Even the matching end tag, and one after a stray "<", stay text.
      rawTextAfter: (name: string) => (name === 'plaintext' ? endlessRawText : undefined),
      expected: ['<plaintext>', 'text <b>x</b></plaintext><</plaintext>'],
    },
  ];
  for (const row of rows) test(row.name, () => assert.deepEqual(tokens(row.page, row.rawTextAfter), row.expected));

  test('the fields it writes exist on the tokenizer', () => {
    const tokenizer = new Tokenizer({}, {} as ConstructorParameters<typeof Tokenizer>[1]);
    // The in operator also accepts a field that holds undefined, as currentSequence may before any
    // tag.
    for (const field of ['isSpecial', 'currentSequence'])
      assert.ok(field in tokenizer, `htmlparser2's Tokenizer has no ${field} field: tokenizer_state.ts must follow the new version`);
  });
});
