/**
 * @jest-environment ./jest_node_environment.js
 */
// The client talks to a real HTTP server on loopback; only the phone's connectivity service
// (NetInfo) and preference store are the library mocks of jest.setup.js.
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { Environment, EnvironmentConsts } from '../consts/environment_consts';
import { auditDocument } from '../model/response/audit_document_fixture';
import * as DevicePlatform from '../platform/device_platform';
import { LumetraApi, replyLimitMilliseconds, StartTimer } from './lumetra_api';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface ReceivedRequest {
  method?: string;
  url: string;
  headers: IncomingMessage['headers'];
  bodyLength: number;
}

let server: Server;
let base: string;
let refusingBase: string;
let handler: Handler;
let received: ReceivedRequest[];

const json =
  (status: number, body: unknown, contentType = 'application/json'): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

const bytes =
  (status: number, body: Buffer, headers: Record<string, string>): Handler =>
  (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };

async function listen(target: Server): Promise<number> {
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  return (target.address() as AddressInfo).port;
}

const presetFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  server = createServer((request, response) => {
    let bodyLength = 0;
    request.on('data', (chunk: Buffer) => (bodyLength += chunk.length));
    request.on('end', () => {
      received.push({ method: request.method, url: request.url ?? '', headers: request.headers, bodyLength });
      handler(request, response);
    });
  });
  base = `http://127.0.0.1:${await listen(server)}`;
  // A port that was just free and is closed again refuses connections.
  const closed = createServer();
  refusingBase = `http://127.0.0.1:${await listen(closed)}`;
  await new Promise((resolve) => closed.close(resolve));

  process.env.EXPO_PUBLIC_API_ENDPOINT_BASE = base;
  process.env.EXPO_PUBLIC_DEV_API_ENDPOINT_BASE = refusingBase;
  process.env.EXPO_PUBLIC_API_KEY_ANDROID = 'android-key';
  process.env.EXPO_PUBLIC_API_KEY_IOS = 'ios-key';
});

afterAll(async () => {
  globalThis.fetch = presetFetch;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  EnvironmentConsts.setEnvironment(Environment.PROD);
  received = [];
  handler = json(200, auditDocument());
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('checkUrl delivers every outcome as an AuditResponse', () => {
  test('a 200 reply with a full document is a success', async () => {
    const audit = await new LumetraApi().checkUrl('www.example.de');
    expect(audit.error).toEqual({ code: -1, message: '' });
    expect(audit.score).toBe(73);
    expect(audit.factorGroups).toHaveLength(6);
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe('GET');
    expect(received[0].bodyLength).toBe(0);
  });

  test.each<[string, Handler, number, string]>([
    ['200 with an "error" member', json(200, { error: 'Invalid API key', score: 5 }), 1, 'Invalid API key'],
    ['404 with an HTML body', json(404, '<html><body>Not found</body></html>', 'text/html'), 1, 'HTTP error code: 404'],
    ['503 with a JSON body', json(503, auditDocument()), 1, 'HTTP error code: 503'],
    ['201 with a full document', json(201, auditDocument()), 1, 'HTTP error code: 201'],
    ['200 with an empty body', json(200, ''), 3, ''],
    ['200 with a body that is not JSON', json(200, '<html>maintenance</html>', 'text/html'), 3, ''],
    ['200 with a JSON array', json(200, [auditDocument()]), 3, ''],
    ['200 with JSON null', json(200, 'null'), 3, ''],
    ['200 without a required member', json(200, auditDocument({ analysedurl: undefined })), 3, ''],
    ['200 with an impact that is no integer', json(200, auditDocument({ factors: { meta: {} } })), 3, ''],
    [
      '200 with bytes that are not UTF-8',
      bytes(200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), { 'Content-Type': 'application/json' }),
      3,
      '',
    ],
  ])('%s', async (_name, reply, code, message) => {
    handler = reply;
    const audit = await new LumetraApi().checkUrl('www.example.de');
    expect(audit.error).toEqual({ code, message });
    expect(audit.score).toBeUndefined();
    expect(audit.hints).toBeUndefined();
  });

  test('a refused connection gives code 3 with the empty message', async () => {
    EnvironmentConsts.setEnvironment(Environment.DEV);
    const audit = await new LumetraApi().checkUrl('www.example.de');
    expect(audit.error).toEqual({ code: 3, message: '' });
  });

  test('a connection closed without a reply gives code 3', async () => {
    handler = (request) => request.socket.destroy();
    expect((await new LumetraApi().checkUrl('www.example.de')).error).toEqual({ code: 3, message: '' });
  });

  test('offline gives code 0 and sends no request', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'none', isConnected: false } as never);
    const audit = await new LumetraApi().checkUrl('www.example.de');
    expect(audit.error).toEqual({ code: 0, message: '' });
    expect(received).toHaveLength(0);
  });

  test('a failing connectivity service gives code 3 with its text and sends no request', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('connectivity service unavailable'));
    const audit = await new LumetraApi().checkUrl('www.example.de');
    expect(audit.error).toEqual({ code: 3, message: 'Error: connectivity service unavailable' });
    expect(received).toHaveLength(0);
  });

  test('a browser that only knows it is connected counts as online', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'unknown', isConnected: true } as never);
    expect((await new LumetraApi().checkUrl('www.example.de')).error?.code).toBe(-1);
    expect(received).toHaveLength(1);
  });
});

describe('the reply body is decoded by its charset, UTF-8 when it names none', () => {
  const germanRobots = 'Disallow: /Prüfung/Größe/Übersicht';
  const document = JSON.stringify(auditDocument({ robots: germanRobots }));

  test.each<[string, BufferEncoding, Record<string, string>]>([
    ['UTF-8 without a charset', 'utf8', { 'Content-Type': 'application/json' }],
    ['UTF-8 without a Content-Type', 'utf8', {}],
    ['UTF-8 named in quotes', 'utf8', { 'Content-Type': 'application/json; charset="UTF-8"' }],
    ['UTF-8 under an unknown charset', 'utf8', { 'Content-Type': 'application/json; charset=x-no-such-thing' }],
    ['Latin-1 with an explicit charset', 'latin1', { 'Content-Type': 'application/json; charset=ISO-8859-1' }],
    ['Latin-1 named among other parameters', 'latin1', { 'Content-Type': 'application/json;foo=bar; Charset=latin1' }],
  ])('%s', async (_name, encoding, headers) => {
    handler = bytes(200, Buffer.from(document, encoding), headers);
    const audit = await new LumetraApi().checkUrl('www.example.de');
    expect(audit.error?.code).toBe(-1);
    expect(audit.robots).toBe(germanRobots);
  });

  test('German service texts in an "error" member arrive intact', async () => {
    handler = bytes(200, Buffer.from(JSON.stringify({ error: 'Ungültiger Schlüssel für Größe' }), 'utf8'), {
      'Content-Type': 'application/json',
    });
    expect((await new LumetraApi().checkUrl('www.example.de')).error).toEqual({
      code: 1,
      message: 'Ungültiger Schlüssel für Größe',
    });
  });
});

describe('the request address', () => {
  const audited = (url: string) => new URL(url, base).searchParams;

  test('goes to the English service root when no language is stored', async () => {
    await new LumetraApi().checkUrl('www.example.de');
    expect(received[0].url).toBe('/en/resellerapi/lumetra?url=www.example.de&apikey=ios-key');
  });

  test('follows the stored language "de"', async () => {
    await AsyncStorage.setItem('language_code', 'de');
    await new LumetraApi().checkUrl('www.example.de');
    expect(received[0].url).toBe('/de/resellerapi/lumetra?url=www.example.de&apikey=ios-key');
  });

  test('uses the Android key on Android', async () => {
    jest.spyOn(DevicePlatform, 'devicePlatform').mockReturnValue('android');
    await new LumetraApi().checkUrl('www.example.de');
    expect(audited(received[0].url).get('apikey')).toBe('android-key');
  });

  test.each([
    ['an umlaut and a space', 'http://www.bäcker.de/a b', 'http://www.b%C3%A4cker.de/a%20b'],
    ['a query of its own', 'http://example.de/?a=1&b=2', 'http://example.de/?a=1%26b=2'],
    ['a fragment', 'example.de/page#section', 'example.de/page%23section'],
    ['a plus sign', 'example.de/c++?q=a+b', 'example.de/c%2B%2B?q=a%2Bb'],
    ['a per-cent sign', 'example.de/100%/a%20b', 'example.de/100%25/a%2520b'],
    ['user information and a port', 'https://user:pw@example.de:8080/;p=1', 'https://user:pw@example.de:8080/;p=1'],
  ])('keeps an address with %s as the one url value', async (_name, address, sent) => {
    await new LumetraApi().checkUrl(address);
    expect(received[0].url).toBe(`/en/resellerapi/lumetra?url=${sent}&apikey=ios-key`);
    // The server's own query parser reads back the address and the key unchanged.
    expect(audited(received[0].url).get('url')).toBe(address);
    expect(audited(received[0].url).get('apikey')).toBe('ios-key');
  });
});

describe('the PDF address', () => {
  test('is the report endpoint with the analysed URL as its url value', async () => {
    const api = new LumetraApi();
    const analysed = 'https://www.example.de/shop?id=5&lang=de#top';
    const address = await api.getUrlToDownloadPDF(analysed);
    expect(address).toBe(`${base}/en/resellerapi/lumetrapdfexport?url=https://www.example.de/shop?id=5%26lang=de%23top&apikey=ios-key`);
    handler = bytes(200, Buffer.from('%PDF-1.4'), { 'Content-Type': 'application/pdf' });
    const response = await fetch(address);
    expect(response.status).toBe(200);
    const query = new URL(received[0].url, base).searchParams;
    expect(query.get('url')).toBe(analysed);
    expect(query.get('apikey')).toBe('ios-key');
  });

  test('follows the stored language "de"', async () => {
    await AsyncStorage.setItem('language_code', 'de');
    expect(await new LumetraApi().getUrlToDownloadPDF('https://example.de/')).toBe(
      `${base}/de/resellerapi/lumetrapdfexport?url=https://example.de/&apikey=ios-key`,
    );
  });
});

describe('the reply limit', () => {
  // A timer the test fires itself; the server stays real.
  function manualTimer() {
    const timer = { milliseconds: [] as number[], cancelled: false, fire: () => {} };
    const startTimer: StartTimer = (milliseconds, onExpiry) => {
      timer.milliseconds.push(milliseconds);
      timer.fire = onExpiry;
      return () => {
        timer.cancelled = true;
      };
    };
    return { timer, startTimer };
  }

  // Polls on setImmediate, which the fake timers below leave real.
  function requestArrived(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (received.length > 0 ? resolve() : setImmediate(check));
      check();
    });
  }

  const turnsOfTheEventLoop = async (count: number) => {
    for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
  };

  test('is 15 seconds, and a reply within it is used', async () => {
    const { timer, startTimer } = manualTimer();
    const audit = await new LumetraApi({ startTimer }).checkUrl('www.example.de');
    expect(replyLimitMilliseconds).toBe(15_000);
    expect(timer.milliseconds).toEqual([15_000]);
    expect(audit.error?.code).toBe(-1);
    expect(timer.cancelled).toBe(true);
  });

  test('a reply later than the limit gives code 3 and is ignored when it comes', async () => {
    const { timer, startTimer } = manualTimer();
    let sendLateReply = () => {};
    handler = (_request, response) => {
      sendLateReply = () => json(200, auditDocument())(_request, response);
    };
    const pending = new LumetraApi({ startTimer }).checkUrl('www.example.de');
    await requestArrived();
    timer.fire();
    expect((await pending).error).toEqual({ code: 3, message: '' });
    sendLateReply();
  });

  test('covers the whole body: headers in time and a body that stalls give code 3', async () => {
    const { timer, startTimer } = manualTimer();
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write(JSON.stringify(auditDocument()).slice(0, 40));
    };
    const pending = new LumetraApi({ startTimer }).checkUrl('www.example.de');
    await requestArrived();
    // Let the headers and the first bytes reach the client before the limit runs out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    timer.fire();
    expect((await pending).error).toEqual({ code: 3, message: '' });
  });

  test('the platform timer ends a silent server after 15 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      handler = () => {};
      let settled = false;
      const pending = new LumetraApi().checkUrl('www.example.de');
      pending.then(() => (settled = true));
      await requestArrived();
      jest.advanceTimersByTime(replyLimitMilliseconds - 1);
      await turnsOfTheEventLoop(10);
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      expect((await pending).error).toEqual({ code: 3, message: '' });
    } finally {
      jest.useRealTimers();
    }
  });
});
