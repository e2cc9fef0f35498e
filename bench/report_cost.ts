// 4. The PDF report of a full audit: CPU time of the first render in a fresh process (this one)
// and warm, and its size; a cached thumbnail's response time through fastify and over loopback.
import { peakRssMb, resetPeakRss } from './processes.js';
import type { AddressInfo } from 'node:net';
import { Pool } from 'undici';
import type { AuditDocument } from '../server/src/document/audit_document.js';
import { fullAuditDocument } from '../app/src/test_fixtures/audit_document.js';
import { runSection, type Figure } from './section.js';
import { cpuMillisecondsAsync, formatNumber, median, percentile, round } from './stats.js';

/**
 * Set by run.ts for --quick. It cuts the warm renders from 20 and 10 to 3 and 2, and the thumbnail
 * requests from 3000 to 200 for each way of asking; the hostile reports run in full either way.
 */
const quick = process.env.BENCH_QUICK === '1';

// runSection ends the process once the section is written, so code placed after this call would
// not run. An error thrown anywhere inside becomes a "not measured" row in place of all the
// figures.
await runSection('report', '4. PDF report and thumbnails', async () => {
  // Loading the report code is part of a fresh process's first report, so it is counted apart.
  let modules!: [
    typeof import('../server/src/report/report_pdf.js'),
    typeof import('../server/src/report/report_fixture.js'),
    typeof import('../server/src/report/thumbnail_card.js'),
  ];
  const loadMs = await cpuMillisecondsAsync(async () => {
    modules = await Promise.all([
      import('../server/src/report/report_pdf.js'),
      import('../server/src/report/report_fixture.js'),
      import('../server/src/report/thumbnail_card.js'),
    ]);
  });
  // The names are taken by position, so this list must keep the order of the imports above.
  const [{ renderReportPdf }, { largeFixtureDocument }, { hostCard }] = modules;
  const sharp = (await import('sharp')).default;
  // The cover picture as the report route makes it: the thumbnail flattened to a JPEG.
  const thumbnail = await sharp(await hostCard('www.example.com'))
    .flatten({ background: '#FFFFFF' })
    .jpeg({ quality: 85 })
    .toBuffer();

  // The first entry is also the document of the fresh-process render and gives that figure its
  // label, so reordering the list changes what is measured there.
  const documents: { label: string; document: AuditDocument; warmRuns: number }[] = [
    { label: 'typical full audit (the app fixture)', document: fullAuditDocument() as unknown as AuditDocument, warmRuns: quick ? 3 : 20 },
    { label: 'large audit (every factor with 10 long messages, long tables)', document: largeFixtureDocument(), warmRuns: quick ? 2 : 10 },
  ];
  // Date, language and cover picture are the same for every render, so runs differ only in the
  // document.
  const render = (document: AuditDocument) =>
    renderReportPdf({ document, language: 'en', generatedAt: new Date('2026-01-15T10:00:00Z'), thumbnail });

  let firstBytes = 0;
  // This must stay the first call of render: any earlier one would warm the code and turn the
  // figure into a warm render. The cover picture is finished before it, so its cost is not counted
  // here.
  const firstMs = await cpuMillisecondsAsync(async () => {
    firstBytes = (await render(documents[0].document)).length;
  });
  const rendered = [];
  for (const { label, document, warmRuns } of documents) {
    const cpu: number[] = [];
    const wall: number[] = [];
    let bytes = 0;
    // With 20 warm runs the loop renders 22 times and keeps 20 samples; in a quick run the first
    // document is rendered 5 times and 3 are kept.
    for (let run = 0; run < warmRuns + 2; run += 1) {
      const started = performance.now();
      const used = await cpuMillisecondsAsync(async () => {
        bytes = (await render(document)).length;
      });
      // Two runs more than counted: the first of each document warms its own paths.
      if (run < 2) continue;
      cpu.push(used);
      wall.push(performance.now() - started);
    }
    // With an even number of samples the median is the mean of the two middle ones, here the 10th
    // and 11th of 20. The size is that of the last run.
    rendered.push({ label, warmCpuMs: round(median(cpu), 1), warmWallMs: round(median(wall), 1), bytes, runs: cpu.length });
  }

  // The hostile reports follow the ordinary renders, so the memory they take cannot disturb the
  // timings above. Their starting RSS in turn includes what those renders left behind.
  const hostile = await hostileReports(render);
  const thumbnails = await cachedThumbnailTimes();
  const figures: Figure[] = [
    {
      name: `PDF, ${documents[0].label}: first render in a fresh process`,
      value: `${formatNumber(firstMs)} ms CPU (+ ${formatNumber(loadMs)} ms loading the report code), ${formatNumber(firstBytes / 1024)} KiB`,
      note: 'loading includes the TypeScript loader compiling the code, as the service starts under tsx',
    },
    ...rendered.map((entry) => ({
      name: `PDF, ${entry.label}: warm render`,
      value: `${formatNumber(entry.warmCpuMs)} ms CPU (median of ${entry.runs}), ${formatNumber(entry.bytes / 1024)} KiB`,
    })),
    ...hostile.map((entry) => ({
      name: `PDF of a hostile page, ${entry.label}`,
      value: `${formatNumber(entry.ms)} ms, peak RSS ${formatNumber(entry.peakRssMb)} MB (${formatNumber(entry.startRssMb)} MB before), document ${formatNumber(entry.documentBytes / 1024)} KiB, PDF ${formatNumber(entry.pdfBytes / 1024)} KiB`,
      note: entry.note,
    })),
    {
      name: 'Cached thumbnail (400 × 300 PNG): response time',
      value: `fastify inject p50 ${formatNumber(thumbnails.inject.p50Ms)} ms, p99 ${formatNumber(thumbnails.inject.p99Ms)} ms; over loopback HTTP p50 ${formatNumber(thumbnails.loopback.p50Ms)} ms, p99 ${formatNumber(thumbnails.loopback.p99Ms)} ms (${formatNumber(thumbnails.bytes / 1024)} KiB)`,
      note: 'the host card picture; a screenshot is cached and served the same way',
    },
  ];
  return {
    figures,
    data: { loadMs: round(loadMs, 1), firstRender: { cpuMs: round(firstMs, 1), bytes: firstBytes }, rendered, hostile, thumbnails },
  };
});

/**
 * The PDF of a page of one 1.9 MB word, from the analysis as the service runs it, and of a
 * document that carries such words in every text (as no analysis writes it): wall time of the
 * drawing and the process's peak RSS, reset before each.
 */
async function hostileReports(render: (document: AuditDocument) => Promise<Buffer>) {
  // Loaded only now, so that what these modules add is not counted in loadMs, which was taken
  // before.
  const { analysePage } = await import('../server/src/analysis/analyse_page.js');
  const { hostileSnapshot } = await import('../server/src/test_support/hostile_pages.js');
  const { fixtureDocument } = await import('../server/src/report/report_fixture.js');
  const word = 'x'.repeat(900_000);
  const analysed = analysePage(hostileSnapshot('long words', 1_900_000), 'en', { thumbnailUrl: 'x' });
  // The first case renders the analysed document later, from the same factors object. Without the
  // copy, the long title message set below would end up in that case as well.
  const factors = structuredClone(analysed.factors);
  factors.meta.title_content.messages = [{ text: `The title is <b>${word}</b>.`, priority: 2 }];
  const cases = [
    { label: 'one 1.9 MB word, as analysed', document: analysed, note: 'before the bounds: 5.7 s and +1.1 GB RSS, document 1.9 MB' },
    {
      label: 'a document with a 900 KB word in a keyword, a message, a heading, a meta value and a task',
      document: fixtureDocument({
        keywords: [{ keyword: word, score: 100 }],
        factors,
        headingstructure: [{ headinglevel: 1, content: word }],
        metatags: [{ name: 'description', value: word }],
        hints: [{ text: word, priority: 3 }],
      }),
      note: 'more than the analysis lets through: the report bounds itself',
    },
  ];
  const rows = [];
  for (const { label, document, note } of cases) {
    // Serialising comes before the RSS reading and the clock, so neither the time nor the reset
    // peak covers the work of building this text.
    const documentBytes = Buffer.byteLength(JSON.stringify(document));
    const startRssMb = process.memoryUsage().rss / 1024 / 1024;
    resetPeakRss();
    // Each hostile document is drawn once, with no warm-up and no median, because the peak belongs
    // to a single drawing.
    const started = performance.now();
    const pdfBytes = (await render(document)).length;
    rows.push({
      label,
      ms: round(performance.now() - started, 1),
      peakRssMb: round(peakRssMb(), 1),
      startRssMb: round(startRssMb, 1),
      documentBytes,
      pdfBytes,
      note,
    });
  }
  return rows;
}

/**
 * Requests one signed address many times, first inside the process with inject, then over a real
 * socket. The same route answers both, so the gap between the two results is the cost of HTTP over
 * loopback.
 */
async function cachedThumbnailTimes() {
  const Fastify = (await import('fastify')).default;
  const { thumbnailRoutes } = await import('../server/src/http/report_routes.js');
  const { ThumbnailService } = await import('../server/src/report/thumbnail_service.js');
  const { ThumbnailAddresses } = await import('../server/src/report/thumbnail_id.js');
  const addresses = new ThumbnailAddresses({ secret: 'bench', ttlMs: 3_600_000 });
  const app = Fastify({ logger: false });
  // No browser and no fetcher: the service falls back to the host card, cached like any picture.
  const thumbnails = new ThumbnailService();
  // A full run sends 6001 requests within moments, so the limit is set far above that to keep
  // refusals out of the samples.
  await app.register(thumbnailRoutes, { thumbnails, addresses, limits: { rateLimitThumbnails: 1e9, rateLimitWindowMs: 60_000 } });
  // Only the path and query are used below: inject needs no host, and the loopback port is not
  // known until the server listens.
  const signed = new URL(addresses.urlFor('http://localhost', 'https://www.example.com/'));
  const path = signed.pathname;
  const query = signed.search;
  // This untimed request has the picture made, so the timed ones find it in the cache.
  const first = await app.inject({ method: 'GET', url: path + query });
  if (first.statusCode !== 200) throw new Error(`thumbnail route answered ${first.statusCode}`);
  const bytes = first.rawPayload.length;
  const runs = quick ? 200 : 3000;

  const injected: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    const reply = await app.inject({ method: 'GET', url: path + query });
    injected.push(performance.now() - started);
    // Checked after the clock has been read, so it adds nothing to the sample. A reply without the
    // header fails too, as its text is then "undefined".
    if (!String(reply.headers['cache-control']).startsWith('public')) throw new Error('the thumbnail was not served from the cache');
  }

  // Port 0 lets the system pick a free port, which is why the address is read only after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const pool = new Pool(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, { connections: 1 });
  const loopback: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    const reply = await pool.request({ path: path + query, method: 'GET' });
    // The body has to be read to the end: the time should cover the whole picture, and the single
    // connection is free for the next request only then.
    await reply.body.arrayBuffer();
    loopback.push(performance.now() - started);
  }
  await pool.close();
  await app.close();
  await thumbnails.close();
  const summary = (times: number[]) => ({ p50Ms: round(median(times), 3), p99Ms: round(percentile(times, 0.99), 3), runs: times.length });
  // The first tenth warms the route up.
  const warm = (times: number[]) => times.slice(Math.floor(times.length / 10));
  // Of 3000 samples 2700 remain, of 200 in a quick run 180. The p99 of 180 is the 179th smallest,
  // since 0.99 × 180 = 178.2 is rounded up.
  return { bytes, inject: summary(warm(injected)), loopback: summary(warm(loopback)) };
}
