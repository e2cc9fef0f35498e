import { charsetOf, replyText } from './reply_text';

const allBytes = Uint8Array.from({ length: 256 }, (_, byte) => byte);

describe('replyText', () => {
  // The Encoding standard reads all these labels as windows-1252: Latin-1, except that bytes
  // 0x80 to 0x9F are mostly typographic characters.
  test.each(['iso-8859-1', 'latin1', 'us-ascii', 'windows-1252', ' ISO_8859-1 ', 'cp1252'])(
    'decodes every byte under "%s" as windows-1252',
    (label) => {
      const text = replyText(allBytes, `application/json; charset=${label}`);
      expect(text).toHaveLength(256);
      const latin1 = Buffer.from(allBytes).toString('latin1');
      expect(text.slice(0, 0x80)).toBe(latin1.slice(0, 0x80));
      expect(text.slice(0xa0)).toBe(latin1.slice(0xa0));
      expect([0x80, 0x81, 0x8a, 0x93, 0x96, 0x9f].map((byte) => text[byte])).toEqual(['€', '\u0081', 'Š', '“', '–', 'Ÿ']);
    },
  );

  test('keeps German umlauts of a Latin-1 body', () => {
    expect(replyText(Buffer.from('Größe Übung', 'latin1'), 'application/json; charset=ISO-8859-1')).toBe('Größe Übung');
  });

  test.each([
    ['no Content-Type', undefined],
    ['no charset', 'application/json'],
    ['an unknown charset', 'application/json; charset=klingon'],
    ['an empty charset', 'application/json; charset='],
  ])('reads UTF-8 under %s', (_name, contentType) => {
    expect(replyText(Buffer.from('{"t":"Grüße, Ärger"}', 'utf8'), contentType)).toBe('{"t":"Grüße, Ärger"}');
  });

  test('refuses bytes that are not UTF-8 where UTF-8 is read', () => {
    expect(() => replyText(Uint8Array.from([0x22, 0xe4, 0x22]), 'application/json')).toThrow();
  });

  test('drops a UTF-8 byte order mark', () => {
    expect(replyText(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), null)).toBe('{}');
  });
});

describe('charsetOf', () => {
  test.each([
    ['application/json; charset=UTF-8', 'UTF-8'],
    ['application/json;charset="iso-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; CHARSET=latin1', 'latin1'],
    ['application/json', undefined],
    ['application/json; charsets=utf-8', undefined],
  ])('%s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
