/**
 * @jest-environment ./jest_node_environment.js
 */
// The home screen with the real audit client against a real HTTP server on loopback, on real
// time: the whole road from a press to the audit page or the error block.
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Environment, EnvironmentConsts } from '../../consts/environment_consts';
import { fullAuditDocument } from '../../test_fixtures/audit_document';
import { renderHome } from './home_test_harness';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Shared by the whole file: one server for all tests, while `handler` and `requests` are set anew
 * before each test.
 */
let server: Server;
let handler: Handler;
let requests: URL[];

/**
 * Builds a handler that gives the same reply to every request, whatever its path or query.
 */
const answerWith =
  (status: number, body: string): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(body);
  };

beforeAll(async () => {
  // The preset stubs the global fetch; this environment kept Node's own.
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  // The closure looks up `handler` on each request, so a test can swap the reply without
  // restarting the server.
  server = createServer((request, response) => {
    // `request.url` holds only path and query, and `URL` needs a base to parse it; the host name
    // here is never contacted.
    requests.push(new URL(request.url ?? '/', 'http://loopback'));
    handler(request, response);
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_API_ENDPOINT_BASE = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  EnvironmentConsts.setEnvironment(Environment.PROD);
});

afterAll(async () => {
  // `close` waits for open connections to end, so a kept-alive one could hold up the end of the
  // run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Without this, the request count and anything stored by one test would reach the next.
beforeEach(async () => {
  requests = [];
  handler = answerWith(200, JSON.stringify(fullAuditDocument()));
  await AsyncStorage.clear();
});

test('a check of a typed address reaches the service as typed and opens its audit after the bar', async () => {
  const { analytics } = await renderHome();
  fireEvent.changeText(screen.getByLabelText('Website address'), '  example-garden.de  ');
  const pressed = Date.now();
  fireEvent.press(screen.getByRole('button', { name: 'Check now' }));

  // The awaited address is `analysedurl` from the served document, not the typed text, so it shows
  // that the reply itself reached the page.
  await waitFor(() => expect(screen.getByTestId('audit-page')).toHaveTextContent('Audit of https://www.example-garden.de/'), {
    timeout: 6000,
  });
  // A loopback reply arrives far sooner than this, so the elapsed time shows that the page waited
  // for the bar.
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(2900);
  expect(requests).toHaveLength(1);
  expect(requests[0].pathname).toBe('/en/resellerapi/lumetra');
  expect(requests[0].searchParams.get('url')).toBe('example-garden.de');
  expect(analytics.events).toEqual(['LumetraPerform', 'Success']);
});

test('a service that fails shows its status under the button before the bar has ended', async () => {
  // Replaces the successful reply set in `beforeEach`, for this test only.
  handler = answerWith(503, '{}');
  const { analytics } = await renderHome();
  fireEvent.changeText(screen.getByLabelText('Website address'), 'example-garden.de');
  fireEvent.press(screen.getByRole('button', { name: 'Check now' }));

  // The limit lies below the 2900 ms that the successful check must take, so an error held back
  // until the bar's end would fail here.
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('HTTP error code: 503'), { timeout: 2000 });
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('button', { name: 'Check now' })).toBeOnTheScreen();
  expect(analytics.events).toEqual(['LumetraPerform', 'Failure']);
});
