import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { redactApiKey } from './query_parameters.js';

describe('redactApiKey', () => {
  const rows: [string, string][] = [
    ['/en/resellerapi/lumetra?url=example.com&apikey=abc', '/en/resellerapi/lumetra?url=example.com&apikey=[redacted]'],
    ['/x?apikey=abc&url=a', '/x?apikey=[redacted]&url=a'],
    ['/x?APIKEY=abc', '/x?APIKEY=[redacted]'],
    ['/x?api%6Bey=abc', '/x?api%6Bey=[redacted]'],
    ['/x?apikey=a&apikey=b', '/x?apikey=[redacted]&apikey=[redacted]'],
    ['/x?url=apikey%3Dnot-a-key', '/x?url=apikey%3Dnot-a-key'],
    ['/healthz', '/healthz'],
  ];
  for (const [url, redacted] of rows) {
    test(url, () => assert.equal(redactApiKey(url), redacted));
  }
});
