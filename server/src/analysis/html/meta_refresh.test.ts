/*
 * Each row is one call of the parser, and the whole returned object is compared, so a case fails
 * when either the delay or the address differs. The rows share no state and can stand in any
 * order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseMetaRefresh } from './meta_refresh.js';

describe('parseMetaRefresh', () => {
  // In `0; urlaub.html` the parser reads `url`, finds `a` where `=` should be and steps back, so
  // the target keeps its first three letters. `seconds` is compared as text: `2.5` must come back
  // as written.
  const cases = [
    { name: 'a delay alone is a reload', content: '30', seconds: '30', target: '' },
    { name: 'a redirect with url=', content: '0; url=https://other.example/', seconds: '0', target: 'https://other.example/' },
    { name: 'a comma, no url= and spaces around', content: '  5 ,  /next.html  ', seconds: '5', target: '/next.html' },
    { name: 'URL= in capitals with spaces around the equals sign', content: '1;URL = /x', seconds: '1', target: '/x' },
    { name: 'a quoted address ends at its quote', content: `0;url='/quoted page' trailing`, seconds: '0', target: '/quoted page' },
    { name: 'an unclosed quote runs to the end', content: '0;url="/open', seconds: '0', target: '/open' },
    { name: 'a fraction of a second', content: '2.5; url=/late', seconds: '2.5', target: '/late' },
    { name: 'no delay', content: 'url=/there', seconds: '0', target: '/there' },
    { name: 'a word starting with url is an address', content: '0; urlaub.html', seconds: '0', target: 'urlaub.html' },
  ];
  for (const { name, content, seconds, target } of cases) {
    test(name, () => assert.deepEqual(parseMetaRefresh(content), { seconds, target }));
  }
});
