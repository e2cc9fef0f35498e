/*
 * Parses one setting string that holds each accepted entry form, then looks up hosts and ports in
 * the resulting map. Strings that break the syntax must throw during parsing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { overrideFor, parseHostOverrides } from './host_overrides.js';

describe('LUMETRA_HOST_OVERRIDES', () => {
  const overrides = parseHostOverrides(
    'example.com=127.0.0.1:8090, www.example.com=127.0.0.1:8090,Bücher.de=10.0.0.5,secure.test:443=127.0.0.1:8443,v6.test=[::1]:8080,bare6.test=::1',
  );
  // The comparison is strict, so an entry without a port must give an object with no port key at
  // all; a key set to undefined would fail.
  const rows: [string, string, number, { address: string; port?: number } | undefined][] = [
    ['a name with address and port', 'example.com', 80, { address: '127.0.0.1', port: 8090 }],
    ['the same name on another port', 'example.com', 443, { address: '127.0.0.1', port: 8090 }],
    ['a fully qualified name', 'example.com.', 80, { address: '127.0.0.1', port: 8090 }],
    ['an IDN written in Unicode, asked in ASCII', 'xn--bcher-kva.de', 80, { address: '10.0.0.5' }],
    ['a name with a port matches that port', 'secure.test', 443, { address: '127.0.0.1', port: 8443 }],
    ['a name with a port does not match another port', 'secure.test', 80, undefined],
    ['an IPv6 address in brackets', 'v6.test', 80, { address: '::1', port: 8080 }],
    ['a bare IPv6 address', 'bare6.test', 80, { address: '::1' }],
    ['a name not listed', 'other.test', 80, undefined],
  ];
  for (const [name, host, port, expected] of rows) {
    test(name, () => assert.deepEqual(overrideFor(overrides, host, port), expected));
  }

  // Each string breaks a different rule: no "=", a target that is no IP address, a port above
  // 65535, an empty name, and a second "=".
  const bad = ['example.com', 'example.com=not-an-address', 'example.com=127.0.0.1:99999', '=127.0.0.1', 'a=b=c'];
  for (const text of bad) {
    test(`"${text}" is refused`, () => assert.throws(() => parseHostOverrides(text)));
  }

  test('an empty setting has no overrides', () => assert.equal(parseHostOverrides('').size, 0));
});
