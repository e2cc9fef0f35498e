/*
 * Checks the formatter that turns the service's JSON log lines into short text for a terminal. The
 * small builders make the two lines a request leaves behind, one on arrival and one on completion,
 * and each test feeds its lines to a fresh formatter, because the formatter remembers the address
 * between the two. A table then covers requests that must stay silent and lines that stand alone,
 * with the text expected for each.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createHumanLog } from './service_log.mjs';

/**
 * The entry is spread last, so a test can replace the default level 30 or pid 7.
 */
const line = (entry) => JSON.stringify({ level: 30, time: 1, pid: 7, hostname: 'h', ...entry });
const incoming = (reqId, url, pid = 7) => line({ pid, reqId, req: { method: 'GET', url }, msg: 'incoming request' });
const completed = (reqId, statusCode, responseTime, pid = 7) =>
  line({ pid, reqId, res: { statusCode }, responseTime, msg: 'request completed' });

test('an audit is one line: status, address, milliseconds', () => {
  const human = createHumanLog();
  // The arrival line knows the address but not yet the status, so it must give undefined and print
  // nothing.
  assert.equal(human(incoming('req-1', '/en/resellerapi/lumetra?url=example.com&apikey=%5Bredacted%5D')), undefined);
  assert.equal(human(completed('req-1', 200, 812.4)), '200 example.com 812 ms');
});

test('two workers with the same request id are kept apart', () => {
  const human = createHumanLog();
  human(incoming('req-1', '/en/resellerapi/lumetra?url=a.example', 1));
  // Both workers use req-1 and finish in the opposite order, so only pid and reqId together find
  // the right address: pid 2 gives b.example, pid 1 a.example.
  human(incoming('req-1', '/de/resellerapi/lumetra?url=b.example', 2));
  assert.deepEqual(
    [human(completed('req-1', 429, 3, 2)), human(completed('req-1', 200, 90, 1))],
    ['429 b.example 3 ms', '200 a.example 90 ms'],
  );
});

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
    assert.deepEqual(
      lines.map(human).filter((text) => text !== undefined),
      shown,
    );
  });
}
