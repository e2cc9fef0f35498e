// The only way out for the screenshot browser. Chromium is pointed at this loopback proxy, so
// every hop it makes (redirects, subresources, tunnels for https and WebSockets) is resolved and
// checked here against the fetcher's address rules and host overrides, and the connection goes
// to the checked address. Request interception inside the browser sees neither redirect hops
// nor WebSockets, which is why the check sits here.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect as netConnect, type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export interface ConnectDestination {
  address: string;
  port: number;
}

/** Resolves and checks a host; throws when it may not be reached. */
export type ResolveDestination = (hostname: string, port: number) => Promise<ConnectDestination>;

export interface EgressProxy {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** How many requests and tunnels were refused, for tests and logs. */
  refusals(): number;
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

export async function startEgressProxy(resolveDestination: ResolveDestination): Promise<EgressProxy> {
  let refused = 0;
  const sockets = new Set<Socket | Duplex>();
  const track = (socket: Socket | Duplex): void => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };

  const answer = (response: ServerResponse, status: number): void => {
    if (!response.headersSent) response.writeHead(status, { 'content-type': 'text/plain', connection: 'close' });
    response.end();
  };
  const refuse = (response: ServerResponse, status: number): void => {
    refused += 1;
    answer(response, status);
  };

  const server = createServer((request, response) => {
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
            response.writeHead(reply.statusCode ?? 502, forwardHeaders(reply.headers));
            reply.pipe(response);
          },
        );
        upstream.on('timeout', () => upstream.destroy());
        upstream.on('error', () => answer(response, 502));
        request.pipe(upstream);
      },
      () => refuse(response, 403),
    );
  });

  server.on('connect', (request: IncomingMessage, client: Duplex, head: Buffer) => {
    track(client);
    client.on('error', () => client.destroy());
    const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(request.url ?? '');
    const port = match ? Number(match[2]) : NaN;
    if (!match || !Number.isInteger(port) || port < 1 || port > 65535) {
      refused += 1;
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    resolveDestination(match[1], port).then(
      (destination) => {
        const upstream = netConnect({ host: destination.address, port: destination.port });
        track(upstream);
        upstream.setTimeout(idleTimeoutMs, () => upstream.destroy());
        upstream.on('connect', () => {
          client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
          if (head.length > 0) upstream.write(head);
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
  });

  // Plain ws:// upgrades are not tunnelled; a screenshot needs no live connection.
  server.on('upgrade', (_request: IncomingMessage, client: Duplex) => {
    refused += 1;
    client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  server.on('connection', (socket: Socket) => track(socket));
  server.on('clientError', (_error, socket: Duplex) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Exclusive: in a cluster worker a plain listen is made by the primary and its port shared
    // by every worker, so one stalled worker would stall the others' screenshots.
    server.listen({ port: 0, host: '127.0.0.1', exclusive: true }, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    refusals: () => refused,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
