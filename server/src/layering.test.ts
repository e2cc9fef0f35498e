// The service's folders form one direction (http -> audit -> fetch/analysis -> document): a cycle
// between folders, or fastify reached from outside http/, means a layer leaks into another. Inside
// analysis/ the folders keep a direction of their own, and other layers enter it by one file.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const sourceRoot = dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string, withTests = false): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' && !withTests ? [] : sourceFiles(path, withTests);
    const isTest = entry.name.endsWith('.test.ts');
    return entry.name.endsWith('.ts') && (withTests || !isTest) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The top folder of a file below the source root; files at the root belong to no layer. */
function layerOf(file: string): string | undefined {
  // 'http/routes.ts' splits into two parts and gives 'http'; a file directly at the root gives one
  // part and so no layer.
  const parts = relative(sourceRoot, file).split(sep);
  return parts.length > 1 ? parts[0] : undefined;
}

/**
 * The first group catches static imports and re-exports, the second dynamic import(). The part
 * before "from" may span lines but not a quote, which keeps a match from running on into the next
 * statement. The g flag is required by matchAll.
 */
const importPattern = /(?:^|\n)\s*(?:import|export)[^'"]*?from\s*'([^']+)'|import\(\s*'([^']+)'\s*\)/g;

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(importPattern)].map((match) => match[1] ?? match[2]);
}

const files = sourceFiles(sourceRoot);

function layerGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const from = layerOf(file);
    if (!from) continue;
    for (const specifier of importsOf(file)) {
      // Package names are skipped here; relative paths alone can lead to another folder of the
      // service.
      if (!specifier.startsWith('.')) continue;
      const to = layerOf(resolve(dirname(file), specifier));
      // Imports within one folder are left out, or a layer would count as a cycle with itself.
      if (!to || to === from) continue;
      if (!graph.has(from)) graph.set(from, new Set());
      graph.get(from)!.add(to);
    }
  }
  return graph;
}

function findCycle(graph: Map<string, Set<string>>): string[] | undefined {
  // Depth-first search: 'open' marks folders on the current path, 'done' those fully searched
  // without finding a cycle, which need no second visit.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | undefined => {
    if (state.get(node) === 'done') return undefined;
    // Meeting an open folder closes a loop. With the path a, b, c and b met again, the result is
    // b, c, b, without the lead-in a.
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node];
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(node, 'done');
    return undefined;
  };
  // Starts from every folder with imports, since a cycle need not be reachable from the first one.
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return undefined;
}

test('no two folders of the service import each other, directly or round about', () => {
  // Without a cycle the optional call yields undefined; with one, the failure message shows the
  // route.
  assert.equal(findCycle(layerGraph())?.join(' -> '), undefined);
});

test('only http/ imports fastify', () => {
  const outside = files.filter(
    (file) => layerOf(file) !== 'http' && importsOf(file).some((specifier) => specifier === 'fastify' || specifier.startsWith('@fastify/')),
  );
  assert.deepEqual(
    outside.map((file) => relative(sourceRoot, file)),
    [],
  );
});

const analysisRoot = join(sourceRoot, 'analysis');

// Each folder may import only those after it: the entry assembles the factors' results, factors
// judge what robots/, urls/ and html/ read, and the word scan in text/ is fed by the parse.
const analysisOrder = ['', 'factors', 'robots', 'urls', 'html', 'text'];

/** The folder of an analysis file ('' for the entry's own level), or undefined outside analysis/. */
function analysisFolderOf(file: string): string | undefined {
  const path = relative(analysisRoot, file);
  if (path.startsWith('..')) return undefined;
  const parts = path.split(sep);
  return parts.length > 1 ? parts[0] : '';
}

test('every folder inside analysis/ has its place in the order', () => {
  const folders = readdirSync(analysisRoot, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  assert.deepEqual(
    folders.filter((folder) => !analysisOrder.includes(folder)),
    [],
  );
});

test('folders inside analysis/ import only the folders after them', () => {
  const against: string[] = [];
  for (const file of files) {
    const from = analysisFolderOf(file);
    if (from === undefined) continue;
    for (const specifier of importsOf(file)) {
      if (!specifier.startsWith('.')) continue;
      const to = analysisFolderOf(resolve(dirname(file), specifier));
      if (to === undefined || to === from) continue;
      if (analysisOrder.indexOf(to) < analysisOrder.indexOf(from)) against.push(`${relative(sourceRoot, file)} -> ${specifier}`);
    }
  }
  assert.deepEqual(against, []);
});

// Besides the entry: the main thread decides on a render and reads robots.txt rules for the
// browser without loading the analysis, which runs in its threads; tests build snapshots anywhere.
const analysisEntries = new Map<string, 'any' | 'tests'>([
  ['analyse_page.ts', 'any'],
  [join('html', 'page_scripts.ts'), 'any'],
  [join('robots', 'robots_rules.ts'), 'any'],
  ['test_fixtures.ts', 'tests'],
]);

test('other layers reach analysis/ only through its entry', () => {
  const against: string[] = [];
  for (const file of sourceFiles(sourceRoot, true)) {
    if (analysisFolderOf(file) !== undefined) continue;
    const isTest = file.endsWith('.test.ts') || layerOf(file) === 'test_support';
    for (const specifier of importsOf(file)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolve(dirname(file), specifier.replace(/\.js$/, '.ts'));
      if (analysisFolderOf(target) === undefined) continue;
      const allowed = analysisEntries.get(relative(analysisRoot, target));
      if (allowed === 'any' || (allowed === 'tests' && isTest)) continue;
      against.push(`${relative(sourceRoot, file)} -> ${specifier}`);
    }
  }
  assert.deepEqual(against, []);
});

test('the cycle finder sees a cycle through three folders', () => {
  const graph = new Map([
    ['http', new Set(['audit'])],
    ['audit', new Set(['fetch'])],
    ['fetch', new Set(['http'])],
  ]);
  assert.deepEqual(findCycle(graph), ['http', 'audit', 'fetch', 'http']);
});
