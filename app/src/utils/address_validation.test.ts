/*
 * Checks that capitals in scheme or host leave the verdict of `isValidUrl` unchanged, with one
 * table row for each accepted or refused address.
 */
import { isValidUrl } from './address_validation';

beforeEach(() => {
  // `isValidUrl` logs the string it checks, which would clutter the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Scheme and host are case-insensitive (RFC 3986); every other rule holds in any case.
test.each([
  { name: 'a host in capitals', text: 'EXAMPLE.DE', valid: true },
  { name: 'a capital first letter of the host', text: 'Example.DE', valid: true },
  { name: 'the scheme in capitals', text: 'HTTP://example.de', valid: true },
  { name: 'a mixed-case https scheme and host', text: 'HtTpS://WWW.Example.De/Path', valid: true },
  { name: 'a scheme in capitals is not added twice', text: 'HTTPS://example.de:8080', valid: true },
  { name: 'an unlisted top-level domain in capitals', text: 'printer.LOCAL', valid: false },
  { name: 'a one-letter top-level domain in capitals', text: 'example.D', valid: false },
  { name: 'the ftp scheme in capitals', text: 'FTP://example.de', valid: false },
  { name: 'a port above 65535 after a host in capitals', text: 'EXAMPLE.DE:65536', valid: false },
  { name: 'localhost in capitals', text: 'LOCALHOST', valid: false },
  { name: 'a space inside a host in capitals', text: 'EXAM PLE.DE', valid: false },
  { name: 'an underscore in a host in capitals', text: 'MY_SITE.DE', valid: false },
])('$name', ({ text, valid }) => {
  expect(isValidUrl(text)).toBe(valid);
});
