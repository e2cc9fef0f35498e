/**
 * @jest-environment node
 */
// The browser's download manager fetching from a real loopback server. The preset's globals
// fetch, Blob, URL, the streams and performance are the phone runtime's (stubs of native modules and a
// polyfill), so the standard ones of Node take their place as in a browser; only the page (a
// download link and window.open) is a stand-in.
import { Blob as StandardBlob, resolveObjectURL } from 'node:buffer';
import { URL as StandardURL } from 'node:url';
import { performance as standardPerformance } from 'node:perf_hooks';
import * as standardStreams from 'node:stream/web';

import { gatedPdf, minimalPdf, pdfReply, ReportServer, reply, silence, startReportServer } from '../test_fixtures/report_server';
import { savedFileUrl } from './browser_saved_files';
import { createBrowserDownloadManager } from './download_manager.web';
import { DownloadManagerModule, DownloadTaskStatus } from './download_manager_types';
import { openFile } from './file_opener.web';

const reportPath = '/de/resellerapi/lumetrapdfexport';
const downloadFolder = '/browser/Download';
const finalStatuses = [DownloadTaskStatus.complete, DownloadTaskStatus.failed];

type Report = [string, DownloadTaskStatus, number];

interface ClickedLink {
  href: string;
  download: string;
  inPage: boolean;
}

const standardGlobals = {
  Blob: StandardBlob,
  URL: StandardURL,
  ReadableStream: standardStreams.ReadableStream,
  WritableStream: standardStreams.WritableStream,
  TransformStream: standardStreams.TransformStream,
  performance: standardPerformance,
};
/**
 * Read while the module loads, before beforeAll overwrites anything, so afterAll can put the same
 * values back. The name fetch is added by hand because its replacement is loaded later and is not
 * among standardGlobals.
 */
const presetGlobals = Object.fromEntries(
  ['fetch', ...Object.keys(standardGlobals)].map((name) => [name, (globalThis as Record<string, unknown>)[name]]),
);
let server: ReportServer;
let reportUrl: string;
let clickedLinks: ClickedLink[];
const openedTabs = jest.fn();

/** The part of a page that saving through a link touches. */
function installPage(): void {
  // Holds the links currently attached to the page, so a click can tell whether its link was in
  // the document at that moment.
  const body = new Set<object>();
  const createElement = () => {
    const link = {
      href: '',
      download: '',
      rel: '',
      style: {} as Record<string, string>,
      // Records the link as it stands when clicked. Properties set after creation are seen, and a
      // later remove() does not alter the recorded inPage.
      click: () => clickedLinks.push({ href: link.href, download: link.download, inPage: body.has(link) }),
      remove: () => body.delete(link),
    };
    return link;
  };
  Object.assign(globalThis, {
    document: { createElement, body: { appendChild: (node: object) => body.add(node) } },
    window: { open: openedTabs },
  });
}

beforeAll(async () => {
  server = await startReportServer();
  reportUrl = `${server.base}${reportPath}?url=example.com&apikey=ios-key`;
  installPage();
  Object.assign(globalThis, standardGlobals);
  // Loaded only now: undici keeps the performance object that it finds when it loads.
  Object.assign(globalThis, { fetch: jest.requireActual<typeof import('undici')>('undici').fetch });
});

afterAll(async () => {
  Object.assign(globalThis, presetGlobals);
  await server.close();
});

beforeEach(() => {
  // The click closure reads this variable rather than a captured array, so a fresh array per test
  // is enough to separate the tests.
  clickedLinks = [];
  openedTabs.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Builds a separate manager per test and records what its callback reports. The helpers wait on
 * those reports instead of on fixed delays.
 */
async function startManager(stallLimitMilliseconds?: number) {
  const manager: DownloadManagerModule = createBrowserDownloadManager({ stallLimitMilliseconds });
  await manager.initialize({ debug: false });
  const reports: Report[] = [];
  // Does nothing at first, so a report that arrives while no one is waiting is simply recorded.
  let wake: () => void = () => undefined;
  manager.registerCallback((taskId, status, progress) => {
    // The report must be stored before waking the waiter, which checks its condition against this
    // array.
    reports.push([taskId, status, progress]);
    wake();
  });
  // Tests the condition before sleeping, so reports that have already arrived count. There is one
  // wake slot, hence one waiter at a time, and a condition that never holds runs into Jest's own
  // timeout.
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise<void>((resolve) => (wake = resolve));
  };
  const enqueue = () =>
    manager.enqueue({ url: reportUrl, savedDir: downloadFolder, showNotification: true, openFileFromNotification: true });
  const settled = async (taskId: string) => {
    // A function rather than a stored list, so each wake-up filters the reports received by then.
    const ofTask = () => reports.filter((report) => report[0] === taskId);
    await until(() => ofTask().some((report) => finalStatuses.includes(report[1])));
    // Includes the reports made before settled was called, so tests can compare the task's whole
    // sequence of statuses.
    return ofTask();
  };
  return { manager, reports, until, enqueue, settled };
}

async function bytesBehind(objectUrl: string): Promise<Buffer> {
  // Node's lookup yields undefined for an object URL that has been revoked, which the next line
  // turns into a clear error.
  const blob = resolveObjectURL(objectUrl);
  if (!blob) throw new Error(`no Blob behind ${objectUrl}`);
  expect(blob.type).toBe('application/pdf');
  return Buffer.from(await blob.arrayBuffer());
}

describe('the browser download manager', () => {
  it('streams the PDF with progress, saves it through a link under the reply name and opens it in a tab', async () => {
    const pdf = gatedPdf(2, { 'Content-Disposition': 'attachment; filename="Lumetra-example.com.pdf"' });
    server.route(reportPath, pdf.handler);
    const { manager, reports, until, enqueue, settled } = await startManager();

    const taskId = await enqueue();
    await pdf.started;
    pdf.sendNextPart();
    // The second part is held back until the first has been reported. Sent together, both could
    // arrive as one chunk and the intermediate progress would never be seen.
    await until(() => reports.length >= 2);
    pdf.sendNextPart();
    const ofTask = await settled(taskId);

    // Enqueued, running once for each of the two parts, then complete.
    expect(ofTask.map((report) => report[1])).toEqual([1, 2, 2, 3]);
    // A value strictly between 0 and 100 shows that the total length was known, since progress
    // stays 0 without it.
    expect(ofTask[1][2]).toBeGreaterThan(0);
    expect(ofTask[1][2]).toBeLessThan(100);
    const [task] = await manager.loadTasks();
    expect(task).toMatchObject({ taskId, status: 3, filename: 'Lumetra-example.com.pdf', savedDir: downloadFolder });

    const path = `${downloadFolder}/Lumetra-example.com.pdf`;
    const objectUrl = savedFileUrl(path);
    // Exactly one click is expected, made while the link was attached, and on the same object URL
    // that the path is registered under.
    expect(clickedLinks).toEqual([{ href: objectUrl, download: 'Lumetra-example.com.pdf', inPage: true }]);
    expect(await bytesBehind(objectUrl ?? '')).toEqual(minimalPdf);

    expect(await openFile(path)).toBe(true);
    expect(openedTabs).toHaveBeenCalledWith(objectUrl, '_blank', 'noopener');
  });

  it('keeps only the newest report of a name', async () => {
    server.route(reportPath, pdfReply());
    const { enqueue, settled } = await startManager();

    await settled(await enqueue());
    // The name comes from the last segment of the URL: lumetrapdfexport has no extension, so .pdf
    // is appended.
    const first = savedFileUrl(`${downloadFolder}/lumetrapdfexport.pdf`) ?? '';
    await settled(await enqueue());
    const second = savedFileUrl(`${downloadFolder}/lumetrapdfexport.pdf`) ?? '';

    expect(second).not.toBe(first);
    // Replacing a report must also revoke the old object URL; otherwise the earlier Blob would
    // stay in memory.
    expect(resolveObjectURL(first)).toBeUndefined();
    expect(await bytesBehind(second)).toEqual(minimalPdf);
  });

  // The cases fail at different points. Status 401 is refused before the body is read, while the
  // two replies with status 200 are read in full and then refused by checkPdfReply, as neither
  // their label nor their first bytes say PDF.
  it.each([
    ['a refused API key', reply(401, { 'Content-Type': 'application/json' }, '{"error":"invalid api key"}')],
    ['an error document with status 200', reply(200, { 'Content-Type': 'application/json' }, '{"error":"audit failed"}')],
    ['an HTML page', reply(200, { 'Content-Type': 'text/html' }, '<!doctype html><p>Maintenance</p>')],
  ])('ends %s as failed, saving and opening nothing', async (_case, handler) => {
    server.route(reportPath, handler);
    const { enqueue, settled } = await startManager();

    const ofTask = await settled(await enqueue());

    // Looks at the last report alone, because a reply with status 200 passes through onProgress
    // before it is refused.
    expect(ofTask.at(-1)?.[1]).toBe(DownloadTaskStatus.failed);
    expect(clickedLinks).toEqual([]);
    expect(await openFile(`${downloadFolder}/lumetrapdfexport.json`)).toBe(false);
  });

  it('fails a reply that does not come within the stall limit', async () => {
    server.route(reportPath, silence);
    // A limit of 200 milliseconds lets the stall happen well within the time Jest allows a test.
    const { enqueue, settled } = await startManager(200);

    const ofTask = await settled(await enqueue());

    // No running report lies between enqueued and failed, because no byte ever arrived.
    expect(ofTask.map((report) => report[1])).toEqual([1, 4]);
    expect(clickedLinks).toEqual([]);
  });
});
