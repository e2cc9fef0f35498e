// The service's folders form one direction (http -> audit -> fetch/analysis -> document): a cycle
// between folders, or fastify reached from outside http/, means a layer leaks into another.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const sourceRoot = dirname(fileURLToPath(import.meta.url));

/**
 * Walks the folders recursively and leaves out tests, declaration files and test_support, so the
 * layer rules do not bind what tests import.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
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

test('the cycle finder sees a cycle through three folders', () => {
  const graph = new Map([
    ['http', new Set(['audit'])],
    ['audit', new Set(['fetch'])],
    ['fetch', new Set(['http'])],
  ]);
  assert.deepEqual(findCycle(graph), ['http', 'audit', 'fetch', 'http']);
});
