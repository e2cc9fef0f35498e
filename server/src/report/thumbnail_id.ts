// Thumbnail addresses. The id is a hash of the analysed URL; the URL itself rides along as `u`
// so that any instance (no shared state) can produce the image. The route only accepts a `u`
// whose hash is the id, so an id always names one page.
import { createHash } from 'node:crypto';

const registry = new Map<string, string>();
const registryLimit = 10_000;

export function thumbnailIdFor(analysedUrl: string): string {
  return createHash('sha256').update(analysedUrl).digest('hex').slice(0, 32);
}

export function thumbnailUrlFor(publicBaseUrl: string, analysedUrl: string): string {
  const id = thumbnailIdFor(analysedUrl);
  rememberThumbnail(id, analysedUrl);
  const base = publicBaseUrl.replace(/\/+$/, '');
  return `${base}/thumbnails/${id}.png?u=${encodeURIComponent(analysedUrl)}`;
}

function rememberThumbnail(id: string, url: string): void {
  registry.delete(id);
  registry.set(id, url);
  // Oldest first in insertion order; drop it to stay bounded.
  if (registry.size > registryLimit) registry.delete(registry.keys().next().value as string);
}

/** The analysed URL behind an id: the `u` given when it matches the id, else one this instance handed out. */
export function resolveThumbnailId(id: string, u: string | undefined): string | undefined {
  if (u !== undefined && thumbnailIdFor(u) === id) return u;
  return registry.get(id);
}

/** The analysed URL a thumbnail address of ours names; undefined for any other address. */
export function thumbnailTargetOf(thumbnailUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(thumbnailUrl);
  } catch {
    return undefined;
  }
  const match = /\/thumbnails\/([0-9a-f]{32})\.png$/.exec(url.pathname);
  return match ? resolveThumbnailId(match[1], url.searchParams.get('u') ?? undefined) : undefined;
}
