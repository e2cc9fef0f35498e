// GET /{en|de}/resellerapi/lumetrapdfexport?url=<analysed url>: the audit as a PDF report.
// GET /thumbnails/<id>.png: the picture of an analysed page (public, no key).
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { languages, type AuditOutcome, type AuditProvider } from '../document/audit_document.js';
import { readAddress } from '../audit/address_input.js';
import { PageNeedsTooMuchMemoryError, PageTooComplexError, ReportsBusyError } from '../audit/analysis_pool.js';
import { serviceError } from '../errors/service_errors.js';
import type { ReportInput } from '../report/report_pdf.js';
import { clientOfRequest } from './client_address.js';
import { sendError, type ErrorAnswer } from './error_replies.js';
import { addressParameter } from './query_parameters.js';
import type { SharedCache } from '../shared_state/shared_cache.js';
import { reportHost } from '../report/report_host.js';
import { loadSharp } from '../report/sharp_loader.js';
import type { ThumbnailAddresses } from '../report/thumbnail_id.js';
import { createThumbnailService, type ThumbnailService, type ThumbnailSettings } from '../report/thumbnail_service.js';

/** What the report needs of the service's settings. */
export type ReportSettings = ThumbnailSettings & ThumbnailLimits;

/** The thumbnail route's per-client limit. */
export interface ThumbnailLimits {
  rateLimitThumbnails: number;
  rateLimitWindowMs: number;
}

export interface ReportRoutesOptions {
  audits: AuditProvider;
  settings: ReportSettings;
  /** Signs and checks thumbnail addresses; shared with the audits, which hand them out. */
  addresses: ThumbnailAddresses;
  /** Shared with other route sets; made from the settings (and closed with fastify) when absent. */
  thumbnails?: ThumbnailService;
  /** Where a thumbnail service made here keeps its pictures. */
  thumbnailCache?: SharedCache;
  /** How long a thumbnail request waits for a new picture before it gets the placeholder card. */
  thumbnailWaitMs?: number;
  /** How long a report waits for the page's picture before it uses the card. */
  reportThumbnailWaitMs?: number;
  now?: () => Date;
  /** Draws the PDF; in this thread when absent (the service passes its analysis pool). */
  renderPdf?: (input: ReportInput) => Promise<Buffer>;
}

// The PDF code (pdfkit and its fonts) is loaded with the first report, not with the service.
let reportPdf: Promise<typeof import('../report/report_pdf.js')> | undefined;
const loadReportPdf = () => (reportPdf ??= import('../report/report_pdf.js'));
/** A report thread is free again within one report's deadline at most; most take a second. */
const reportRetrySeconds = 5;

/** Report answers are never kept: a browser must not save an error in place of the PDF. */
function refuse(reply: FastifyReply, error: ErrorAnswer, retryAfterSeconds?: number): FastifyReply {
  return sendError(reply, error, { noStore: true, retryAfterSeconds });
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
async function reportThumbnail(
  thumbnails: ThumbnailService,
  addresses: ThumbnailAddresses,
  thumbnailUrl: string,
  waitMs: number,
): Promise<Buffer | undefined> {
  const target = addresses.targetOf(thumbnailUrl);
  if (!target) return undefined;
  try {
    const image =
      (await thumbnails.cached(target)) ?? (await withDeadline(thumbnails.image(target), waitMs, () => thumbnails.placeholder(target)));
    const sharp = await loadSharp();
    return await sharp(image).flatten({ background: '#FFFFFF' }).jpeg({ quality: 85 }).toBuffer();
  } catch {
    return undefined;
  }
}

export const pdfExportRoutes: FastifyPluginAsync<ReportRoutesOptions & { thumbnails: ThumbnailService }> = async (fastify, options) => {
  const now = options.now ?? (() => new Date());
  for (const language of languages) {
    fastify.get(`/${language}/resellerapi/lumetrapdfexport`, async (request, reply) => {
      const address = addressParameter(request.url);
      if (address === undefined || address.trim() === '') return refuse(reply, serviceError('url_parameter_missing', language));
      // The report shows the audit the app showed; only without a recent one is the page audited.
      const recent = await options.audits.recentAudit?.(address, language);
      const outcome: AuditOutcome = recent
        ? { ok: true, document: recent }
        : await options.audits.audit(address, language, clientOfRequest(request));
      if (!outcome.ok) {
        // The audit answers a failing site with 200 and an error; a download must not save that as a file.
        const status = outcome.status >= 400 ? outcome.status : readAddress(address).ok ? 502 : 422;
        return refuse(reply, { status, message: outcome.error, code: outcome.code }, outcome.retryAfterSeconds);
      }
      const { document } = outcome;
      const generatedAt = now();
      const thumbnail = await reportThumbnail(
        options.thumbnails,
        options.addresses,
        document.thumbnailurl,
        options.reportThumbnailWaitMs ?? 3_000,
      );
      const input: ReportInput = { document, language, generatedAt, ...(thumbnail ? { thumbnail } : {}) };
      let pdf: Buffer;
      try {
        pdf = options.renderPdf ? await options.renderPdf(input) : await (await loadReportPdf()).renderReportPdf(input);
      } catch (error) {
        if (error instanceof PageTooComplexError) {
          // A report that took too long is the service's failure, not an answer about the page.
          return refuse(reply, { ...serviceError('page_too_complex', language, { seconds: error.seconds }), status: 502 });
        }
        if (error instanceof PageNeedsTooMuchMemoryError) {
          return refuse(reply, serviceError('report_needs_too_much_memory', language));
        }
        if (!(error instanceof ReportsBusyError)) throw error;
        return refuse(reply, serviceError('queue_full', language, { seconds: reportRetrySeconds }), reportRetrySeconds);
      }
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

export interface ThumbnailRoutesOptions {
  thumbnails: ThumbnailService;
  addresses: ThumbnailAddresses;
  limits: ThumbnailLimits;
  thumbnailWaitMs?: number;
}

type ThumbnailQuery = Partial<Record<'u' | 'e' | 's', string | string[]>>;

export const thumbnailRoutes: FastifyPluginAsync<ThumbnailRoutesOptions> = async (fastify, options) => {
  const { thumbnails, addresses, limits } = options;
  // Through @fastify/rate-limit like the API's limits, so a shared store covers this one too.
  if (!fastify.hasDecorator('createRateLimit')) await fastify.register(rateLimit, { global: false });
  const byAddress = fastify.createRateLimit({
    max: limits.rateLimitThumbnails,
    timeWindow: limits.rateLimitWindowMs,
    keyGenerator: (request) => `thumbnail:${clientOfRequest(request)}`,
  });
  fastify.get<{ Params: { file: string }; Querystring: ThumbnailQuery }>('/thumbnails/:file', async (request, reply) => {
    const limited = await byAddress(request);
    if (!limited.isAllowed && limited.isExceeded) {
      const seconds = Math.max(1, limited.ttlInSeconds);
      return refuse(reply, serviceError('rate_limited', 'en', { seconds }), seconds);
    }
    const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);
    const match = /^([0-9a-f]{32})\.png$/.exec(request.params.file);
    const { u, e, s } = request.query;
    const checked = match
      ? addresses.check(match[1], { u: first(u), e: first(e), s: first(s) })
      : ({ ok: false, refusal: 'unknown' } as const);
    if (!checked.ok && checked.refusal !== 'unknown') return refuse(reply, serviceError('thumbnail_refused', 'en'));
    if (!checked.ok || !readAddress(checked.url).ok) return refuse(reply, serviceError('thumbnail_unknown', 'en'));
    const { url } = checked;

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
    addresses: options.addresses,
    limits: options.settings,
    ...(options.thumbnailWaitMs === undefined ? {} : { thumbnailWaitMs: options.thumbnailWaitMs }),
  });
};
