// A small valid audit document for tests; each test overrides the one member it is about.
import { factorGroupKeys, factorNamesOfGroup } from '../factor_group';

type Json = Record<string, unknown>;

/**
 * The overrides are spread last and so win over the defaults. An override of undefined keeps its
 * key until a JSON round trip drops it.
 */
export function factorJson(overrides: Json = {}): Json {
  return { score: 50, impact: '10', factorname: 'Title<wbr>tag', messages: [], ...overrides };
}

export function factorsJson(): Json {
  const groups: Json = {};
  for (const key of factorGroupKeys) {
    const group: Json = {};
    // Built from the contract's own factor lists, so no factor that FactorGroup.fromJson demands
    // is absent. The titles are numbered from 0 within each group, as in "meta 0".
    factorNamesOfGroup[key].forEach((name, index) => {
      group[name] = factorJson({ factorname: `${key} ${index}` });
    });
    groups[key] = group;
  }
  return groups;
}

export function auditDocument(overrides: Json = {}): Json {
  // A score of 80 gives 8 of 10 points. Scores here must be multiples of 10, because fractional
  // points are refused.
  const result = (score: number) => ({ score, points: score / 10, maxpoints: 10 });
  return {
    score: 73,
    analysedurl: 'https://www.example.de/',
    thumbnailurl: 'https://thumbs.example.de/1.png',
    groupresults: {
      meta: result(80),
      pagequality: result(70),
      structure: result(60),
      links: result(50),
      server: result(40),
      extern: result(30),
    },
    robots: 'User-agent: *\nDisallow: /private',
    keywords: [{ keyword: 'Übung', score: 87 }],
    hints: [{ text: 'Add a description', priority: 2 }],
    factors: factorsJson(),
    headingstructure: [{ headinglevel: 1, content: 'Willkommen' }],
    metatags: [{ name: 'viewport', value: 'width=device-width' }],
    httptags: [{ type: 'Content-Type', value: 'text/html; charset=utf-8' }],
    ...overrides,
  };
}
