// npm run bench: every measurement in its own process, one after another (so they do not load
// the machine for each other), then the figures as bench/results/latest.md and latest.json.
//   npm run bench -- --quick         short runs to try the machinery; writes nothing to results/
//   npm run bench -- --only=load,model
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { machineFacts, type MachineFacts } from './machine.js';
import { notMeasured, type SectionResult } from './section.js';

/**
 * Both directories come from the location of this module, so the bench works from whatever
 * directory it is started in.
 */
const benchDir = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const resultsDir = join(benchDir, 'results');

/**
 * The order here is the order of running and of the table rows. A measurement with two ids runs
 * once and delivers both sections; --only picks it by either id, and its first id names the output
 * file.
 */
const measurements = [
  { ids: ['analysis'], file: 'analysis_cost.ts', title: '1. Analysis cost vs a bare parse', limitSeconds: 180 },
  { ids: ['real-like'], file: 'real_like_pages.ts', title: '1b./2b. Real-like pages: analysis and whole-service CPU', limitSeconds: 300 },
  { ids: ['load'], file: 'load_test.ts', title: '2. Audits under load', limitSeconds: 300 },
  { ids: ['lighthouse'], file: 'lighthouse_peer.ts', title: '3. Against Lighthouse', limitSeconds: 300 },
  { ids: ['report'], file: 'report_cost.ts', title: '4. PDF report and thumbnails', limitSeconds: 180 },
  { ids: ['bundle', 'browser'], file: 'app_web.ts', title: '5./6. Web export and the app in Chromium', limitSeconds: 300 },
  { ids: ['model'], file: 'model_reading.ts', title: '7. Reading an audit into the app model', limitSeconds: 120 },
  { ids: ['fleet'], file: 'fleet_test.ts', title: '8. A fleet behind nginx with Redis', limitSeconds: 180 },
  { ids: ['hostile'], file: 'hostile_pages.ts', title: '9. Hostile pages', limitSeconds: 300 },
  { ids: ['render'], file: 'render_cost.ts', title: '10. Rendering', limitSeconds: 300 },
];

const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * "--only=load,model" becomes ['load', 'model']. Without the option this is undefined and every
 * measurement runs.
 */
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');

/**
 * Resolves with undefined when the child exits with code 0, otherwise with a text saying how it
 * ended. It does not reject on a failed child, so one failure does not stop the measurements after
 * it.
 */
function runMeasurement(file: string, output: string, limitSeconds: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    // The output path is the child's first argument, where runSections looks for it. The child's
    // own output goes straight to the terminal, so results travel through the file.
    const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, file), output], {
      cwd: projectRoot,
      env: { ...process.env, ...(quick ? { BENCH_QUICK: '1' } : {}) },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), limitSeconds * 1000);
    child.on('exit', (code, signal) => {
      // A timer left pending would keep this process alive until the limit ran out, even after the
      // last measurement.
      clearTimeout(timer);
      resolve(signal ? `ended by ${signal} after the ${limitSeconds} s limit` : code === 0 ? undefined : `exit code ${code}`);
    });
  });
}

/**
 * A bare pipe would start a new column and a line break would end the row: "a|b" becomes "a\|b". A
 * missing target or note gives an empty cell.
 */
function cell(text: string | undefined): string {
  return (text ?? '').replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

function markdown(machine: MachineFacts, sections: SectionResult[], generatedAt: string): string {
  const lines = [
    `Run of ${generatedAt} on ${machine.cores} cores (${machine.cpuModel}), ${machine.memoryGiB} GiB, ${machine.platform}, Node ${machine.node}; ` +
      `load average ${machine.loadAtStart.join(' / ')} at the start, ${(machine.loadAtEnd ?? []).join(' / ')} at the end.`,
    '',
    '| Measurement | Figure | Result | Target | Met | Notes |',
    '|---|---|---|---|---|---|',
  ];
  for (const section of sections) {
    for (const figure of section.figures) {
      // Three states: a figure without a verdict leaves the cell blank, so that it does not read
      // as a missed target.
      const met = figure.met === undefined ? '' : figure.met ? 'yes' : '**no**';
      lines.push(
        `| ${cell(section.title)} | ${cell(figure.name)} | ${cell(figure.value)} | ${cell(figure.target)} | ${met} | ${cell(figure.note)} |`,
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

const machine = machineFacts();
const started = new Date();
console.log(
  `Lumetra bench${quick ? ' (quick: figures are not meaningful)' : ''}: ${machine.cores} cores, ${machine.cpuModel}, load ${machine.loadAtStart.join(' ')}`,
);
const workDir = mkdtempSync(join(tmpdir(), 'lumetra-bench-'));
const sections: SectionResult[] = [];
for (const measurement of measurements) {
  if (only && !measurement.ids.some((id) => only.includes(id))) continue;
  const output = join(workDir, `${measurement.ids[0]}.json`);
  const begun = performance.now();
  console.log(`\n== ${measurement.title}`);
  const problem = await runMeasurement(measurement.file, output, measurement.limitSeconds);
  // The file decides, not the exit code. runSections writes one even when its measurement throws,
  // so a missing file means that the child ended before it got that far.
  if (existsSync(output)) {
    // The file holds an array, because one process may deliver several sections.
    sections.push(...(JSON.parse(readFileSync(output, 'utf8')) as SectionResult[]));
  } else {
    sections.push({
      id: measurement.ids[0],
      title: measurement.title,
      figures: [notMeasured(measurement.title, `the measurement failed (${problem ?? 'no result'})`)],
      data: {},
    });
  }
  console.log(`   ${((performance.now() - begun) / 1000).toFixed(0)} s`);
}
rmSync(workDir, { recursive: true, force: true });
// Taken after the last measurement, so the table shows the load before and after the run. Rounded
// to two decimals: 1.2345 becomes 1.23.
machine.loadAtEnd = loadavg().map((value) => Math.round(value * 100) / 100);

/**
 * The start of the run without its milliseconds: 10:00:00.123Z becomes 10:00:00Z.
 */
const generatedAt = started.toISOString().replace(/\.\d+Z$/, 'Z');
const table = markdown(machine, sections, generatedAt);
console.log(`\n${table}`);
// A quick or partial run stops short of writing, so it cannot replace the figures of the last full
// one.
if (quick || only) {
  console.log('(not written to bench/results: only a whole, full run is)');
} else {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'latest.md'), `# Benchmark results\n\n${table}`);
  writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify({ generatedAt, machine, sections }, null, 2)}\n`);
  console.log(
    `written: bench/results/latest.md, bench/results/latest.json (${((Date.now() - started.getTime()) / 1000).toFixed(0)} s in all)`,
  );
}
