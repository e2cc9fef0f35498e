// The whole service as a process of its own, on free loopback ports, with the demo site behind
// example.com and www.example.com: for tests of what only the started service does.
import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serviceCommand } from '../../scripts/service_command.mjs';

const serverDir = fileURLToPath(new URL('../../', import.meta.url));

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** One GET on a connection of its own, so that the workers of a service take turns answering. */
export function freshRequest(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
      response.on('error', reject);
    }).on('error', reject);
  });
}

export interface ServiceProcess {
  /** http://127.0.0.1:<port> */
  origin: string;
  port: number;
  child: ChildProcess;
  /** What it wrote so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

export interface ServiceProcessOptions {
  command: string;
  args: string[];
  /** Added to the environment; it may override the settings below too (the host overrides, say). */
  env?: NodeJS.ProcessEnv;
  apiKey: string;
  workers: number;
}

/** Starts the service and waits until each of its workers has answered /healthz. */
export async function startServiceProcess(options: ServiceProcessOptions): Promise<ServiceProcess> {
  const [port, demoPort] = [await freePort(), await freePort()];
  const demo = `127.0.0.1:${demoPort}`;
  const service: ChildProcess = spawn(options.command, options.args, {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      LUMETRA_PORT: String(port),
      LUMETRA_WORKERS: String(options.workers),
      LUMETRA_API_KEYS: options.apiKey,
      LUMETRA_DEMO_PORT: String(demoPort),
      LUMETRA_HOST_OVERRIDES: `example.com=${demo},www.example.com=${demo}`,
      // No browser: the thumbnail falls back to the card that sharp draws.
      LUMETRA_CHROMIUM: '/nonexistent/chromium',
      LUMETRA_LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  service.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  service.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (service.exitCode !== null) return;
    const ended = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await ended;
  };

  const deadline = Date.now() + 30_000;
  // Fresh connections go to the workers in turn: as many answers in a row as there are workers.
  for (let answered = 0; answered < options.workers;) {
    if (service.exitCode !== null) throw new Error(`the service ended with ${service.exitCode}: ${output}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`${origin} did not answer: ${output}`);
    }
    try {
      await freshRequest(`${origin}/healthz`);
      answered += 1;
    } catch {
      answered = 0;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { origin, port, child: service, output: () => output, stop };
}

/** The service as it ships (compiled, with its production flags), started as above. */
export async function startShippedService(options: Omit<ServiceProcessOptions, 'command' | 'args'>): Promise<ServiceProcess> {
  const { command, args, env } = await serviceCommand();
  return startServiceProcess({ ...options, command, args, env: { ...env, ...options.env } });
}
