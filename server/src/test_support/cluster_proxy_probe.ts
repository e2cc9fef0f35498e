// Run by egress_proxy.test.ts in a process of its own: two cluster workers each start the
// screenshot browser's egress proxy, and the primary prints the ports they listen on.
import cluster from 'node:cluster';
import { startEgressProxy } from '../render/egress_proxy.js';

if (cluster.isPrimary) {
  const ports: number[] = [];
  const workers = [cluster.fork(), cluster.fork()];
  for (const worker of workers) {
    worker.on('message', (message: { port: number }) => {
      ports.push(message.port);
      if (ports.length < workers.length) return;
      console.log(JSON.stringify(ports));
      for (const each of workers) each.kill();
    });
  }
} else {
  const proxy = await startEgressProxy(() => Promise.reject(new Error('nothing may be reached')));
  process.send?.({ port: Number(new URL(proxy.url).port) });
}
