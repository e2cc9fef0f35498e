// 1. The whole analysis (parse, every factor, keywords) against the physical limit of reading
// the same bytes: a bare htmlparser2 parse with an empty handler that, like the analysis, lower-cases
// names and decodes character references (the analysis decodes them itself, where a text holds one).
import { existsSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AnalysePage } from '../server/src/audit/audit_service.js';
import { generatePage } from './page_generator.js';
import { snapshotOf } from './page_snapshot.js';
import { notMeasured, runSection, type Figure } from './section.js';
import { bareParse, parserOptions } from './bare_parse.js';
import { cpuMilliseconds, formatNumber, median, repetitionsFor, round } from './stats.js';

/**
 * Resolved against this module, so the bench can start from any working directory. The three
 * modules are imported at run time, after the existence check, and not at the top of the file.
 */
const analysisEntry = new URL('../server/src/analysis/analyse_page.ts', import.meta.url);
const identificationEntry = new URL('../server/src/analysis/text/language_identification.ts', import.meta.url);
const pageModelEntry = new URL('../server/src/analysis/html/page_model.ts', import.meta.url);

/**
 * Sizes are decimal, 50 KB being 50,000 bytes, in line with the division by 1e6 in the MB/s
 * figures.
 */
const sizes = [
  { label: '50 KB', bytes: 50_000 },
  { label: '500 KB', bytes: 500_000 },
  { label: '2 MB', bytes: 2_000_000 },
];
/**
 * Inclusive bound on the median pair ratio, compared after that ratio was rounded to two decimals.
 */
const targetRatio = 2;
// A page this small costs little but the work every audit does whatever the page.
const fixedCostPage = { label: '5 KB', bytes: 5_000 };
const fixedCostTargetMs = 1;
// One sample takes some tens of milliseconds of CPU.
const sampleMs = 25;

type Identify = (page: string) => void;

/**
 * Results for one page size. Times are CPU milliseconds of a single run, already divided by the
 * repetitions in a batch. The ratio field divides the two medians, while pairRatioMedian is the
 * median of the ratios of neighbouring samples; the verdict uses the latter.
 */
interface SizeFigures {
  label: string;
  /** CPU of identifying the page's language alone, part of analysisMs. */
  identificationMs: number;
  /**
   * The size the generator reports for its page, not the target size asked for.
   */
  bytes: number;
  /**
   * Number of bare and analysis pairs; identification has its own fixed 15 samples.
   */
  samples: number;
  bareMs: number;
  analysisMs: number;
  bareMBps: number;
  analysisMBps: number;
  ratio: number;
  pairRatioMedian: number;
}

/**
 * Measures one page in three steps: warm-up, interleaved pairs of bare parse and analysis, then
 * language identification alone. It blocks for at least the 1.5 s of warm-up and keeps one
 * generated page throughout, so the three times describe the same input.
 */
function measureSize(analyse: AnalysePage, identify: Identify, label: string, targetBytes: number): SizeFigures {
  const page = generatePage(targetBytes, targetBytes);
  const snapshot = snapshotOf(page.html, 'http://www.example.com/article.html');
  const runAnalysis = () => void analyse(snapshot, 'en', { thumbnailUrl: 'http://localhost:8080/thumbnails/0.png' });
  const runBare = () => bareParse(page.html);
  // Warm both paths up so the JIT has done its work before anything is counted.
  const warmUntil = performance.now() + 1500;
  // The clock is read between rounds, so a slow page still finishes its round and both paths run
  // equally often.
  while (performance.now() < warmUntil) {
    runBare();
    runAnalysis();
  }
  // Sized after the warm-up, because cold runs are slower and would suggest too few repetitions. A
  // run of 0.5 ms needs about 50 repetitions to fill a 25 ms sample.
  const bareRepetitions = repetitionsFor(runBare, sampleMs);
  const analysisRepetitions = repetitionsFor(runAnalysis, sampleMs);
  const bare: number[] = [];
  const analysis: number[] = [];
  const pairRatios: number[] = [];
  // Interleaved, so a change in the machine's speed affects both sides of each pair alike.
  const deadline = performance.now() + 5000;
  // Takes at least 15 pairs even past the deadline, and at most 200 before it. Pairs of 250 ms
  // give about 20 in the 5 s; pairs of 500 ms reach only about 10 by then, so the loop goes on to
  // 15.
  while (bare.length < 200 && (bare.length < 15 || performance.now() < deadline)) {
    const bareSample =
      cpuMilliseconds(() => {
        for (let index = 0; index < bareRepetitions; index += 1) runBare();
      }) / bareRepetitions;
    const analysisSample =
      cpuMilliseconds(() => {
        for (let index = 0; index < analysisRepetitions; index += 1) runAnalysis();
      }) / analysisRepetitions;
    bare.push(bareSample);
    analysis.push(analysisSample);
    // Both samples of a pair are taken back to back, so a slow spell cancels out: 10 ms over 5 ms
    // and 20 ms over 10 ms both give 2.
    pairRatios.push(analysisSample / bareSample);
  }
  const runIdentification = () => identify(page.html);
  const identificationRepetitions = repetitionsFor(runIdentification, sampleMs);
  const identification: number[] = [];
  for (let sample = 0; sample < 15; sample += 1) {
    identification.push(
      cpuMilliseconds(() => {
        for (let index = 0; index < identificationRepetitions; index += 1) runIdentification();
      }) / identificationRepetitions,
    );
  }
  // Medians keep a few disturbed samples from moving the result. Rates and ratio are computed from
  // these unrounded values.
  const bareMs = median(bare);
  const analysisMs = median(analysis);
  // With 500,000 bytes this is 0.5, so a median of 10 ms comes out as 50 MB/s.
  const megabytes = page.bytes / 1e6;
  return {
    label,
    identificationMs: round(median(identification), 3),
    bytes: page.bytes,
    samples: bare.length,
    bareMs: round(bareMs, 3),
    analysisMs: round(analysisMs, 3),
    bareMBps: round(megabytes / (bareMs / 1000), 1),
    analysisMBps: round(megabytes / (analysisMs / 1000), 1),
    ratio: round(analysisMs / bareMs, 2),
    pairRatioMedian: round(median(pairRatios), 2),
  };
}

/**
 * The part of a V8 profile node used here. hitCount is the number of samples taken while this
 * function was on top of the stack, which makes it self time without callees.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  hitCount?: number;
}

// The kinds of work a profile's self time is split into, by the file a function is in.
const workKinds: { kind: string; files: RegExp }[] = [
  { kind: 'word scan', files: /\/analysis\/text\/words\.ts/ },
  { kind: 'term and phrase counting', files: /\/analysis\/(text\/text_statistics|html\/keywords|text\/stop_words)\.ts/ },
  { kind: 'tokenizing', files: /\/htmlparser2\/|\/entities\/|\/analysis\/html\/tokenizer_state\.ts/ },
  {
    kind: 'tree and page model',
    files:
      /\/analysis\/html\/(html_tree|tree_builder|insertion_modes|open_element_stack|formatting_element_list|element_categories|page_model)\.ts/,
  },
  { kind: 'language identification', files: /\/tinyld\/|\/analysis\/text\/language_(identification|passages)\.ts/ },
  { kind: 'messages and assembly', files: /\/i18n\/|\/document\/|\/analysis\/(analyse_page|text\/document_bound|rendering_texts)\.ts/ },
  { kind: 'factors and URL work', files: /\/server\/src\/|\/psl\/|\/tr46\/|\/language-tags\// },
];

/**
 * The first matching entry of workKinds wins, so the broad server/src pattern has to stay last:
 * words.ts lies under that directory too, but is counted as word scan. Garbage collection is
 * recognised by its name, not by a file.
 */
function workKindOf(functionName: string, url: string): string {
  if (functionName === '(garbage collector)') return 'garbage collection';
  return workKinds.find((entry) => entry.files.test(url))?.kind ?? 'other';
}

interface Profiled {
  hot: { where: string; share: number }[];
  /** Share of the self time per kind of work, largest first. */
  split: { kind: string; share: number }[];
}

/** Where the analysis spends its time: self time per function and per kind of work, from V8's sampling profiler. */
async function hotFunctions(work: () => void, runs: number): Promise<Profiled> {
  // The inspector session attaches to this same process, so work runs in the thread being
  // profiled.
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  // Nothing is awaited here, so work must be synchronous for its time to fall between start and
  // stop.
  for (let run = 0; run < runs; run += 1) work();
  const { profile } = (await session.post('Profiler.stop')) as { profile: { nodes: ProfileNode[] } };
  session.disconnect();
  const selfHits = new Map<string, number>();
  const kindHits = new Map<string, number>();
  let total = 0;
  // The nodes form a call tree, in which one function has a node for each path that reached it.
  // The maps add those nodes up under one key.
  for (const node of profile.nodes) {
    const hits = node.hitCount ?? 0;
    total += hits;
    const { functionName, url } = node.callFrame;
    // Skipped after total was raised, so shares refer to the whole profile. With 100 idle samples
    // out of 1000, the listed kinds add up to 0.9 and not to 1.
    if (functionName === '(idle)' || functionName === '(program)') continue;
    const kind = workKindOf(functionName, url);
    kindHits.set(kind, (kindHits.get(kind) ?? 0) + hits);
    // A query on the module address would otherwise end up in the file name. Functions without an
    // address keep just their name.
    const file = url ? basename(url.replace(/\?.*$/, '')) : '';
    // Function and file only: the loader's transpiled lines do not match the sources.
    const where = file ? `${functionName || '(anonymous)'} (${file})` : functionName;
    selfHits.set(where, (selfHits.get(where) ?? 0) + hits);
  }
  // The lower limit of 1 avoids dividing by zero when the profile holds no samples.
  const share = (hits: number) => round(hits / Math.max(1, total), 3);
  return {
    hot: [...selfHits]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([where, hits]) => ({ where, share: share(hits) })),
    split: [...kindHits].sort((a, b) => b[1] - a[1]).map(([kind, hits]) => ({ kind, share: share(hits) })),
  };
}

await runSection('analysis', '1. Analysis cost vs a bare parse', async () => {
  if (!existsSync(fileURLToPath(analysisEntry))) {
    return {
      figures: [notMeasured('Analysis / bare parse CPU', 'server/src/analysis/analyse_page.ts does not exist yet', `≤ ${targetRatio}x`)],
      data: {},
    };
  }
  const { analysePage } = (await import(analysisEntry.href)) as { analysePage: AnalysePage };
  const { identificationSample, identifyLanguage } = (await import(
    identificationEntry.href
  )) as typeof import('../server/src/analysis/text/language_identification.js');
  const { buildPageModel } = (await import(pageModelEntry.href)) as typeof import('../server/src/analysis/html/page_model.js');
  // The identification as the analysis runs it, on the model's text; the parse itself is not counted.
  const identify = (html: string) => {
    // Built outside the returned function, so repeating that function costs identification but not
    // parsing.
    const model = buildPageModel(html);
    // Reduces a declared language to its primary part, so "de-AT" becomes "de"; a page that
    // declares none gives undefined.
    const declared = model.htmlLang?.trim().split('-')[0].toLowerCase();
    return () => void identifyLanguage(identificationSample(model.titles[0], model.visibleTextParts), model.textStatistics.words, declared);
  };
  // Keyed by the page's whole HTML, so the samples of one page share one prepared model.
  const identifiers = new Map<string, () => void>();
  const identifyPage: Identify = (html) => {
    let run = identifiers.get(html);
    // The model is built on the first call for a page; later calls go straight to the
    // identification.
    if (!run) identifiers.set(html, (run = identify(html)));
    run();
  };
  const results = sizes.map((size) => measureSize(analysePage, identifyPage, size.label, size.bytes));
  const fixedCost = measureSize(analysePage, identifyPage, fixedCostPage.label, fixedCostPage.bytes);
  const profiled = generatePage(500_000, 500_000);
  const profiledSnapshot = snapshotOf(profiled.html, 'http://www.example.com/article.html');
  // Profiled after the measurements, so the profile shows code the JIT has already warmed up. The
  // profiler's own cost also stays out of the figures above.
  const { hot, split } = await hotFunctions(() => void analysePage(profiledSnapshot, 'en', { thumbnailUrl: 'http://localhost/t.png' }), 20);
  const figures: Figure[] = [];
  for (const size of results) {
    // Judged on the paired ratio, which is steadier than dividing the two medians; the plain ratio
    // goes into the data only.
    const met = size.pairRatioMedian <= targetRatio;
    figures.push({
      name: `${size.label} page (${size.bytes} bytes): analysis CPU / bare parse CPU`,
      value: `${formatNumber(size.pairRatioMedian)}x (analysis ${formatNumber(size.analysisMs)} ms = ${formatNumber(size.analysisMBps)} MB/s; parse ${formatNumber(size.bareMs)} ms = ${formatNumber(size.bareMBps)} MB/s)`,
      target: `≤ ${targetRatio}x`,
      met,
      note: `median of ${size.samples} interleaved samples`,
    });
  }
  figures.push({
    name: `Fixed cost per audit: analysis CPU of a ${fixedCostPage.label} page (${fixedCost.bytes} bytes)`,
    value: `${formatNumber(fixedCost.analysisMs)} ms (bare parse ${formatNumber(fixedCost.bareMs)} ms; language identification ${formatNumber(fixedCost.identificationMs)} ms)`,
    target: `< ${fixedCostTargetMs} ms`,
    met: fixedCost.analysisMs < fixedCostTargetMs,
    note: `median of ${fixedCost.samples} samples`,
  });
  // The percentage compares two separately sampled medians: 0.6 ms of identification in a 12 ms
  // analysis reads 5 %. It has no target and is there for information.
  figures.push({
    name: 'Language identification per page (tinyld on the first sentences of up to six windows of the text, whole where a passage may be), part of the analysis',
    value: results
      .map(
        (size) =>
          `${size.label}: ${formatNumber(size.identificationMs)} ms (${Math.round((size.identificationMs / size.analysisMs) * 100)} %)`,
      )
      .join('; '),
    note: 'median of 15 samples, on an already built page model',
  });
  // Four of the eight functions kept by hotFunctions are shown; the data holds all eight.
  figures.push({
    name: 'Where the analysis spends its CPU (500 KB page, self time, V8 sampling profiler)',
    value: hot
      .slice(0, 4)
      .map((entry) => `${entry.where} ${Math.round(entry.share * 100)}%`)
      .join('; '),
  });
  figures.push({
    name: 'The analysis by kind of work (500 KB page, self time by source file, V8 sampling profiler)',
    value: split.map((entry) => `${entry.kind} ${Math.round(entry.share * 100)}%`).join('; '),
  });
  return { figures, data: { parserOptions, sizes: results, fixedCost, hotFunctions500KB: hot, workSplit500KB: split } };
});
