// The only way out for the service's browser. Each page is pointed at a proxy of its own, so
// every hop it makes (redirects, subresources, tunnels for https and WebSockets) is resolved and
// checked here against the fetcher's address rules and host overrides, and the connection goes
// to the checked address. Request interception inside the browser sees neither redirect hops
// nor WebSockets, which is why the check sits here; so does the byte count, which sees bytes as
// they stream, both ways, tunnels included.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect as netConnect, type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export interface ConnectDestination {
  address: string;
  port: number;
}

/** Resolves and checks a host; throws when it may not be reached. */
export type ResolveDestination = (hostname: string, port: number) => Promise<ConnectDestination>;

export interface EgressProxyOptions {
  /** Bytes both ways, over every connection, past which every connection is cut. */
  byteLimit?: number;
  /** Told once, when the bytes passed byteLimit and the connections were cut. */
  onOverBudget?: () => void;
  /** The address to listen on: loopback, unless a browser on another machine must reach it. */
  host?: string;
}

export interface EgressProxy {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** How many requests and tunnels were refused, for tests and logs. */
  refusals(): number;
  /** How many requests and tunnels were asked for, refused ones included. */
  requests(): number;
  /** Bytes that passed so far, both ways, headers included. */
  bytes(): number;
  close(): Promise<void>;
}

const idleTimeoutMs = 15_000;

// Hop-by-hop headers (RFC 9110, section 7.6.1) are not forwarded.
const hopHeaders = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'proxy-authenticate',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function forwardHeaders(headers: IncomingMessage['headers']): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopHeaders.has(name)) out[name] = value;
  }
  return out;
}

function defaultPort(protocol: string): number {
  return protocol === 'https:' ? 443 : 80;
}

/** The size of a header block as it goes on the wire, near enough for a budget. */
function headerBytes(headers: IncomingMessage['rawHeaders']): number {
  let size = 32;
  for (const part of headers) size += part.length + 2;
  return size;
}

export async function startEgressProxy(resolveDestination: ResolveDestination, options: EgressProxyOptions = {}): Promise<EgressProxy> {
  let refused = 0;
  let asked = 0;
  let passed = 0;
  let cut = false;
  const byteLimit = options.byteLimit ?? Infinity;
  const sockets = new Set<Socket | Duplex>();
  const track = (socket: Socket | Duplex): void => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const cutAll = (): void => {
    for (const socket of sockets) socket.destroy();
  };
  const count = (bytes: number): void => {
    passed += bytes;
    if (cut || passed <= byteLimit) return;
    cut = true;
    cutAll();
    options.onOverBudget?.();
  };
  const counted = (stream: NodeJS.ReadableStream): void => {
    stream.on('data', (chunk: Buffer) => count(chunk.length));
  };

  const answer = (response: ServerResponse, status: number): void => {
    if (!response.headersSent) response.writeHead(status, { 'content-type': 'text/plain', connection: 'close' });
    response.end();
  };
  const refuse = (response: ServerResponse, status: number): void => {
    refused += 1;
    answer(response, status);
  };

  // The opening both raw-socket paths share: counted, tracked, and dropped once the budget is cut.
  const admitRaw = (request: IncomingMessage, client: Duplex, head: Buffer): boolean => {
    asked += 1;
    track(client);
    client.on('error', () => client.destroy());
    count(headerBytes(request.rawHeaders) + head.length);
    if (cut) client.destroy();
    return !cut;
  };

  // A CONNECT tunnel or a ws:// upgrade: the checked address joined to the client, counted both
  // ways; `opened` writes what each side needs before the bytes flow.
  const tunnel = (client: Duplex, head: Buffer, hostname: string, port: number, opened: (upstream: Socket) => void): void => {
    resolveDestination(hostname, port).then(
      (destination) => {
        const upstream = netConnect({ host: destination.address, port: destination.port });
        track(upstream);
        upstream.setTimeout(idleTimeoutMs, () => upstream.destroy());
        upstream.on('connect', () => {
          opened(upstream);
          if (head.length > 0) upstream.write(head);
          counted(upstream);
          counted(client);
          upstream.pipe(client);
          client.pipe(upstream);
        });
        upstream.on('error', () => client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n'));
        upstream.on('close', () => client.destroy());
        client.on('close', () => upstream.destroy());
      },
      () => {
        refused += 1;
        client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      },
    );
  };

  const server = createServer((request, response) => {
    asked += 1;
    count(headerBytes(request.rawHeaders) + (request.url?.length ?? 0));
    if (cut) {
      response.destroy();
      return;
    }
    let target: URL;
    try {
      target = new URL(request.url ?? '');
    } catch {
      refuse(response, 400);
      return;
    }
    if (target.protocol !== 'http:') {
      refuse(response, 400);
      return;
    }
    const port = Number(target.port) || defaultPort(target.protocol);
    resolveDestination(target.hostname, port).then(
      (destination) => {
        const upstream = httpRequest(
          {
            host: destination.address,
            port: destination.port,
            method: request.method,
            path: `${target.pathname}${target.search}`,
            headers: { ...forwardHeaders(request.headers), host: target.host },
            agent: false,
            timeout: idleTimeoutMs,
          },
          (reply) => {
            count(headerBytes(reply.rawHeaders));
            counted(reply);
            response.writeHead(reply.statusCode ?? 502, forwardHeaders(reply.headers));
            reply.pipe(response);
          },
        );
        upstream.on('socket', track);
        upstream.on('timeout', () => upstream.destroy());
        upstream.on('error', () => answer(response, 502));
        // Counted where it is piped: a data listener set earlier would let the body flow away.
        counted(request);
        request.pipe(upstream);
      },
      () => refuse(response, 403),
    );
  });

  server.on('connect', (request: IncomingMessage, client: Duplex, head: Buffer) => {
    if (!admitRaw(request, client, head)) return;
    const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(request.url ?? '');
    const port = match ? Number(match[2]) : NaN;
    if (!match || !Number.isInteger(port) || port < 1 || port > 65535) {
      refused += 1;
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    tunnel(client, head, match[1], port, () => client.write('HTTP/1.1 200 Connection Established\r\n\r\n'));
  });

  // A plain ws:// connection asked of the proxy as an upgrade: passed on to the checked address
  // with its upgrade headers, and counted both ways like a tunnel.
  server.on('upgrade', (request: IncomingMessage, client: Duplex, head: Buffer) => {
    if (!admitRaw(request, client, head)) return;
    let target: URL;
    try {
      target = new URL(request.url ?? '');
    } catch {
      target = new URL('invalid:');
    }
    if (target.protocol !== 'http:' && target.protocol !== 'ws:') {
      refused += 1;
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    tunnel(client, head, target.hostname, Number(target.port) || 80, (upstream) => {
      const lines = [`${request.method ?? 'GET'} ${target.pathname}${target.search} HTTP/1.1`, `Host: ${target.host}`];
      for (let index = 0; index + 1 < request.rawHeaders.length; index += 2) {
        const name = request.rawHeaders[index];
        const lower = name.toLowerCase();
        if (lower === 'host' || lower.startsWith('proxy-')) continue;
        lines.push(`${name}: ${request.rawHeaders[index + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    });
  });
  server.on('connection', (socket: Socket) => track(socket));
  server.on('clientError', (_error, socket: Duplex) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Exclusive: in a cluster worker a plain listen is made by the primary and its port shared
    // by every worker, so one stalled worker would stall the others' screenshots.
    server.listen({ port: 0, host: options.host ?? '127.0.0.1', exclusive: true }, () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    url: `http://${address.includes(':') ? `[${address}]` : address}:${port}`,
    refusals: () => refused,
    requests: () => asked,
    bytes: () => passed,
    close: () =>
      new Promise<void>((resolve) => {
        cutAll();
        server.close(() => resolve());
      }),
  };
}
