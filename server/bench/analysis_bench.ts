// Whole analysis of a page against a bare htmlparser2 parse of it with an empty handler.
// Target: the analysis takes at most twice the bare parse.

import { Parser } from 'htmlparser2';
import { analysePage } from '../src/analysis/analyse_page.js';
import { snapshotFor } from '../src/analysis/test_fixtures.js';

const targetRatio = 2;

/**
 * Only the number of sections changes the size; head and footer are fixed. Each section gives the
 * analysis something to work on: a heading, bold text, an image with alt text and one without, and
 * internal, nofollow and external links.
 */
function realisticPage(sections: number): string {
  const head =
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Garden roses and ponds | Example shop</title>' +
    '<meta name="description" content="Roses, ponds and garden tools, delivered within two days.">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="canonical" href="https://www.example.com/">' +
    '<link rel="stylesheet" href="/css/site.css"><script>window.dataLayer=[];function gtag(){dataLayer.push(arguments)}</script>' +
    '<style>.nav{display:flex}.card{padding:1rem;border:1px solid #ddd}</style></head><body>' +
    '<header><nav class="nav"><a href="/">Home</a><a href="/roses">Roses</a><a href="/ponds">Ponds</a><a href="/tools">Tools</a><a href="/about">About us</a></nav></header><main><h1>Garden roses</h1>';
  let body = '';
  for (let i = 0; i < sections; i++) {
    body +=
      `<section class="card" id="s${i}"><h2>Section ${i}: roses for every garden</h2>` +
      `<p>Our roses grow in the open field and reach you within two days. Section ${i} shows the <strong>climbing roses</strong>, ` +
      `the shrub roses and the ground cover roses, each with tips on <a href="/care/${i}">rose care in spring</a> and on the right place in the garden.</p>` +
      `<div class="grid"><div class="item"><img src="/img/rose-${i}.jpg" alt="Rose number ${i}" width="300" height="200"><span class="price">€ 12,90</span></div>` +
      `<div class="item"><img src="/img/pond-${i}.jpg" width="300" height="200"><a class="button" href="/cart?add=${i}" rel="nofollow">Add to cart</a></div></div>` +
      `<ul><li>Frost hardy</li><li>Fragrant</li><li><a href="https://rhs.example.org/roses/${i}">More on roses</a></li></ul></section>`;
  }
  return `${head}${body}</main><footer><p>© Example shop</p></footer><script src="/js/app.js"></script></body></html>`;
}

/** Median times of both, measured in alternation so that load on the machine hits both alike. */
function medians(bare: () => void, analysis: () => void, repetitions: number): [number, number] {
  // Five rounds go unmeasured, so that V8 has run both functions before timing starts.
  for (let i = 0; i < 5; i++) {
    bare();
    analysis();
  }
  const bareTimes: number[] = [];
  const analysisTimes: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    let start = performance.now();
    bare();
    bareTimes.push(performance.now() - start);
    start = performance.now();
    analysis();
    analysisTimes.push(performance.now() - start);
  }
  // The comparator is needed because sort otherwise compares numbers as text. Sorting in place is
  // fine here, as the order of the samples is not used again. For 400 samples the index is 200,
  // the upper of the two middle values.
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  return [median(bareTimes), median(analysisTimes)];
}

let failed = false;
// Repetitions fall as the page grows, from 400 for 20 sections to 20 for 2000, which limits the
// running time. `as const` keeps each row a tuple, so name and numbers keep their own types.
for (const [name, sections, repetitions] of [
  ['small page', 20, 400],
  ['medium page', 150, 100],
  ['large page', 2000, 20],
] as const) {
  const html = realisticPage(sections);
  // Made once outside the timed functions, so the cost of building the snapshot does not count
  // towards the analysis.
  const snapshot = snapshotFor(html);
  const [bare, analysis] = medians(
    () => new Parser({}).end(html),
    () => analysePage(snapshot, 'en', { thumbnailUrl: 'https://example.com/t.png' }),
    repetitions,
  );
  // A bare parse of 2.00 ms and an analysis of 3.90 ms give 1.95, which passes; 4.10 ms gives
  // 2.05, which fails. Exactly 2 still passes.
  const ratio = analysis / bare;
  const verdict = ratio <= targetRatio ? 'ok' : 'OVER TARGET';
  if (ratio > targetRatio) failed = true;
  // html.length counts UTF-16 units, not bytes, so the KB shown is approximate.
  console.log(
    `analysis ${name} (${Math.round(html.length / 1024)} KB): bare parse ${bare.toFixed(2)} ms, analysis ${analysis.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target ≤ ${targetRatio}) ${verdict}`,
  );
}
// One page over the target fails the run, but only after all sizes are reported; run.ts reads this
// exit status.
if (failed) process.exitCode = 1;
