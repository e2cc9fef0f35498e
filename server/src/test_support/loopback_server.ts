// Real HTTP and HTTPS servers on loopback for the fetcher's and the routes' tests.
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export interface LoopbackServer {
  port: number;
  /** http(s)://127.0.0.1:<port> */
  origin: string;
  /** For tests that answer more than requests (WebSocket upgrades). */
  server: Server;
  /**
   * Cuts open connections instead of waiting for them, then resolves once the server has closed.
   */
  close(): Promise<void>;
}

const certificateDirectory = new URL('./certificates/', import.meta.url);

/** A self-signed certificate for example.com, secure.test, chain.test and their www names. */
export const testCertificate = {
  cert: readFileSync(new URL('test_cert.pem', certificateDirectory), 'utf8'),
  key: readFileSync(new URL('test_key.pem', certificateDirectory), 'utf8'),
};

export function startLoopbackServer(handler: RequestListener, options: { tls?: boolean } = {}): Promise<LoopbackServer> {
  const server: Server = options.tls ? createHttpsServer(testCertificate, handler) : createHttpServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        server,
        origin: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
