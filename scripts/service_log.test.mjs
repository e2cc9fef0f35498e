/*
 * Checks which text, if any, the log reader gives for each JSON line of the service. Small
 * builders imitate the two lines logged per request, its arrival and its completion, which the
 * reader joins by process and request id. An arrival therefore has to be fed before its
 * completion, and to the same reader. Each test makes its own reader, so no pending request
 * crosses from one test to the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createHumanLog } from './service_log.mjs';

/**
 * The entry is spread last, so a test can override any default. Level 30 has no name in the
 * reader, which keeps such a line silent unless it completes an audit.
 */
const line = (entry) => JSON.stringify({ level: 30, time: 1, pid: 7, hostname: 'h', ...entry });
const incoming = (reqId, url, pid = 7) => line({ pid, reqId, req: { method: 'GET', url }, msg: 'incoming request' });
/**
 * errorCode is left out of res entirely when not given. It comes after pid, so a completion with
 * an error code must spell out the pid too, as in 200, 16, 7, 'tls_failure'.
 */
const completed = (reqId, statusCode, responseTime, pid = 7, errorCode = undefined) =>
  line({ pid, reqId, res: { statusCode, ...(errorCode ? { errorCode } : {}) }, responseTime, msg: 'request completed' });

test('an audit is one line: status, address, milliseconds', () => {
  const human = createHumanLog();
  // The arrival yields undefined and only stores the address; the completion prints it, with 812.4
  // rounded to 812.
  assert.equal(human(incoming('req-1', '/en/resellerapi/lumetra?url=example.com&apikey=%5Bredacted%5D')), undefined);
  assert.equal(human(completed('req-1', 200, 812.4)), '200 example.com 812 ms');
});

test('two workers with the same request id are kept apart', () => {
  const human = createHumanLog();
  human(incoming('req-1', '/en/resellerapi/lumetra?url=a.example', 1));
  human(incoming('req-1', '/de/resellerapi/lumetra?url=b.example', 2));
  // Worker 2 answers first although worker 1 asked first. With the request id alone as key,
  // b.example would have replaced a.example.
  assert.deepEqual(
    [human(completed('req-1', 429, 3, 2)), human(completed('req-1', 200, 90, 1))],
    ['429 b.example 3 ms', '200 a.example 90 ms'],
  );
});

/**
 * 24 characters of origin and slash plus 3000 more, far over the limit of 120.
 */
const longPath = `https://www.example.com/${'a'.repeat(3_000)}`;
// 118 characters, then a character outside the Basic Multilingual Plane (two UTF-16 units).
const astralAtTheCut = `https://www.example.com/${'b'.repeat(94)}😀${'c'.repeat(20)}`;
/**
 * The values in completion follow the request id as arguments of completed. A shown address over
 * the limit is 119 characters and an ellipsis, or 118 when the 119th is the first half of a pair.
 */
const audits = [
  {
    name: 'a failed audit answered with 200 shows its error code',
    url: '/en/resellerapi/lumetra?url=https%3A%2F%2Fwww.example.com%2F',
    completion: [200, 16, 7, 'tls_failure'],
    shown: '200 https://www.example.com/ 16 ms error: tls_failure',
  },
  {
    name: 'a refused audit shows its error code',
    url: '/de/resellerapi/lumetra?url=example.com',
    completion: [503, 2, 7, 'queue_full'],
    shown: '503 example.com 2 ms error: queue_full',
  },
  {
    name: 'a long address is cut to 120 characters',
    url: `/en/resellerapi/lumetra?url=${encodeURIComponent(longPath)}`,
    completion: [200, 40],
    shown: `200 ${longPath.slice(0, 119)}… 40 ms`,
  },
  {
    name: 'an address of 120 characters is shown whole',
    url: `/en/resellerapi/lumetra?url=${encodeURIComponent(longPath.slice(0, 120))}`,
    completion: [200, 40],
    shown: `200 ${longPath.slice(0, 120)} 40 ms`,
  },
  {
    name: 'line breaks, escapes and direction overrides in an address are shown encoded',
    url: `/en/resellerapi/lumetra?url=${encodeURIComponent('example.com/a\n200 forged.example 1 ms\r\u001b[2J\u202egnp.exe\u2028')}`,
    completion: [200, 40],
    shown: '200 example.com/a%0A200 forged.example 1 ms%0D%1B[2J%E2%80%AEgnp.exe%E2%80%A8 40 ms',
  },
  {
    name: 'a cut never splits a character',
    url: `/en/resellerapi/lumetra?url=${encodeURIComponent(astralAtTheCut)}`,
    completion: [200, 40],
    shown: `200 ${astralAtTheCut.slice(0, 118)}… 40 ms`,
  },
];

for (const { name, url, completion, shown } of audits) {
  test(name, () => {
    const human = createHumanLog();
    human(incoming('req-9', url));
    assert.equal(human(completed('req-9', ...completion)), shown);
  });
}

const others = [
  { name: 'a static file is not shown', lines: [incoming('req-2', '/index.html'), completed('req-2', 200, 2)], shown: [] },
  { name: 'the health check is not shown', lines: [incoming('req-3', '/healthz'), completed('req-3', 200, 1)], shown: [] },
  { name: 'other info lines are not shown', lines: [line({ msg: 'Server listening at http://127.0.0.1:8080' })], shown: [] },
  {
    name: 'a warning is shown with its message',
    lines: [line({ level: 40, msg: 'LUMETRA_API_KEYS is empty' })],
    shown: ['warning: LUMETRA_API_KEYS is empty'],
  },
  {
    name: 'an error is shown with its error message',
    lines: [line({ level: 50, msg: 'factor failed', err: { message: 'timings unreadable' } })],
    shown: ['error: factor failed: timings unreadable'],
  },
  {
    name: 'a line that is not JSON is shown as it is',
    lines: ['lumetra: demo website on http://127.0.0.1:8090'],
    shown: ['lumetra: demo website on http://127.0.0.1:8090'],
  },
];

for (const { name, lines, shown } of others) {
  test(name, () => {
    const human = createHumanLog();
    // Lines go through one reader in order, and the undefined results are dropped, so an empty
    // shown means that nothing was printed.
    assert.deepEqual(
      lines.map(human).filter((text) => text !== undefined),
      shown,
    );
  });
}
