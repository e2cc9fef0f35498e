// A loopback HTTP server that plays the service's PDF route for the download tests.
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

/** A small but complete PDF: one empty page, its cross-reference table and trailer. */
export const minimalPdf = (() => {
  const objects = [
    '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n',
    '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n',
    '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>\nendobj\n',
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object) => {
    const offset = body.length;
    body += object;
    return offset;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
})();

export type RouteHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface ReportServer {
  readonly base: string;
  /** The paths with query of every request received, in order; a test may empty it. */
  readonly requests: string[];
  /** Answers requests whose path (without query) is `path`; others get 404. */
  route(path: string, handler: RouteHandler): void;
  /** Cuts the connections of replies that are still open; their clients see a failure. */
  cutOpenReplies(): void;
  close(): Promise<void>;
}

export async function startReportServer(): Promise<ReportServer> {
  const routes = new Map<string, RouteHandler>();
  const requests: string[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push(url);
    open.add(response);
    response.on('close', () => open.delete(response));
    const handler = routes.get(url.split('?')[0]);
    if (handler) handler(request, response);
    else response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    route: (path, handler) => routes.set(path, handler),
    cutOpenReplies: () => open.forEach((response) => response.socket?.destroy()),
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A reply of one status, headers and body. */
export function reply(status: number, headers: Record<string, string>, body: string | Buffer): RouteHandler {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

export function pdfReply(headers: Record<string, string> = {}): RouteHandler {
  return reply(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(minimalPdf.length), ...headers }, minimalPdf);
}

export interface GatedPdf {
  handler: RouteHandler;
  /** Resolves once the reply's head has been sent. */
  started: Promise<void>;
  /** Sends the next of the PDF's parts; the last one ends the reply. */
  sendNextPart(): void;
}

/** A PDF sent in `parts` pieces, each only when the test asks for it. */
export function gatedPdf(parts: number, headers: Record<string, string> = {}): GatedPdf {
  let sendNextPart: () => void = () => {
    throw new Error('no request yet');
  };
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const size = Math.ceil(minimalPdf.length / parts);
  const handler: RouteHandler = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(minimalPdf.length), ...headers });
    response.flushHeaders();
    let sent = 0;
    sendNextPart = () => {
      const part = minimalPdf.subarray(sent * size, (sent + 1) * size);
      sent += 1;
      if (sent >= parts) response.end(part);
      else response.write(part);
    };
    markStarted();
  };
  return { handler, started, sendNextPart: () => sendNextPart() };
}

/** A request that is never answered while the test runs. */
export const silence: RouteHandler = () => undefined;

export interface HeldReply {
  handler: RouteHandler;
  /** Resolves once the request has arrived. */
  arrived: Promise<void>;
  /** Answers the held request with `answer`. */
  release(answer: RouteHandler): void;
}

/** A request held until the test answers it. */
export function heldReply(): HeldReply {
  let markArrived: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (markArrived = resolve));
  let held: Parameters<RouteHandler> | undefined;
  return {
    handler: (request, response) => {
      held = [request, response];
      markArrived();
    },
    arrived,
    release: (answer) => {
      if (!held) throw new Error('no request held');
      answer(...held);
    },
  };
}
