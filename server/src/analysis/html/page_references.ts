// The http: addresses a page loads from, which are mixed content on an https page: subresources,
// form targets and the linked resources a browser fetches.

import type { Attributes } from './html_tree.js';
import type { InsecureReference } from './page_model.js';

/** The attributes of each element that load something. */
export const subresourceAttributes: Record<string, readonly string[]> = {
  img: ['src', 'srcset'],
  source: ['src', 'srcset'],
  script: ['src'],
  iframe: ['src'],
  frame: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  embed: ['src'],
  object: ['data'],
  track: ['src'],
  form: ['action'],
};
const linkedSubresources = new Set(['stylesheet', 'icon', 'preload', 'modulepreload', 'manifest']);

function isInsecure(value: string): boolean {
  if (!value.includes('ttp:') && !value.includes('TTP:')) return false;
  return /^\s*http:/i.test(value) || / http:\/\//i.test(value);
}

const hasScheme = /^\s*[a-z][a-z\d+.-]*:/i;

/**
 * The http URL a reference loads, if any. A relative one is resolved against an http <base>, which
 * makes it plain http even on an https page; a srcset is read candidate by candidate.
 */
function insecureUrl(value: string, attribute: string, insecureBase: string | undefined): string | undefined {
  if (isInsecure(value)) return value.trim();
  if (insecureBase === undefined) return undefined;
  const candidates = attribute === 'srcset' ? value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0]) : [value.trim()];
  const relative = candidates.find((candidate) => candidate !== '' && !hasScheme.test(candidate));
  if (relative === undefined) return undefined;
  try {
    return new URL(relative, insecureBase).href;
  } catch {
    return undefined;
  }
}

export class InsecureReferences {
  // Set once the first <base> names an http address: from then on relative references load over http.
  private insecureBase: string | undefined;

  /** Found references are added to `references`, in page order. */
  constructor(private readonly references: InsecureReference[]) {}

  /** The page's first <base> with an address. */
  base(href: string): void {
    if (/^\s*http:/i.test(href)) this.insecureBase = href.trim();
  }

  /** The element's loading attributes, for an element that has any. */
  subresource(name: string, attributes: Attributes, loading: readonly string[]): void {
    for (const attribute of loading) {
      const value = attributes[attribute];
      const url = value ? insecureUrl(value, attribute, this.insecureBase) : undefined;
      if (url !== undefined) this.references.push({ tag: name, url });
    }
  }

  /** A <link> loads its target only for some relations. */
  link(href: string | undefined, rel: readonly string[]): void {
    const url = href ? insecureUrl(href, 'href', this.insecureBase) : undefined;
    if (url !== undefined && rel.some((token) => linkedSubresources.has(token))) this.references.push({ tag: 'link', url });
  }
}
