/*
 * Runs the egress proxy against loopback sites and checks what it lets through, what it refuses
 * and when it cuts a connection. The first group resolves hosts through `resolveConnectTarget`
 * with an override for site.test, so that one name reaches the loopback site while literal private
 * addresses are turned down. The second streams far more than the byte budget over a plain
 * request, a tunnel and an upgrade, with a fresh proxy for each. The last runs a cluster probe in
 * a process of its own and compares the ports it prints.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { execFile } from 'node:child_process';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { resolveConnectTarget } from '../fetch/safe_agent.js';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { startEgressProxy, type EgressProxy } from './egress_proxy.js';

/** One request in proxy form: GET http://host/path through the proxy. */
function viaProxy(proxy: EgressProxy, target: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(proxy.url);
  return new Promise((resolve, reject) => {
    // The full URL goes out as the request path, the form a proxy is asked in; the Host header
    // names the target, not the proxy.
    const outgoing = request({ host: hostname, port, path: target, headers: { host: new URL(target).host } }, (reply) => {
      let body = '';
      reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** The proxy's answer line to CONNECT host:port. */
function tunnel(proxy: EgressProxy, authority: string): Promise<string> {
  const { hostname, port } = new URL(proxy.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(`CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n\r\n`));
    socket.once('data', (chunk: Buffer) => {
      // Only the first line of the first chunk matters, and the socket is dropped at once, so no
      // tunnel stays open after the check.
      resolve(chunk.toString().split('\r\n')[0]);
      socket.destroy();
    });
    socket.on('error', reject);
  });
}

describe('the egress proxy of the service browser', () => {
  let site: LoopbackServer;
  let proxy: EgressProxy;
  const hits: string[] = [];

  before(async () => {
    site = await startLoopbackServer((incoming, response) => {
      hits.push(`${incoming.headers.host} ${incoming.url}`);
      response.end('hello');
    });
    const hostOverrides = new Map([['site.test', { address: '127.0.0.1', port: site.port }]]);
    proxy = await startEgressProxy(async (hostname, port) => {
      const target = await resolveConnectTarget(hostname, port, { hostOverrides });
      return { address: target.address, port: target.port ?? port };
    });
  });
  after(async () => {
    await proxy.close();
    await site.close();
  });

  test('forwards to an allowed host, with its own Host header, at the overridden address', async () => {
    const reply = await viaProxy(proxy, 'http://site.test/page?x=1');
    assert.deepEqual(reply, { status: 200, body: 'hello' });
    // The Host header carries no port although the site listens on another one: the override
    // changes where the proxy connects, not what the site is told.
    assert.deepEqual(hits.at(-1), 'site.test /page?x=1');
  });

  test('refuses private and loopback addresses before connecting', async () => {
    const before = hits.length;
    for (const target of [
      `http://127.0.0.1:${site.port}/secret`,
      `http://[::1]:${site.port}/`,
      'http://10.0.0.1/',
      'http://169.254.169.254/latest/',
    ]) {
      // 403 is the answer to a rejected resolve; a connection that was tried and failed would give
      // 502 instead.
      assert.equal((await viaProxy(proxy, target)).status, 403, target);
    }
    assert.equal(hits.length, before, 'a refused request reached the site');
  });

  test('opens tunnels only to allowed hosts', async () => {
    assert.equal(await tunnel(proxy, `site.test:${site.port}`), 'HTTP/1.1 200 Connection Established');
    assert.equal(await tunnel(proxy, `127.0.0.1:${site.port}`), 'HTTP/1.1 403 Forbidden');
    assert.equal(await tunnel(proxy, `[::1]:${site.port}`), 'HTTP/1.1 403 Forbidden');
  });
});

/** Reads what a raw exchange through the proxy receives until the connection ends. */
function rawExchange(proxy: EgressProxy, opening: string): Promise<number> {
  const { hostname, port } = new URL(proxy.url);
  return new Promise((resolve) => {
    let received = 0;
    const socket = connect(Number(port), hostname, () => socket.write(opening));
    socket.on('data', (chunk: Buffer) => {
      // The sum equals the chunk's length only for the first chunk: 39 bytes of tunnel answer give
      // 39 = 39, and 1000 more give 1039, so the inner GET is sent once.
      received += chunk.length;
      // After the tunnel is set up, the request inside it.
      if (opening.startsWith('CONNECT') && received === chunk.length) socket.write('GET /big HTTP/1.1\r\nHost: site.test\r\n\r\n');
    });
    // A cut may surface as an error here; it is swallowed because `close` follows and settles the
    // promise with the bytes received so far.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
}

describe('the egress proxy counts bytes as they stream', () => {
  const limit = 256 * 1024;
  const total = 8 * 1024 * 1024;
  let site: LoopbackServer;

  before(async () => {
    site = await startLoopbackServer((_incoming, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(total) });
      response.end(Buffer.alloc(total));
    });
    site.server.on('upgrade', (_incoming, socket: Duplex) => {
      // The proxy drops the connection while this side is still writing; without a listener the
      // error would end the test process.
      socket.on('error', () => undefined);
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
      socket.end(Buffer.alloc(total));
    });
  });
  after(() => site.close());

  const rows = [
    { name: 'a plain request', opening: (port: number) => `GET http://site.test:${port}/big HTTP/1.1\r\nHost: site.test:${port}\r\n\r\n` },
    { name: 'a CONNECT tunnel', opening: (port: number) => `CONNECT site.test:${port} HTTP/1.1\r\nHost: site.test:${port}\r\n\r\n` },
    {
      name: 'a plain ws:// upgrade',
      opening: (port: number) =>
        `GET http://site.test:${port}/socket HTTP/1.1\r\nHost: site.test:${port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    },
  ];
  for (const row of rows) {
    test(`${row.name} is cut once the bytes pass the budget`, async () => {
      // A counter rather than a flag, so that a second call of the callback would fail the test.
      let overBudget = 0;
      const hostOverrides = new Map([['site.test', { address: '127.0.0.1', port: site.port }]]);
      const proxy = await startEgressProxy(
        async (hostname, port) => {
          const target = await resolveConnectTarget(hostname, port, { hostOverrides });
          return { address: target.address, port: target.port };
        },
        { byteLimit: limit, onOverBudget: () => (overBudget += 1) },
      );
      try {
        const received = await rawExchange(proxy, row.opening(site.port));
        assert.equal(overBudget, 1);
        assert.ok(received < total / 2, `${received} bytes arrived`);
        // A chunk is added whole before the limit is tested, so the count overshoots: 262,000
        // bytes plus a chunk of 65,536 make 327,536, over the limit of 262,144 but well under the
        // 1,310,720 allowed here.
        assert.ok(proxy.bytes() > limit && proxy.bytes() < limit + 1024 * 1024, `${proxy.bytes()} bytes counted`);
      } finally {
        await proxy.close();
      }
    });
  }
});

test('each cluster worker listens on a proxy of its own, so a stalled worker stalls no other', async () => {
  const probe = fileURLToPath(new URL('../test_support/cluster_proxy_probe.ts', import.meta.url));
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', probe], { timeout: 60_000 });
  const ports = JSON.parse(stdout.trim()) as number[];
  // Two workers sharing one port would leave a set of size 1.
  assert.equal(new Set(ports).size, 2, `ports ${ports.join(', ')}`);
});
