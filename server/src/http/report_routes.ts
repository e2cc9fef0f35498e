// GET /{en|de}/resellerapi/lumetrapdfexport?url=<analysed url>: the audit as a PDF report.
// GET /thumbnails/<id>.png: the picture of an analysed page (public, no key).
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AuditOutcome, AuditProvider, Language } from '../document/audit_document.js';
import { readAddress } from '../audit/address_input.js';
import { addressParameter } from './query_parameters.js';
import type { SharedCache } from '../shared_state/shared_cache.js';
import { reportHost } from '../report/report_host.js';
import { loadSharp } from '../report/sharp_loader.js';
import { resolveThumbnailId, thumbnailTargetOf } from '../report/thumbnail_id.js';
import { createThumbnailService, type ThumbnailService, type ThumbnailSettings } from '../report/thumbnail_service.js';

/** What the report needs of the service's settings. */
export type ReportSettings = ThumbnailSettings;

export interface ReportRoutesOptions {
  audits: AuditProvider;
  settings: ReportSettings;
  /** Shared with other route sets; made from the settings (and closed with fastify) when absent. */
  thumbnails?: ThumbnailService;
  /** Where a thumbnail service made here keeps its pictures. */
  thumbnailCache?: SharedCache;
  /** How long a thumbnail request waits for a new picture before it gets the placeholder card. */
  thumbnailWaitMs?: number;
  /** How long a report waits for the page's picture before it uses the card. */
  reportThumbnailWaitMs?: number;
  now?: () => Date;
}

const languages: readonly Language[] = ['en', 'de'];

// The PDF code (pdfkit and its fonts) is loaded with the first report, not with the service.
let reportPdf: Promise<typeof import('../report/report_pdf.js')> | undefined;
const loadReportPdf = () => (reportPdf ??= import('../report/report_pdf.js'));
const jsonType = 'application/json; charset=utf-8';

function sendError(reply: FastifyReply, status: number, error: string, retryAfterSeconds?: number): FastifyReply {
  if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
  return reply.code(status).header('cache-control', 'no-store').type(jsonType).send({ error });
}

/** "lumetra-<host>-<yyyy-mm-dd>.pdf" with the ASCII (punycode) host and safe characters only. */
export function reportFileName(analysedUrl: string, date: Date): string {
  const host = reportHost(analysedUrl)
    .toLowerCase()
    .replace(/[^a-z0-9.-]+/g, '-')
    .replace(/^[.-]+|[.-]+$/g, '')
    .slice(0, 100);
  return `lumetra-${host || 'report'}-${date.toISOString().slice(0, 10)}.pdf`;
}

/** The promise's value, or the fallback's when the promise takes longer than `ms` or fails. */
async function withDeadline<T>(promise: Promise<T>, ms: number, fallback: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ms);
  });
  try {
    const first = await Promise.race([promise, late]);
    return first === 'late' ? await fallback() : first;
  } catch {
    return fallback();
  } finally {
    clearTimeout(timer);
  }
}

/** The picture a report shows: the one its thumbnail address names, as a JPEG for pdfkit. */
async function reportThumbnail(thumbnails: ThumbnailService, thumbnailUrl: string, waitMs: number): Promise<Buffer | undefined> {
  const target = thumbnailTargetOf(thumbnailUrl);
  if (!target) return undefined;
  try {
    const image = (await thumbnails.cached(target)) ?? (await withDeadline(thumbnails.image(target), waitMs, () => thumbnails.placeholder(target)));
    const sharp = await loadSharp();
    return await sharp(image).flatten({ background: '#FFFFFF' }).jpeg({ quality: 85 }).toBuffer();
  } catch {
    return undefined;
  }
}

export const pdfExportRoutes: FastifyPluginAsync<ReportRoutesOptions & { thumbnails: ThumbnailService }> = async (
  fastify,
  options,
) => {
  const now = options.now ?? (() => new Date());
  for (const language of languages) {
    fastify.get(`/${language}/resellerapi/lumetrapdfexport`, async (request, reply) => {
      const address = addressParameter(request.url);
      if (address === undefined || address.trim() === '') return sendError(reply, 422, 'The url parameter is missing.');
      // The report shows the audit the app showed; only without a recent one is the page audited.
      const recent = await options.audits.recentAudit?.(address, language);
      const outcome: AuditOutcome = recent ? { ok: true, document: recent } : await options.audits.audit(address, language);
      if (!outcome.ok) {
        // The audit answers a failing site with 200 and an error; a download must not save that as a file.
        const status = outcome.status >= 400 ? outcome.status : readAddress(address).ok ? 502 : 422;
        return sendError(reply, status, outcome.error, outcome.retryAfterSeconds);
      }
      const { document } = outcome;
      const generatedAt = now();
      const thumbnail = await reportThumbnail(options.thumbnails, document.thumbnailurl, options.reportThumbnailWaitMs ?? 3_000);
      const { renderReportPdf } = await loadReportPdf();
      const pdf = await renderReportPdf({ document, language, generatedAt, ...(thumbnail ? { thumbnail } : {}) });
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `attachment; filename="${reportFileName(document.analysedurl, generatedAt)}"`)
        .header('content-length', String(pdf.length))
        .header('cache-control', 'private, no-store')
        .header('access-control-expose-headers', 'content-disposition')
        .send(pdf);
    });
  }
};

export const thumbnailRoutes: FastifyPluginAsync<{ thumbnails: ThumbnailService; thumbnailWaitMs?: number }> = async (
  fastify,
  options,
) => {
  const { thumbnails } = options;
  fastify.get<{ Params: { file: string }; Querystring: { u?: string | string[] } }>('/thumbnails/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.png$/.exec(request.params.file);
    const u = Array.isArray(request.query.u) ? request.query.u[0] : request.query.u;
    const url = match ? resolveThumbnailId(match[1], u) : undefined;
    if (!url || !readAddress(url).ok) return sendError(reply, 404, 'There is no such thumbnail.');

    const send = (image: Buffer, lasting: boolean) =>
      reply
        .type('image/png')
        .header('content-length', String(image.length))
        .header('cache-control', lasting ? 'public, max-age=86400' : 'no-store')
        .send(image);

    const cached = await thumbnails.cached(url);
    if (cached) return send(cached, true);
    // The picture keeps being made after a placeholder went out; the next request gets it.
    const made = thumbnails.image(url).then((image) => ({ image, lasting: true }));
    made.catch((error: unknown) => request.log.warn({ err: error, page: url }, 'thumbnail failed'));
    const result = await withDeadline(made, options.thumbnailWaitMs ?? 4_000, async () => ({
      image: await thumbnails.placeholder(url),
      lasting: false,
    }));
    return send(result.image, result.lasting);
  });
};

export const reportRoutes: FastifyPluginAsync<ReportRoutesOptions> = async (fastify, options) => {
  let thumbnails = options.thumbnails;
  if (!thumbnails) {
    const own = createThumbnailService(options.settings, {
      log: (message) => fastify.log.info(message),
      ...(options.thumbnailCache ? { cache: options.thumbnailCache } : {}),
    });
    fastify.addHook('onClose', () => own.close());
    thumbnails = own;
  }
  await fastify.register(pdfExportRoutes, { ...options, thumbnails });
  await fastify.register(thumbnailRoutes, {
    thumbnails,
    ...(options.thumbnailWaitMs === undefined ? {} : { thumbnailWaitMs: options.thumbnailWaitMs }),
  });
};
