/*
 * Guards the list of top-level domains against gaps, duplicates and wrong spelling, with the tlds
 * package as the reference.
 */
import { domainToASCII } from 'node:url';
import ianaList from 'tlds';

import { topLevelDomains } from './top_level_domains';

describe('topLevelDomains', () => {
  // Leaves out the closing "РФ", which would fail the ASCII pattern and has no counterpart in the
  // package.
  const ascii = topLevelDomains.slice(0, -1);

  test('is the IANA list in upper-case ASCII, alphabetical and without duplicates, then "РФ"', () => {
    expect(topLevelDomains[topLevelDomains.length - 1]).toBe('РФ');
    expect(ascii.slice(0, 2)).toEqual(['AAA', 'AARP']);
    expect(ascii[ascii.length - 1]).toBe('ZW');
    expect(ascii.every((domain) => /^(?:[A-Z]+|XN--[A-Z0-9-]+)$/.test(domain))).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...ascii].sort()).toEqual(ascii);
    expect(new Set(topLevelDomains).size).toBe(topLevelDomains.length);
    expect(ascii).toEqual(expect.arrayContaining(['COM', 'DE', 'RU', 'XN--P1AI', 'XN--VERMGENSBERATUNG-PWB']));
  });

  test('holds every domain of the package it was generated from', () => {
    // Unicode names become their XN-- form here, the spelling the list uses. Comparing sets leaves
    // the order out of it.
    const fromPackage = ianaList.map((domain) => domainToASCII(domain).toUpperCase());
    expect(new Set(ascii)).toEqual(new Set(fromPackage));
  });
});
