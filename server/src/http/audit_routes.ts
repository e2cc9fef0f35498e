// GET /{en|de}/resellerapi/lumetra?url=<address>&apikey=<key>: the audit document the app reads.
import type { FastifyPluginAsync } from 'fastify';
import { languages, type AuditProvider } from '../document/audit_document.js';
import { clientOfRequest } from './client_address.js';
import { addressParameter } from './query_parameters.js';
import { serviceError } from '../errors/service_errors.js';
import { sendError } from './error_replies.js';

/**
 * Registers one audit route per language, so the path alone decides the language of the document
 * and of errors. A request's address goes to the audit provider, and its outcome becomes either
 * the document's JSON or an error reply.
 */
export const auditRoutes: FastifyPluginAsync<{ audits: AuditProvider }> = async (fastify, { audits }) => {
  for (const language of languages) {
    fastify.get(`/${language}/resellerapi/lumetra`, async (request, reply) => {
      const address = addressParameter(request.url);
      if (address === undefined || address.trim() === '') return sendError(reply, serviceError('address_missing', language));
      const outcome = await audits.audit(address, language, clientOfRequest(request));
      if (outcome.ok) {
        // The JSON the analysis made is sent as it is, not parsed and made again.
        const body = outcome.json ? Buffer.from(outcome.json.buffer, outcome.json.byteOffset, outcome.json.byteLength) : outcome.document;
        // The type is set explicitly because fastify would label a Buffer
        // application/octet-stream.
        return reply.type('application/json; charset=utf-8').send(body);
      }
      // The status comes from the outcome and can be 200 even for a refusal, as for a page too
      // complex to check.
      const { status, error: message, code } = outcome;
      return sendError(reply, { status, message, code }, { retryAfterSeconds: outcome.retryAfterSeconds });
    });
  }
};
