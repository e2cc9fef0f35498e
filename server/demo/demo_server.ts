// The demo website: a small bakery site in English and German with some good and some faulty
// pages, served on loopback. `npm start` maps example.com and www.example.com here through
// LUMETRA_HOST_OVERRIDES, so a new user can audit "example.com" without the internet.
// example.com redirects to www.example.com, as many real sites do. /app/ is an app shell whose
// content only its script writes, linked from no other page.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';

/**
 * Ends with a separator because the URL does; filePathFor resolves it to drop that separator
 * before comparing.
 */
export const demoSiteRoot = fileURLToPath(new URL('./site/', import.meta.url));

export interface DemoServer {
  /**
   * The port really bound, which differs from the one asked for when that was 0 or left out.
   */
  port: number;
  /** http://127.0.0.1:<port> */
  origin: string;
  close(): Promise<void>;
}

export interface DemoServerOptions {
  /**
   * Left out, the system picks a free port, so several servers can run side by side.
   */
  port?: number;
  host?: string;
}

/**
 * The type also decides compression: only those starting with text/ are gzipped, so .xml and .svg
 * go out as they are.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.jpg': 'image/jpeg',
};

/** Old addresses that moved, answered with a permanent redirect. */
const movedPages: Record<string, string> = {
  '/about.html': '/en/about.html',
  '/ueber-uns.html': '/de/ueber-uns.html',
};

/**
 * Maps a URL path to a file under the site root, or undefined when it is malformed or leads
 * outside. The file may still not exist; handle checks that.
 */
function filePathFor(pathname: string): string | undefined {
  let decoded: string;
  try {
    // Throws on a broken escape such as %zz, which then ends as a 404 instead of an uncaught
    // error.
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  // Decoded before normalizing, so that an escaped slash, as in /..%2f..%2fx, is resolved here and
  // caught by the next check.
  const candidate = normalize(join(demoSiteRoot, decoded));
  // The separator keeps a sibling folder such as site-old from matching. The second test admits
  // the root without its trailing separator, as /x%2f.. gives.
  if (!candidate.startsWith(resolve(demoSiteRoot) + sep) && candidate !== resolve(demoSiteRoot)) return undefined;
  if (existsSync(candidate) && statSync(candidate).isDirectory()) return join(candidate, 'index.html');
  return candidate;
}

function handle(request: IncomingMessage, response: ServerResponse): void {
  const host = (request.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  const url = new URL(request.url ?? '/', 'http://www.example.com');
  if (host === 'example.com') {
    response.writeHead(301, { location: `http://www.example.com${url.pathname}${url.search}` }).end();
    return;
  }
  // Reached only after the host redirect, so example.com/about.html takes two hops: to www, then
  // to /en/about.html.
  const moved = movedPages[url.pathname];
  if (moved) {
    response.writeHead(301, { location: moved }).end();
    return;
  }
  const path = filePathFor(url.pathname);
  if (!path || !existsSync(path)) {
    const notFound = join(demoSiteRoot, '404.html');
    response.writeHead(404, { 'content-type': contentTypes['.html'] });
    createReadStream(notFound).pipe(response);
    return;
  }
  const type = contentTypes[extname(path)] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
  };
  // The path is a file path, so join supplies the platform's separator.
  if (path.endsWith(join('faulty', 'noindex.html'))) headers['x-robots-tag'] = 'noindex';
  const compress = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) && type.startsWith('text/');
  if (compress) {
    headers['content-encoding'] = 'gzip';
    // Responses are publicly cacheable for an hour; a cache must not hand the gzipped body to a
    // client that did not ask for it.
    headers.vary = 'Accept-Encoding';
  }
  response.writeHead(200, headers);
  // HEAD gets the same headers as GET, and returns before the file is opened.
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const file = createReadStream(path);
  if (compress) file.pipe(createGzip()).pipe(response);
  else file.pipe(response);
}

export function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const server: Server = createServer(handle);
  return new Promise((resolvePromise, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection; once the promise has
    // resolved, reject does nothing.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        port,
        origin: `http://${options.host ?? '127.0.0.1'}:${port}`,
        close: () =>
          new Promise((done) => {
            // close waits for open connections to end, so they are cut first; a browser's
            // kept-alive one could otherwise hold it up.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// True only when run as the main script; importing the module starts no server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.LUMETRA_DEMO_PORT ?? 8090);
  const demo = await startDemoServer({ port });
  console.log(`demo website on ${demo.origin}; map example.com and www.example.com to 127.0.0.1:${demo.port}`);
}
