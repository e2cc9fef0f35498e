/*
 * Exercises address selection and the check of the connected peer without real DNS or outside
 * hosts. Fixed address lists stand in for resolution throughout. The first suite calls
 * resolveConnectTarget directly and looks at the order of its result; the second sends whole
 * requests through an agent whose socket opener leads to a local server, so the address that was
 * checked and the one reached differ.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { buildConnector as BuildConnector } from 'undici';
import { parseHostOverrides } from './host_overrides.js';
import { createSafeAgent, resolveConnectTarget, type ResolvedAddress } from './safe_agent.js';
import { buildConnector, request } from './undici_parts.js';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server.js';

const noOverrides = parseHostOverrides('');
/**
 * Ignores the host name it is called with and gives the same list each time, so the names used in
 * the tests need not exist.
 */
const lookupOf = (addresses: ResolvedAddress[]) => async () => addresses;

describe('the connect target of a resolved name', () => {
  // The addresses within a family are deliberately not all in sorted order: the expected lists
  // hold only if sorting by family keeps the order DNS gave inside each family.
  const rows: { name: string; addresses: ResolvedAddress[]; expected: string[] }[] = [
    {
      name: 'a dual-stack name tries IPv4 first, whatever order DNS gave',
      addresses: [
        { address: '2606:4700::6810:84e5', family: 6 },
        { address: '93.184.215.14', family: 4 },
        { address: '2606:4700::6810:85e5', family: 6 },
        { address: '93.184.215.15', family: 4 },
      ],
      expected: ['93.184.215.14', '93.184.215.15', '2606:4700::6810:84e5', '2606:4700::6810:85e5'],
    },
    {
      name: 'an IPv6-only name keeps its order',
      addresses: [
        { address: '2606:4700::6810:85e5', family: 6 },
        { address: '2606:4700::6810:84e5', family: 6 },
      ],
      expected: ['2606:4700::6810:85e5', '2606:4700::6810:84e5'],
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const target = await resolveConnectTarget('dual.test', 443, { hostOverrides: noOverrides, lookup: lookupOf(row.addresses) });
      assert.deepEqual(target.addresses, row.expected);
      assert.equal(target.address, row.expected[0]);
    });
  }
});

describe('the socket peer is checked after connecting', () => {
  let server: LoopbackServer;
  before(async () => {
    server = await startLoopbackServer((_, response) => response.writeHead(200, { 'content-type': 'text/plain' }).end('reached'));
  });
  after(() => server.close());

  /** A network that delivers every connection to the loopback server, whatever address was checked. */
  const toLoopback = (): BuildConnector.connector => {
    const connect = buildConnector({ timeout: 1_000 });
    // Replaces only the destination and passes the other connect options on, after the agent has
    // already approved the address it resolved.
    return (options, callback) => connect({ ...options, hostname: '127.0.0.1', port: String(server.port) }, callback);
  };

  // The override's port 9 is never dialled, since toLoopback puts the server's port in its place;
  // the entry serves to mark the target as overridden, which skips the peer check.
  const rows: { name: string; hostOverrides: string; reached: boolean }[] = [
    { name: 'a public address that lands on loopback is refused', hostOverrides: '', reached: false },
    { name: 'a configured override may land on loopback', hostOverrides: 'public.test=127.0.0.1:9', reached: true },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const agent = createSafeAgent({
        hostOverrides: parseHostOverrides(row.hostOverrides),
        connectTimeoutMs: 1_000,
        lookup: lookupOf([{ address: '93.184.215.14', family: 4 }]),
        openSocket: toLoopback(),
      });
      try {
        // Success and failure are both folded into plain objects so one comparison covers both
        // rows. Strict deepEqual tells a missing key from an undefined one, hence the explicit
        // code.
        const outcome = await request(agent, { origin: 'http://public.test', path: '/', method: 'GET' }).then(
          async (response) => ({ reached: (await response.body.text()) === 'reached', code: undefined }),
          (error: { code?: string; address?: string }) => ({ reached: false, code: error.code, address: error.address }),
        );
        // The address is the loopback peer, not the public one from the lookup, which shows that
        // the refusal came from the check after connecting.
        const refused = { reached: false, code: 'LUMETRA_BLOCKED_ADDRESS', address: '127.0.0.1' };
        assert.deepEqual(outcome, row.reached ? { reached: true, code: undefined } : refused);
      } finally {
        await agent.close();
      }
    });
  }
});
