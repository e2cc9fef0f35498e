import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { analysePage } from '../analysis/analyse_page.js';
import { fixtureDocument } from '../report/report_fixture.js';
import { hostileSnapshot } from '../test_support/hostile_pages.js';
import { snapshotFor, pageWith } from '../analysis/test_fixtures.js';
import { createAnalysisPool, PageTooComplexError } from './analysis_pool.js';

const context = { thumbnailUrl: 'http://localhost:8080/thumbnails/x.png' };

describe('the analysis pool', () => {
  // 2 MB of CJK text takes seconds to segment into words even in linear time.
  const heavy = hostileSnapshot('long words', 2 * 1024 * 1024, 3);
  const plain = snapshotFor(pageWith('<h1>Roses</h1><p>Red roses from our garden.</p>'));
  const pool = createAnalysisPool({ analysisThreads: 1, analysisDeadlineMs: 500 });
  const roomy = createAnalysisPool({ analysisThreads: 1, analysisDeadlineMs: 60_000 });
  after(() => Promise.all([pool.close(), roomy.close()]));

  test('gives the document the analysis gives in this thread', async () => {
    assert.deepEqual(await roomy.analyse(plain, 'de', context), analysePage(plain, 'de', context));
  });

  test('stops a page past its deadline, and the next page is analysed on a new thread', async () => {
    const outcomes = await Promise.allSettled([pool.analyse(heavy, 'en', context), pool.analyse(plain, 'en', context)]);
    assert.deepEqual(
      outcomes.map((outcome) =>
        outcome.status === 'fulfilled'
          ? 'analysed'
          : outcome.reason instanceof PageTooComplexError
            ? 'too complex'
            : String(outcome.reason),
      ),
      ['too complex', 'analysed'],
    );
  });

  test('tells about a factor that threw in the thread, as the analysis in this thread does', async () => {
    // A getter does not cross to the thread; missing timings make the performance factor throw there.
    const broken = { ...plain, timings: null } as unknown as typeof plain;
    const failures: [string, string][] = [];
    const document = await roomy.analyse(broken, 'en', {
      ...context,
      onFactorError: (id, error) => failures.push([id, (error as Error).message]),
    });
    assert.deepEqual(
      failures.map(([id]) => id),
      ['performance'],
    );
    assert.equal(document.factors.server.performance.score, undefined);
  });

  test('draws the PDF report in a thread', async () => {
    const pdf = await roomy.renderPdf({ document: fixtureDocument(), language: 'en', generatedAt: new Date('2025-05-12T10:00:00Z') });
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  });
});
