// Structured data of a page: the schema.org types of its JSON-LD blocks and microdata items, and the
// JSON-LD blocks that do not parse, which search engines ignore entirely.

import type { PageModel } from './page_model.js';

export interface StructuredData {
  types: string[];
  /** 1-based block numbers with the parser's complaint. */
  invalid: { block: number; error: string }[];
  /** Blocks that parse but name no @type. */
  untyped: number[];
  /** itemtype values of microdata items that name no type, such as "https://schema.org/", as written. */
  untypedItems: string[];
}

const byPage = new WeakMap<PageModel, StructuredData>();

/** "https://schema.org/Product" and "schema:Product" read as "Product"; the vocabulary alone reads as "". */
function typeName(value: string): string {
  return value
    .trim()
    .replace(/^https?:\/\/(www\.)?schema\.org(\/+|$)/i, '')
    .replace(/^schema:/i, '')
    .replace(/\/+$/, '');
}

/** Adds the top-level types of a block (items, arrays of items and @graph); returns how many it named. */
function collectTypes(value: unknown, into: Set<string>, depth = 0): number {
  if (depth > 20 || value === null || typeof value !== 'object') return 0;
  if (Array.isArray(value)) return value.reduce((count: number, item) => count + collectTypes(item, into, depth + 1), 0);
  const record = value as Record<string, unknown>;
  const type = record['@type'];
  let count = 0;
  for (const name of Array.isArray(type) ? type : [type]) {
    const named = typeof name === 'string' ? typeName(name) : '';
    if (named === '') continue;
    into.add(named);
    count++;
  }
  if (record['@graph'] !== undefined) count += collectTypes(record['@graph'], into, depth + 1);
  return count;
}

export function structuredData(page: PageModel): StructuredData {
  const known = byPage.get(page);
  if (known) return known;
  const types = new Set<string>();
  const result: StructuredData = { types: [], invalid: [], untyped: [], untypedItems: [] };
  page.jsonLd.forEach((text, index) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      result.invalid.push({ block: index + 1, error: error instanceof Error ? error.message : String(error) });
      return;
    }
    if (collectTypes(parsed, types) === 0) result.untyped.push(index + 1);
  });
  // itemtype is a set of space-separated type URLs (WHATWG HTML microdata).
  for (const itemType of page.microdataTypes) {
    let named = false;
    for (const token of itemType.split(/\s+/)) {
      const name = typeName(token);
      if (name === '') continue;
      types.add(name);
      named = true;
    }
    if (!named && !result.untypedItems.includes(itemType)) result.untypedItems.push(itemType);
  }
  result.types = [...types];
  byPage.set(page, result);
  return result;
}
