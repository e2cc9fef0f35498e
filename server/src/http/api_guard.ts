// The guard in front of every /{lang}/resellerapi/ route: a rate limit per client address (before
// the key is looked at, so guessing keys is limited too), the API key, then a rate limit per key.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Language } from '../document/audit_document.js';
import { hashApiKey, isAcceptedApiKey } from './api_keys.js';
import { queryParameter } from './query_parameters.js';
import { serviceError, type ServiceError } from '../errors/service_errors.js';

export interface ApiGuardSettings {
  apiKeyHashes: Buffer[];
  rateLimitPerKey: number;
  rateLimitPerAddress: number;
  rateLimitWindowMs: number;
}

/** The language of a request path: "/de/..." is German, everything else English. */
export function languageOfPath(url: string): Language {
  return url.startsWith('/de/') ? 'de' : 'en';
}

export function sendServiceError(reply: FastifyReply, error: ServiceError, headers: Record<string, string> = {}): FastifyReply {
  return reply
    .code(error.status)
    .headers(headers)
    .type('application/json; charset=utf-8')
    .send({ error: error.message });
}

/** Needs @fastify/rate-limit registered on the instance or a parent. */
export function createApiGuard(fastify: FastifyInstance, settings: ApiGuardSettings): onRequestAsyncHookHandler {
  const byAddress = fastify.createRateLimit({ max: settings.rateLimitPerAddress, timeWindow: settings.rateLimitWindowMs });
  const keyDigests = new WeakMap<FastifyRequest, string>();
  const byKey = fastify.createRateLimit({
    max: settings.rateLimitPerKey,
    timeWindow: settings.rateLimitWindowMs,
    keyGenerator: (request) => `apikey:${keyDigests.get(request) ?? ''}`,
  });

  async function limited(request: FastifyRequest, reply: FastifyReply, limit: typeof byAddress): Promise<boolean> {
    const result = await limit(request);
    if (result.isAllowed || !result.isExceeded) return false;
    const seconds = Math.max(1, result.ttlInSeconds);
    await sendServiceError(reply, serviceError('rate_limited', languageOfPath(request.url), { seconds }), {
      'retry-after': String(seconds),
    });
    return true;
  }

  return async function apiGuard(request, reply) {
    const language = languageOfPath(request.url);
    if (await limited(request, reply, byAddress)) return;
    if (settings.apiKeyHashes.length === 0) {
      request.log.warn('request refused: LUMETRA_API_KEYS is empty, so the service accepts no API key');
      await sendServiceError(reply, serviceError('api_keys_not_configured', language));
      return;
    }
    const key = queryParameter(request.url, 'apikey');
    if (key === undefined || key === '') {
      await sendServiceError(reply, serviceError('api_key_missing', language));
      return;
    }
    if (!isAcceptedApiKey(key, settings.apiKeyHashes)) {
      await sendServiceError(reply, serviceError('api_key_wrong', language));
      return;
    }
    keyDigests.set(request, hashApiKey(key).toString('hex'));
    await limited(request, reply, byKey);
  };
}
