// A small well-formed audit document for tests of the layers around the analysis.
import { factorNamesByGroup, groupNames, type AuditDocument, type GroupName } from '../document/audit_document.js';

export function fixtureAuditDocument(analysedUrl: string, thumbnailUrl = 'http://localhost:8080/thumbnails/x.png'): AuditDocument {
  const group = <G extends GroupName>(name: G) =>
    Object.fromEntries(
      factorNamesByGroup[name].map((factor) => [factor, { score: 100, impact: '10', factorname: factor, messages: [{ text: 'Fine.', priority: 0 }] }]),
    ) as AuditDocument['factors'][G];
  return {
    score: 100,
    analysedurl: analysedUrl,
    thumbnailurl: thumbnailUrl,
    groupresults: Object.fromEntries(groupNames.map((name) => [name, { score: 100, points: 10, maxpoints: 10 }])) as AuditDocument['groupresults'],
    robots: '',
    keywords: [],
    hints: [],
    factors: {
      meta: group('meta'),
      pagequality: group('pagequality'),
      structure: group('structure'),
      links: group('links'),
      server: group('server'),
      extern: group('extern'),
    },
    headingstructure: [],
    metatags: [],
    httptags: [],
  };
}
