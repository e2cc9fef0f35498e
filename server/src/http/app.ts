// The service as a fastify instance that does not listen; server.ts listens, tests inject.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type ConnectionError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AuditProvider } from '../document/audit_document.js';
import { createAnalysisPool } from '../audit/analysis_pool.js';
import { createAuditService, type AnalysePage } from '../audit/audit_service.js';
import { createPageFetcher, type PageFetcherOptions } from '../fetch/page_fetcher.js';
import { pdfExportRoutes, thumbnailRoutes } from './report_routes.js';
import { ThumbnailAddresses } from '../report/thumbnail_id.js';
import { createThumbnailService } from '../report/thumbnail_service.js';
import { createPageRenderer } from '../render/service_renderer.js';
import { createSharedState } from '../shared_state/shared_state.js';
import { createApiGuard } from './api_guard.js';
import { errorCodeOfReply, languageOfPath, rawErrorResponse, sendError } from './error_replies.js';
import { auditRoutes } from './audit_routes.js';
import { sharedRateLimitStore } from './rate_limit_store.js';
import { redactApiKey } from './query_parameters.js';
import { serviceError, type ServiceErrorCode } from '../errors/service_errors.js';
import type { ServiceSettings } from './settings.js';

export interface BuildAppOptions {
  /** Replaces the audit provider built from the settings. */
  audits?: AuditProvider;
  /** Replaces the analysis (tests that pin down the HTTP layer only). */
  analyse?: AnalysePage;
  fetcherOptions?: PageFetcherOptions;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** Overrides settings.logLevel. */
  logLevel?: string;
  /** Loads the report's code in its thread once the app is ready (the service; tests do without). */
  warmReports?: boolean;
}

/** The access log's view of a request: the apikey parameter never appears in a log line. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactApiKey(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}

/** The access log's view of an answer: its status, and the code of the error it carries. */
function responseForLog(reply: { statusCode: number }) {
  const errorCode = errorCodeOfReply(reply);
  return { statusCode: reply.statusCode, ...(errorCode === undefined ? {} : { errorCode }) };
}

/** The path of a raw request, as far as it arrived: "GET /de/... HTTP/1.1". */
function pathOfRawRequest(packet: ConnectionError['rawPacket'] | Buffer | undefined): string {
  // Node hands a Buffer; fastify's types describe its JSON form.
  const raw = Buffer.isBuffer(packet) ? packet : Buffer.from(packet?.data ?? []);
  const line = raw.subarray(0, 512).toString('latin1');
  return line.split(' ')[1] ?? '';
}

function answerClientError(error: ConnectionError, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const failure = serviceError(tooLarge ? 'request_too_large' : 'bad_request', languageOfPath(pathOfRawRequest(error.rawPacket)));
  socket.end(rawErrorResponse(failure));
}

// A content hash in the name ("index-468569de….js", "ic_pdf.ea7db691….png"): the name changes
// whenever the bytes do.
const hashedName = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

/** Hashed files are kept for a year; the rest, index.html above all, is asked for again each time. */
function webCacheControl(path: string): string {
  return hashedName.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function errorCodeOfStatus(status: number): ServiceErrorCode {
  if (status === 404) return 'not_found';
  if (status >= 400 && status < 500) return 'bad_request';
  return 'internal';
}

export function buildApp(settings: ServiceSettings, options: BuildAppOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: {
      level: options.logLevel ?? settings.logLevel,
      serializers: { req: requestForLog, res: responseForLog },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Hops, not "trust all": the client is the entry the last trusted proxy appended, not the
    // left-most one, which the client writes itself. (Fastify reads a bare number as trusting no
    // peer at all, hence the function: hop 0 is the connection's peer.)
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop < settings.trustedProxyHops : false,
    routerOptions: { ignoreTrailingSlash: true },
    // A URL the router cannot read gets the service's JSON error, not fastify's echo of the URL.
    frameworkErrors: (_error, request, reply) => {
      void sendError(reply, serviceError('bad_request', languageOfPath(request.url)));
    },
    return503OnClosing: true,
    // Requests Node's parser refuses (a URL or headers over the limit, a malformed request) get
    // the service's JSON in the path's language too, not fastify's English body.
    clientErrorHandler: answerClientError,
  });

  app.register(async function service(scope) {
    const shared = await createSharedState(settings, {
      warn: (message) => scope.log.warn(message),
      info: (message) => scope.log.info(message),
    });
    scope.addHook('onClose', () => shared.close());
    const pool = createAnalysisPool(settings, { onThreadError: (error) => scope.log.error({ err: error }, 'analysis thread failed') });
    const addresses = new ThumbnailAddresses({ secret: settings.thumbnailSecret, ttlMs: settings.thumbnailUrlTtlMs });
    scope.addHook('onClose', () => pool.close());
    if (options.warmReports) {
      scope.addHook('onReady', async () => {
        pool.warmReports().catch((error: unknown) => scope.log.warn({ err: error }, 'the report thread could not load the report'));
      });
    }
    // One browser per process, started with the first page: the renders and the thumbnails share it.
    const renderer = createPageRenderer(settings, { log: (message) => scope.log.info(message) });
    const thumbnails = createThumbnailService(settings, {
      ...(renderer.host ? { browsers: renderer.host } : {}),
      cache: shared.caches.thumbnail,
      log: (message) => scope.log.info(message),
    });
    scope.addHook('onClose', async () => {
      await thumbnails.close();
      await renderer.close();
    });
    let audits = options.audits;
    if (!audits) {
      const service = createAuditService({
        settings,
        cache: shared.caches.audit,
        fetcher: createPageFetcher(settings, options.fetcherOptions),
        analyse: options.analyse ?? pool.analyse,
        thumbnailUrlFor: (base, url) => addresses.urlFor(base, url),
        onInternalError: (error, url) => scope.log.error({ err: error, audited: url }, 'audit failed inside the service'),
        onFactorError: (factor, error, url) => scope.log.error({ err: error, factor, audited: url }, 'factor failed'),
        // One page load per audit: the thumbnail is the picture this render took.
        ...(settings.renderPages ? { renderPage: (snapshot) => renderer.render(snapshot) } : {}),
        rememberThumbnail: (url, png) => thumbnails.remember(url, png),
      });
      scope.addHook('onClose', () => service.close());
      audits = service;
    }

    await scope.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'HEAD', 'OPTIONS'] });
    await scope.register(rateLimit, {
      global: false,
      store: sharedRateLimitStore({
        counter: shared.rateCounter,
        ...(shared.redis ? { redis: shared.redis, redisPrefix: settings.redisPrefix } : {}),
        onFallback: shared.onRateLimitFallback,
      }),
    });

    if (settings.apiKeyHashes.length === 0) {
      scope.log.warn('LUMETRA_API_KEYS is empty: every audit and report request will be refused with 401');
    }

    scope.get('/healthz', async () => ({ status: 'ok' }));

    // The API: every route declared in this scope is behind the guard.
    await scope.register(async function api(guarded) {
      guarded.addHook('onRequest', createApiGuard(guarded, settings));
      await guarded.register(auditRoutes, { audits });
      await guarded.register(pdfExportRoutes, { audits, settings, addresses, renderPdf: pool.renderPdf, thumbnails });
    });
    // Public: a thumbnail's signed address is its permission.
    await scope.register(thumbnailRoutes, { thumbnails, addresses, limits: settings });

    if (settings.webRoot) {
      const root = resolve(settings.webRoot);
      await scope.register(fastifyStatic, {
        root,
        wildcard: false,
        index: ['index.html'],
        // The export writes .br and .gz beside each compressible file; the best one the request
        // accepts is sent, with Vary: Accept-Encoding.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => reply.header('cache-control', webCacheControl(path)),
      });
      if (!existsSync(join(root, 'index.html'))) scope.log.warn(`LUMETRA_WEB_ROOT ${root} has no index.html`);
    }

    scope.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      const isPageRoute = !path.includes('/resellerapi/') && !/\.[a-z0-9]+$/i.test(path);
      if (settings.webRoot && (request.method === 'GET' || request.method === 'HEAD') && isPageRoute) {
        // Single-page app: every page address is answered by index.html and routed in the browser.
        return reply.sendFile('index.html');
      }
      return sendError(reply, serviceError('not_found', languageOfPath(request.url)));
    });

    scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      return sendError(reply, { ...serviceError(errorCodeOfStatus(status), languageOfPath(request.url)), status });
    });
  });

  return app;
}
