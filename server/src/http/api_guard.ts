// The guard in front of the API's routes: a rate limit per client address (before the key is
// looked at, so guessing keys is limited too), the API key, then a rate limit per key.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { serviceMetrics } from '../metrics/service_metrics.js';
import { hashApiKey, isAcceptedApiKey } from './api_keys.js';
import { clientOfRequest } from './client_address.js';
import { queryParameter } from './query_parameters.js';
import { serviceError } from '../errors/service_errors.js';
import { languageOfPath, sendError } from './error_replies.js';

export interface ApiGuardSettings {
  apiKeyHashes: Buffer[];
  rateLimitPerKey: number;
  rateLimitPerAddress: number;
  rateLimitWindowMs: number;
}

/** Needs @fastify/rate-limit registered on the instance or a parent. */
export function createApiGuard(fastify: FastifyInstance, settings: ApiGuardSettings): onRequestAsyncHookHandler {
  // Addresses and keys count in namespaces of their own: a client's address is never read as a key's.
  const byAddress = fastify.createRateLimit({
    max: settings.rateLimitPerAddress,
    timeWindow: settings.rateLimitWindowMs,
    keyGenerator: (request) => `address:${clientOfRequest(request)}`,
  });
  const keyDigests = new WeakMap<FastifyRequest, string>();
  const byKey = fastify.createRateLimit({
    max: settings.rateLimitPerKey,
    timeWindow: settings.rateLimitWindowMs,
    keyGenerator: (request) => `key:${keyDigests.get(request) ?? ''}`,
  });

  type Count = Awaited<ReturnType<typeof byAddress>>;

  async function refused(request: FastifyRequest, reply: FastifyReply, count: Count, name: 'address' | 'key'): Promise<boolean> {
    if (count.isAllowed || !count.isExceeded) return false;
    serviceMetrics.rateLimitRefusals.inc({ limit: name });
    const seconds = Math.max(1, count.ttlInSeconds);
    await sendError(reply, serviceError('rate_limited', languageOfPath(request.url), { seconds }), { retryAfterSeconds: seconds });
    return true;
  }

  return async function apiGuard(request, reply) {
    const language = languageOfPath(request.url);
    const key = queryParameter(request.url, 'apikey');
    const accepted = key !== undefined && key !== '' && isAcceptedApiKey(key, settings.apiKeyHashes);
    if (accepted) keyDigests.set(request, hashApiKey(key).toString('hex'));
    // Both counts at once: with a shared store that is one round trip instead of two. The
    // address limit still answers first, before anything is said about the key.
    const [byAddressCount, byKeyCount] = await Promise.all([byAddress(request), accepted ? byKey(request) : undefined]);
    if (await refused(request, reply, byAddressCount, 'address')) return;
    if (settings.apiKeyHashes.length === 0) {
      request.log.warn('request refused: LUMETRA_API_KEYS is empty, so the service accepts no API key');
      await sendError(reply, serviceError('api_keys_not_configured', language));
      return;
    }
    if (key === undefined || key === '') {
      await sendError(reply, serviceError('api_key_missing', language));
      return;
    }
    if (!accepted || !byKeyCount) {
      await sendError(reply, serviceError('api_key_wrong', language));
      return;
    }
    await refused(request, reply, byKeyCount, 'key');
  };
}
