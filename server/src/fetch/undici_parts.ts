// The three parts of undici the service uses, loaded from their own files: the package's index
// loads all of undici (fetch, WebSocket, caches, mocks, HTTP/2), about 9 MB more per worker. The
// package has no export map, so these paths resolve; their types are the package's own, and a
// release that moved them fails at start and in every fetch test, not quietly.
import { createRequire } from 'node:module';
import type { Agent as UndiciAgent, buildConnector as undiciBuildConnector, Dispatcher } from 'undici';

const load = createRequire(import.meta.url);

export const Agent = load('undici/lib/dispatcher/agent.js') as typeof UndiciAgent;
export type Agent = UndiciAgent;
export const buildConnector = load('undici/lib/core/connect.js') as typeof undiciBuildConnector;

const requestThrough = load('undici/lib/api/api-request.js') as (
  this: Dispatcher,
  options: Dispatcher.RequestOptions,
) => Promise<Dispatcher.ResponseData>;

/** dispatcher.request(options), which the index adds to every dispatcher. */
export function request(dispatcher: Dispatcher, options: Dispatcher.RequestOptions): Promise<Dispatcher.ResponseData> {
  return requestThrough.call(dispatcher, options);
}
