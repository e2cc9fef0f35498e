// The fleet's nginx (deploy/nginx_lumetra.conf, run by Debian's nginx inside the nginx.conf Debian
// ships) in front of an instance that answers and one that is down: what it writes to its logs.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { startLoopbackServer, type LoopbackServer } from './test_support/loopback_server.js';
import { freePort } from './test_support/service_process.js';
import { skipWithout, startNginx, type NginxServer } from './test_support/system_services.js';

const skip = skipWithout('nginx');
const secret = 'n9inx-key-never-in-a-log';

/** One GET with the path sent exactly as written; its status. */
function statusOf(origin: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(`${origin}/`, { path, agent: false }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the nginx logs', { skip }, () => {
  let instance: LoopbackServer;
  let nginx: NginxServer;
  before(async () => {
    instance = await startLoopbackServer((_request, reply) => reply.end('{}'));
    // Nothing listens on the first upstream: nginx logs its failed connections and passes the
    // requests on to the instance that answers.
    nginx = await startNginx([await freePort(), instance.port]);
  });
  after(async () => {
    await nginx?.close();
    await instance?.close();
  });

  // Each row its own key, so that a row is judged by what its own request wrote.
  const rows: { name: string; path: (key: string) => string }[] = [
    { name: 'the key as the app sends it', path: (key) => `/en/resellerapi/lumetra?url=example.com&apikey=${key}` },
    { name: 'a NUL after the name', path: (key) => `/en/resellerapi/lumetra?url=example.com&apikey%00=${key}` },
    { name: 'the key first, the name in capitals', path: (key) => `/de/resellerapi/lumetrapdfexport?APIKEY=${key}&url=example.com` },
    { name: 'the key after a semicolon in the path', path: (key) => `/en/resellerapi/lumetra;apikey=${key}` },
    { name: 'the question mark encoded', path: (key) => `/en/resellerapi/lumetra%3Furl=example.com&apikey=${key}` },
  ];
  for (const [index, row] of rows.entries()) {
    test(`${row.name} is answered and logged without the key`, async () => {
      const key = `${secret}-${index}`;
      assert.equal(await statusOf(nginx.origin, row.path(key)), 200);
      assert.ok(!nginx.logs().includes(key), nginx.logs());
    });
  }

  test('the access log names the requests by their paths', async () => {
    await statusOf(nginx.origin, `/en/resellerapi/lumetra?url=example.com&apikey=${secret}`);
    assert.match(nginx.logs(), /"GET \/en\/resellerapi\/lumetra HTTP\/1\.1" 200 /);
  });
});
