/*
 * Sends plain proxy requests and CONNECT requests to a running egress proxy and checks what it
 * forwards and what it refuses. A loopback site stands in for the outside world: the resolver
 * handed to the proxy maps site.test to it through a host override, while literal loopback and
 * private addresses have no override. The site logs requests in hits, so a test can see whether
 * one got through. The site, the proxy and that list are shared, so the tests look at the last
 * entry or at a change in length. The cluster test stands apart and runs a child process.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { execFile } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { resolveConnectTarget } from '../fetch/safe_agent.js';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';
import { startEgressProxy, type EgressProxy } from './egress_proxy.js';

/** One request in proxy form: GET http://host/path through the proxy. */
function viaProxy(proxy: EgressProxy, target: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(proxy.url);
  return new Promise((resolve, reject) => {
    // A proxy expects the absolute URL in the request line, so the whole target goes in as path.
    // Host is set by hand, as node would otherwise derive it from the proxy's address.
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
    // The status line comes first, so one chunk is enough. An accepted tunnel stays open after it,
    // hence the destroy.
    socket.once('data', (chunk: Buffer) => {
      resolve(chunk.toString().split('\r\n')[0]);
      socket.destroy();
    });
    socket.on('error', reject);
  });
}

describe('the egress proxy of the screenshot browser', () => {
  let site: LoopbackServer;
  let proxy: EgressProxy;
  const hits: string[] = [];

  before(async () => {
    site = await startLoopbackServer((incoming, response) => {
      hits.push(`${incoming.headers.host} ${incoming.url}`);
      response.end('hello');
    });
    // The override also replaces the port: a request for site.test on port 80 connects to
    // site.port.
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
      assert.equal((await viaProxy(proxy, target)).status, 403, target);
    }
    // A 403 alone could also follow a connection already made; the unchanged count rules that out
    // for the site.
    assert.equal(hits.length, before, 'a refused request reached the site');
  });

  test('opens tunnels only to allowed hosts', async () => {
    assert.equal(await tunnel(proxy, `site.test:${site.port}`), 'HTTP/1.1 200 Connection Established');
    assert.equal(await tunnel(proxy, `127.0.0.1:${site.port}`), 'HTTP/1.1 403 Forbidden');
    assert.equal(await tunnel(proxy, `[::1]:${site.port}`), 'HTTP/1.1 403 Forbidden');
  });
});

test('each cluster worker listens on a proxy of its own, so a stalled worker stalls no other', async () => {
  const probe = fileURLToPath(new URL('../test_support/cluster_proxy_probe.ts', import.meta.url));
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', probe], { timeout: 60_000 });
  const ports = JSON.parse(stdout.trim()) as number[];
  // Two workers sharing one port would leave a set of size 1.
  assert.equal(new Set(ports).size, 2, `ports ${ports.join(', ')}`);
});
