// Snapshots for analysis tests: a tiny page with sound defaults, plus the one override a test is about.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { PageSnapshot } from '../document/page_snapshot.js';
import type { FactorId } from '../document/audit_document.js';
import type { Evaluation, FactorTexts } from './factors/factor.js';
import { factorRegistry } from './factors/registry.js';
import { buildPageModel } from './html/page_model.js';

export const fixtureUrl = 'https://www.example.com/';

export function snapshotFor(html: string, overrides: Partial<PageSnapshot> = {}): PageSnapshot {
  const finalUrl = overrides.finalUrl ?? fixtureUrl;
  return {
    requestedUrl: finalUrl,
    finalUrl,
    redirects: [],
    status: 200,
    headers: [['content-type', 'text/html; charset=utf-8']],
    html,
    charset: { name: 'utf-8', source: 'header' },
    bodyBytes: Buffer.byteLength(html),
    transferBytes: Buffer.byteLength(html),
    truncated: false,
    timings: { timeToFirstByteMs: 120, downloadMs: 30, totalMs: 200 },
    robotsTxt: { url: `${finalUrl}robots.txt`, status: 404 },
    faviconIco: { url: `${finalUrl}favicon.ico`, status: 404 },
    fetchedAt: '2025-01-01T00:00:00.000Z',
    ...overrides,
  };
}

/** A page in the given body, with a head that passes the head checks. */
export function pageWith(body: string, head = ''): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Fixture page for tests</title>${head}</head><body>${body}</body></html>`;
}

/** About `count` words of plain English prose. */
export function englishProse(count: number): string {
  const sentence = 'The garden of the old house is full of roses and the path leads to a small pond with fish. ';
  const words = sentence.trim().split(' ').length;
  return sentence.repeat(Math.ceil(count / words));
}

export function germanProse(count: number): string {
  const sentence = 'Der Garten des alten Hauses ist voller Rosen und der Weg führt zu einem kleinen Teich mit den Fischen. ';
  const words = sentence.trim().split(' ').length;
  return sentence.repeat(Math.ceil(count / words));
}

export interface FactorCase {
  name: string;
  snapshot: PageSnapshot;
  /** The exact score, [lowest, highest], or null for "not measured". */
  score: number | [number, number] | null;
  /** Findings that must be present, as "key" or "key:priority". */
  has?: string[];
  /** Keys that must be absent. */
  lacks?: string[];
}

export function evaluateFactor(id: FactorId, snapshot: PageSnapshot): Evaluation<FactorTexts> {
  const factor = factorRegistry.find((candidate) => candidate.id === id);
  if (!factor) throw new Error(`no factor ${id}`);
  return factor.evaluate(buildPageModel(snapshot.html), snapshot);
}

export function findingLabels(evaluation: Evaluation<FactorTexts>): string[] {
  return evaluation.findings.flatMap((finding) => [finding.key, `${finding.key}:${finding.priority}`]);
}

/** One named test per case: the factor's score and the findings it must and must not report. */
export function factorTable(id: FactorId, cases: FactorCase[]): void {
  describe(id, () => {
    for (const entry of cases) {
      test(entry.name, () => {
        const evaluation = evaluateFactor(id, entry.snapshot);
        const labels = findingLabels(evaluation);
        if (entry.score === null) assert.equal(evaluation.score, null);
        else if (typeof entry.score === 'number') assert.equal(evaluation.score, entry.score);
        else {
          const [lowest, highest] = entry.score;
          assert.ok(
            evaluation.score !== null && evaluation.score >= lowest && evaluation.score <= highest,
            `score ${evaluation.score} outside ${lowest}..${highest}`,
          );
        }
        for (const label of entry.has ?? []) assert.ok(labels.includes(label), `missing ${label} in ${labels.join(' ')}`);
        for (const label of entry.lacks ?? []) assert.ok(!labels.includes(label), `unexpected ${label}`);
      });
    }
  });
}
