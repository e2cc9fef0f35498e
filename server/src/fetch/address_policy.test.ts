/*
 * Turns tables of addresses into one named test per row, so a failure names the address at fault.
 * Refused rows must give their exact reason and allowed rows undefined; the last group first sends
 * unusual spellings through URL, then hands the resulting hostname to refusalOf.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { refusalOf, type AddressRefusal } from './address_policy.js';

const refused: [string, AddressRefusal][] = [
  ['0.0.0.0', 'unspecified'],
  ['0.1.2.3', 'unspecified'],
  ['127.0.0.1', 'loopback'],
  ['127.255.255.254', 'loopback'],
  ['10.0.0.1', 'private'],
  ['172.16.0.1', 'private'],
  ['172.31.255.255', 'private'],
  ['192.168.1.1', 'private'],
  ['169.254.169.254', 'link-local'],
  ['100.64.0.1', 'shared'],
  ['100.127.255.255', 'shared'],
  ['224.0.0.1', 'multicast'],
  ['239.255.255.250', 'multicast'],
  ['240.0.0.1', 'reserved'],
  ['255.255.255.255', 'reserved'],
  ['192.0.0.8', 'reserved'],
  ['192.0.2.10', 'documentation'],
  ['198.51.100.7', 'documentation'],
  ['203.0.113.99', 'documentation'],
  ['198.18.0.1', 'benchmarking'],
  ['198.19.255.255', 'benchmarking'],
  ['::', 'unspecified'],
  ['::1', 'loopback'],
  ['[::1]', 'loopback'],
  ['fc00::1', 'private'],
  ['fd12:3456:789a::1', 'private'],
  ['fe80::1', 'link-local'],
  ['fe80::1%eth0', 'link-local'],
  ['fec0::1', 'reserved'],
  ['ff02::1', 'multicast'],
  ['2001:db8::1', 'documentation'],
  ['2001:0:4136:e378::1', 'reserved'],
  ['100::1', 'reserved'],
  ['::ffff:127.0.0.1', 'loopback'],
  ['::ffff:7f00:1', 'loopback'],
  ['::ffff:10.1.2.3', 'private'],
  ['::ffff:169.254.169.254', 'link-local'],
  ['::127.0.0.1', 'loopback'],
  ['::ffff:0:192.168.0.1', 'private'],
  ['64:ff9b::127.0.0.1', 'loopback'],
  ['64:ff9b::a00:1', 'private'],
  ['64:ff9b:1::a9fe:a9fe', 'link-local'],
  ['2002:7f00:1::', 'loopback'],
  ['2002:c0a8:101::1', 'private'],
  ['4000::1', 'reserved'],
  ['not an address', 'not-an-address'],
  ['example.com', 'not-an-address'],
];

const allowed = [
  '8.8.8.8',
  '93.184.215.14',
  '100.63.255.255',
  '100.128.0.1',
  '172.15.255.255',
  '172.32.0.1',
  '198.20.0.1',
  '2606:4700:4700::1111',
  '2a00:1450:4001:80b::200e',
  '::ffff:8.8.8.8',
  '64:ff9b::808:808',
  '2002:808:808::1',
];

describe('refusalOf refuses every special-purpose address', () => {
  for (const [address, refusal] of refused) {
    test(`${address} is ${refusal}`, () => assert.equal(refusalOf(address), refusal));
  }
});

describe('refusalOf lets public unicast addresses pass', () => {
  for (const address of allowed) {
    test(`${address} is public`, () => assert.equal(refusalOf(address), undefined));
  }
});

describe('IPv4 spellings reach the policy normalised by the WHATWG URL parser', () => {
  // In 0xa9.0376.43518 the parts are hexadecimal 169, octal 254 and a last number filling two
  // bytes: 43518 is 169 * 256 + 254.
  const spellings: [string, string][] = [
    ['http://2130706433/', '127.0.0.1'],
    ['http://0177.0.0.1/', '127.0.0.1'],
    ['http://0x7f.0.0.1/', '127.0.0.1'],
    ['http://0x7f000001/', '127.0.0.1'],
    ['http://127.1/', '127.0.0.1'],
    ['http://0xa9.0376.43518/', '169.254.169.254'],
    ['http://[::ffff:127.0.0.1]/', '[::ffff:7f00:1]'],
  ];
  for (const [spelling, hostname] of spellings) {
    test(`${spelling} is ${hostname} and refused`, () => {
      const url = new URL(spelling);
      // Compared first because refusalOf also returns a reason, 'not-an-address', for a spelling
      // left unconverted, and the next check would accept that.
      assert.equal(url.hostname, hostname);
      assert.notEqual(refusalOf(url.hostname), undefined);
    });
  }
});
