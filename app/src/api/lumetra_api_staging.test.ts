/**
 * @jest-environment ./jest_node_environment.js
 */
// The development configuration talks to a staging host whose credentials sit in the base URL.
import { createServer, IncomingMessage } from 'node:http';
import { AddressInfo } from 'node:net';

import { auditDocument } from '../model/response/audit_document_fixture';

test('a staging base URL with credentials is audited with Basic authorization, not refused', async () => {
  const received: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    received.push(request);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(auditDocument()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const presetFetch = globalThis.fetch;
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  process.env.EXPO_PUBLIC_DEV_API_ENDPOINT_BASE = `http://stage:0123456789abcdef0123456789abcdef@127.0.0.1:${port}`;
  process.env.EXPO_PUBLIC_API_KEY_ANDROID = 'android-key';
  try {
    const { Environment, EnvironmentConsts } = require('../consts/environment_consts') as typeof import('../consts/environment_consts');
    const { LumetraApi } = require('./lumetra_api') as typeof import('./lumetra_api');
    EnvironmentConsts.setEnvironment(Environment.DEV);

    const response = await new LumetraApi().checkUrl('example.com');

    expect(response.error?.code).toBe(-1);
    expect(received).toHaveLength(1);
    expect(received[0].url).toBe('/en/resellerapi/lumetra?url=example.com&apikey=android-key');
    expect(received[0].headers.authorization).toBe(`Basic ${Buffer.from('stage:0123456789abcdef0123456789abcdef').toString('base64')}`);
  } finally {
    globalThis.fetch = presetFetch;
    await new Promise((resolve) => server.close(resolve));
  }
});
