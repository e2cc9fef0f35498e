// A service of two workers, as `npm start` runs one on every machine with more than one core: the
// report of an address must be drawn from the audit the app was shown, whichever worker made it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pdfText } from '../test_support/pdf_text.js';
import { freshRequest, startServiceProcess, type ServiceProcess } from '../test_support/service_process.js';

const apiKey = 'two-workers-key';

describe('a service with two workers', () => {
  let service: ServiceProcess;
  let origin: string;

  before(async () => {
    service = await startServiceProcess({ command: process.execPath, args: ['--import', 'tsx', 'src/server.ts'], apiKey, workers: 2 });
    origin = service.origin;
  });

  after(() => service.stop());

  test('every report of a redirected address shows the redirect the app was shown', async () => {
    const shown = JSON.parse((await freshRequest(`${origin}/en/resellerapi/lumetra?url=example.com&apikey=${apiKey}`)).toString()) as {
      analysedurl: string;
      factors: { server: { redirects: { messages: { text: string }[] } } };
    };
    assert.equal(shown.analysedurl, 'http://www.example.com/', service.output());
    assert.match(shown.factors.server.redirects.messages[0].text, /redirected once/);
    // Four reports on four connections: both workers answer at least one.
    for (let report = 0; report < 4; report += 1) {
      const body = await freshRequest(`${origin}/en/resellerapi/lumetrapdfexport?url=${shown.analysedurl}&apikey=${apiKey}`);
      const text = await pdfText(body);
      assert.match(text, /redirected once/, `report ${report + 1}`);
      assert.doesNotMatch(text, /without redirects/, `report ${report + 1}`);
    }
  });
});
