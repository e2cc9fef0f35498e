import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { redactApiKey } from './query_parameters.js';

describe('redactApiKey', () => {
  const rows: [string, string][] = [
    ['/en/resellerapi/lumetra?url=example.com&apikey=abc', '/en/resellerapi/lumetra?url=example.com&apikey=[redacted]'],
    ['/x?apikey=abc&url=a', '/x?apikey=[redacted]&url=a'],
    ['/x?APIKEY=abc', '/x?APIKEY=[redacted]'],
    ['/x?api%6Bey=abc', '/x?apikey=[redacted]'],
    ['/x?apikey=a&apikey=b', '/x?apikey=[redacted]&apikey=[redacted]'],
    // Refused forms still carry the key; a look-alike inside the address is redacted too.
    ['/x?url=x?apikey=abc', '/x?url=x?apikey=[redacted]'],
    ['/x;apikey=abc', '/x;apikey=[redacted]'],
    ['/x?url=a&apikey[]=abc&apikey%5B0%5D=def', '/x?url=a&apikey[]=[redacted]&apikey[0]=[redacted]'],
    // A value runs to the next "&": a key holding ";" is hidden whole, a second spelling with it.
    ['/x?api_key=abc;API-KEY=def', '/x?api_key=[redacted]'],
    ['/x?apikey=abc;def&url=a', '/x?apikey=[redacted]&url=a'],
    ['/x?apikey%00=abc&url=a', '/x?apikey%00=[redacted]&url=a'],
    ['/x?url=a&api%2525%36Bey=abc', '/x?url=a&apikey=[redacted]'],
    ['/x?url=apikey%3Dabc', '/x?url=apikey=[redacted]'],
    ['/x?url=example.com', '/x?url=example.com'],
    ['/healthz', '/healthz'],
  ];
  for (const [url, redacted] of rows) {
    test(url, () => assert.equal(redactApiKey(url), redacted));
  }
});
