// The audited site of the load and peer measurements: one generated page answered for every
// page address, gzip-compressed when asked for as real sites do, plus robots.txt, a favicon and
// the small resources the page names. Started as its own process (a few cluster workers) so that
// serving pages does not compete with the load client's event loop.
// Environment: BENCH_PAGE_BYTES, BENCH_PAGE_WORKERS; prints "listening <port>" once ready.
import cluster from 'node:cluster';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { generatePage } from './page_generator.js';

const pageBytes = Number(process.env.BENCH_PAGE_BYTES ?? 100_000);
const workers = Number(process.env.BENCH_PAGE_WORKERS ?? 2);

// A 1x1 transparent PNG: the browser peer loads the page's images, the audit does not.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

interface Resource {
  type: string;
  body: Buffer;
  gzipped?: Buffer;
}

function resource(type: string, body: string | Buffer, compress: boolean): Resource {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  return compress ? { type, body: bytes, gzipped: gzipSync(bytes) } : { type, body: bytes };
}

function site(): (request: IncomingMessage, response: ServerResponse) => void {
  const page = resource('text/html; charset=utf-8', generatePage(pageBytes, 7).html, true);
  const robots = resource('text/plain; charset=utf-8', 'User-agent: *\nDisallow: /private/\n\nSitemap: /sitemap.xml\n', false);
  const icon = resource('image/x-icon', pixel, false);
  const image = resource('image/png', pixel, false);
  const styles = resource(
    'text/css; charset=utf-8',
    'body{font-family:sans-serif;margin:0 auto;max-width:44rem}img{max-width:100%;height:auto}\n',
    true,
  );
  // The page's script changes the DOM as content sites' scripts do (a class, a block of related
  // links), so that a render has something to find that the HTML as served does not hold.
  const script = resource(
    'text/javascript; charset=utf-8',
    `document.documentElement.classList.add('js');
const related = document.createElement('nav');
related.innerHTML = '<h2>Related articles</h2><ul><li><a href="/articles/compost.html">Compost in winter</a></li><li><a href="/articles/herbs.html">Herbs on the balcony</a></li></ul>';
document.body.appendChild(related);
`,
    true,
  );
  return (request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const chosen =
      path === '/robots.txt'
        ? robots
        : path === '/favicon.ico'
          ? icon
          : path.startsWith('/images/')
            ? image
            : path.endsWith('.css')
              ? styles
              : path.endsWith('.js')
                ? script
                : page;
    const gzip = chosen.gzipped !== undefined && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = gzip && chosen.gzipped ? chosen.gzipped : chosen.body;
    response.writeHead(200, {
      'content-type': chosen.type,
      'content-length': String(body.length),
      'cache-control': 'max-age=600',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };
}

if (cluster.isPrimary) {
  // Port 0 in the primary: the workers share the one port the primary is given.
  const probe = createServer();
  probe.listen(0, '127.0.0.1', () => {
    const port = (probe.address() as AddressInfo).port;
    probe.close(() => {
      let ready = 0;
      for (let index = 0; index < workers; index += 1) {
        const worker = cluster.fork({ BENCH_PAGE_PORT: String(port) });
        worker.on('message', (message) => {
          if (message === 'listening' && ++ready === workers) console.log(`listening ${port}`);
        });
      }
    });
  });
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  const server = createServer({ keepAliveTimeout: 30_000 }, site());
  server.listen(Number(process.env.BENCH_PAGE_PORT), '127.0.0.1', () => process.send?.('listening'));
}
