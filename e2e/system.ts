import { join } from 'node:path';

export const projectRoot = join(__dirname, '..');
export const servicePort = Number(process.env.LUMETRA_E2E_PORT ?? 18080);
export const demoPort = servicePort + 10;
export const serviceUrl = `http://localhost:${servicePort}`;
export const webDistE2e = join(projectRoot, 'app', 'dist-e2e');
// Where the suite's screenshots land, for a reader to look at after a run.
export const screenshots = join(projectRoot, 'test-results', 'screenshots');
export const pidFile = join(projectRoot, 'test-results', 'e2e-service.pid');
// A configured name whose address refuses connections: the audited site is down.
export const refusingHost = 'closed-site.com';
// The suite's own service under a name, so that it can audit its own web app.
export const ownAppHost = 'lumetra-app.test';
