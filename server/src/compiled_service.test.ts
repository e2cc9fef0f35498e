// The service as `npm start` runs it: compiled and started by the command of
// scripts/service_command.mjs. What differs from the sources under tsx is checked here: the build
// runs, files found beside the code (the demo site, the report's fonts) are found, and code
// loaded on first use (the PDF report, sharp, playwright-core) loads from the build.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { serviceCommand } from '../scripts/service_command.mjs';
import { startServiceProcess, type ServiceProcess } from './test_support/service_process.js';

const apiKey = 'compiled-key';

describe('the compiled service', () => {
  let service: ServiceProcess;
  let origin: string;

  before(async () => {
    const { command, args, env } = await serviceCommand();
    service = await startServiceProcess({ command, args, env, apiKey, workers: 1 });
    origin = service.origin;
  });

  after(() => service.stop());

  test('audits the demo site, which it serves from its own files', async () => {
    const reply = await fetch(`${origin}/en/resellerapi/lumetra?url=example.com&apikey=${apiKey}`);
    const document = (await reply.json()) as { score?: number; analysedurl?: string; error?: string };
    assert.equal(document.error, undefined, `${document.error} ${service.output()}`);
    assert.equal(typeof document.score, 'number');
    assert.equal(document.analysedurl, 'http://www.example.com/');
  });

  test('draws the PDF report and the thumbnail card with the code it loads on first use', async () => {
    const pdf = await fetch(`${origin}/en/resellerapi/lumetrapdfexport?url=example.com&apikey=${apiKey}`);
    assert.equal(pdf.status, 200, service.output());
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
      '%PDF-',
    );
    const audit = (await (await fetch(`${origin}/en/resellerapi/lumetra?url=example.com&apikey=${apiKey}`)).json()) as {
      thumbnailurl: string;
    };
    const thumbnail = await fetch(new URL(new URL(audit.thumbnailurl).pathname + new URL(audit.thumbnailurl).search, origin));
    assert.equal(thumbnail.status, 200, service.output());
    assert.equal(thumbnail.headers.get('content-type'), 'image/png');
  });
});
