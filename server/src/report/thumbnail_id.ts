// Thumbnail addresses. The id is a hash of the analysed URL; the URL itself rides along as `u`
// so that any instance (no shared state) can produce the image. Making a picture runs a browser
// on the page, so the service signs the addresses it hands out: an HMAC over the URL and an
// expiry (`e`, Unix seconds) with the service's thumbnail secret, `s`. An unsigned, forged or
// expired address is refused before any work.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export function thumbnailIdFor(analysedUrl: string): string {
  return createHash('sha256').update(analysedUrl).digest('hex').slice(0, 32);
}

export interface ThumbnailSigning {
  secret: string;
  /** How long an address stays valid; expiries are rounded up to the hour so addresses repeat. */
  ttlMs: number;
  now?: () => number;
}

export type ThumbnailCheck = { ok: true; url: string } | { ok: false; refusal: 'unknown' | 'unsigned' | 'expired' };

const hourSeconds = 3600;

export class ThumbnailAddresses {
  constructor(private readonly signing: ThumbnailSigning) {}

  private now(): number {
    return (this.signing.now ?? Date.now)();
  }

  private signature(url: string, expires: string): Buffer {
    return createHmac('sha256', this.signing.secret).update(`${url}\n${expires}`).digest().subarray(0, 16);
  }

  urlFor(publicBaseUrl: string, analysedUrl: string): string {
    const expires = String(Math.ceil((this.now() + this.signing.ttlMs) / 1000 / hourSeconds) * hourSeconds);
    const signature = this.signature(analysedUrl, expires).toString('hex');
    const base = publicBaseUrl.replace(/\/+$/, '');
    return `${base}/thumbnails/${thumbnailIdFor(analysedUrl)}.png?u=${encodeURIComponent(analysedUrl)}&e=${expires}&s=${signature}`;
  }

  /** The analysed URL a thumbnail request names, when its address is one this service signed and it has not expired. */
  check(id: string, query: { u?: string; e?: string; s?: string }): ThumbnailCheck {
    const { u, e, s } = query;
    if (u === undefined || thumbnailIdFor(u) !== id) return { ok: false, refusal: 'unknown' };
    if (e === undefined || s === undefined || !/^\d{1,12}$/.test(e) || !/^[0-9a-f]{32}$/.test(s)) return { ok: false, refusal: 'unsigned' };
    if (!timingSafeEqual(this.signature(u, e), Buffer.from(s, 'hex'))) return { ok: false, refusal: 'unsigned' };
    if (Number(e) * 1000 < this.now()) return { ok: false, refusal: 'expired' };
    return { ok: true, url: u };
  }

  /** The analysed URL a thumbnail address of ours names; undefined for any other address. */
  targetOf(thumbnailUrl: string): string | undefined {
    let url: URL;
    try {
      url = new URL(thumbnailUrl);
    } catch {
      return undefined;
    }
    const match = /\/thumbnails\/([0-9a-f]{32})\.png$/.exec(url.pathname);
    if (!match) return undefined;
    const parameter = (name: string) => url.searchParams.get(name) ?? undefined;
    const checked = this.check(match[1], { u: parameter('u'), e: parameter('e'), s: parameter('s') });
    return checked.ok ? checked.url : undefined;
  }
}
