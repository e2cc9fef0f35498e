// The phone's download manager against a real loopback server; only the phone's native modules
// are stand-ins: expo-file-system's native side (real HTTP and real files under Node),
// notifications and sharing.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import * as FileSystem from 'expo-file-system/legacy';
import * as Notifications from 'expo-notifications';
import * as Sharing from 'expo-sharing';

import { gatedPdf, minimalPdf, pdfReply, ReportServer, reply, silence, startReportServer } from '../test_fixtures/report_server';
import { createPhoneDownloadManager } from './download_manager.native';
import { DownloadManagerModule, DownloadTaskStatus, EnqueueRequest } from './download_manager_types';

// Jest lifts these calls above the imports, so each factory loads its fake through
// `jest.requireActual` instead of using an imported name that would not be ready yet.
jest.mock('expo-file-system/legacy', () => jest.requireActual('../test_fixtures/legacy_file_system_fake').createLegacyFileSystemFake());
jest.mock('expo-notifications', () => jest.requireActual('../test_fixtures/phone_service_fakes').notificationsFake());
jest.mock('expo-sharing', () => jest.requireActual('../test_fixtures/phone_service_fakes').sharingFake());

/**
 * The last segment matters: a reply that proposes no name is saved as "lumetrapdfexport.pdf",
 * which many tests below expect.
 */
const reportPath = '/en/resellerapi/lumetrapdfexport';
const finalStatuses = [DownloadTaskStatus.complete, DownloadTaskStatus.failed, DownloadTaskStatus.canceled];

type Report = [string, DownloadTaskStatus, number];

let server: ReportServer;
let downloadFolder: string;
let reportUrl: string;

/** Retries the check on later turns of the event loop until it passes or 50 turns are used. */
async function eventually(check: () => void): Promise<void> {
  for (let turn = 0; ; turn += 1) {
    try {
      check();
      return;
    } catch (error) {
      // The check runs up to 51 times, at turns 0 to 50. The last assertion error is rethrown, so
      // a failing test shows what differed and not just a timeout.
      if (turn >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

// The server starts first because the report address needs its base. The folder is made once here,
// since the download manager moves files into it without creating it.
beforeAll(async () => {
  server = await startReportServer();
  reportUrl = `${server.base}${reportPath}?url=example.com&apikey=ios-key`;
  downloadFolder = `${FileSystem.documentDirectory}Download`;
  await FileSystem.makeDirectoryAsync(downloadFolder, { intermediates: false });
});

afterAll(() => server.close());

// Several tests compare the whole folder listing, so files of the previous test must go. Clearing
// the mocks forgets their calls but keeps their implementations, so the fakes go on working and
// call counts start at zero.
beforeEach(async () => {
  for (const name of await readdir(pathOf(downloadFolder))) {
    await FileSystem.deleteAsync(`${downloadFolder}/${name}`);
  }
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

interface Started {
  manager: DownloadManagerModule;
  reports: Report[];
  /** Resolves with the task's reports once one of them is final. */
  settled(taskId: string): Promise<Report[]>;
  /** Resolves once `count` reports have arrived. */
  reportsArrived(count: number): Promise<void>;
}

/**
 * Each call builds a new manager with no tasks, but the module's own state, such as the
 * notification permission and the set of opened responses, is shared by the tests. Without a limit
 * the engine's default of 60 seconds applies.
 */
async function startManager(stallLimitMilliseconds?: number): Promise<Started> {
  const manager = createPhoneDownloadManager({ stallLimitMilliseconds });
  await manager.initialize({ debug: false });
  const reports: Report[] = [];
  const waiters: (() => void)[] = [];
  manager.registerCallback((taskId, status, progress) => {
    reports.push([taskId, status, progress]);
    // `splice(0)` empties the list before anyone wakes. A waiter whose condition is still false
    // adds itself again for the next report, so none is woken twice for one report.
    waiters.splice(0).forEach((wake) => wake());
  });
  const until = async (done: () => boolean) => {
    // The condition is tested before waiting, so reports that arrived earlier count and a late
    // call does not hang.
    while (!done()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return {
    manager,
    reports,
    settled: async (taskId) => {
      const ofTask = () => reports.filter((report) => report[0] === taskId);
      await until(() => ofTask().some((report) => finalStatuses.includes(report[1])));
      return ofTask();
    },
    reportsArrived: (count) => until(() => reports.length >= count),
  };
}

function request(overrides: Partial<EnqueueRequest> = {}): EnqueueRequest {
  return { url: reportUrl, savedDir: downloadFolder, showNotification: true, openFileFromNotification: true, ...overrides };
}

async function savedFiles(): Promise<string[]> {
  return readdir(pathOf(downloadFolder));
}

/**
 * A transfer writes its .part file to the cache folder and removes it in its `finally` block, so
 * an empty listing shows that the clean-up ran, after success as well as failure.
 */
async function partialFiles(): Promise<string[]> {
  return readdir(pathOf(FileSystem.cacheDirectory ?? ''));
}

describe('the phone download manager', () => {
  it('reports enqueued, running per part and complete, and saves the PDF under the reply name', async () => {
    const pdf = gatedPdf(3, { 'Content-Disposition': 'attachment; filename="Lumetra-example.com.pdf"' });
    server.route(reportPath, pdf.handler);
    const { manager, reports, reportsArrived, settled } = await startManager();

    const taskId = await manager.enqueue(request());
    await pdf.started;
    // The next part is sent only after the previous one was reported, which keeps two parts from
    // merging into one progress event. The 1 stands for the enqueued report: after part 1, two
    // reports are due.
    for (let part = 1; part <= 3; part += 1) {
      pdf.sendNextPart();
      await reportsArrived(1 + part);
    }
    const ofTask = await settled(taskId);

    expect(ofTask.map((report) => report[1])).toEqual([1, 2, 2, 2, 3]);
    // Rounding up makes the last part the shortest, so its progress is written as 100 below. With
    // 100 bytes the parts would be 34, 34 and 32, giving 34, 68 and 100 percent, whereas the
    // formula would give 102 for the third. The second 100 is the complete report, sent because
    // the status changed.
    const partSize = Math.ceil(minimalPdf.length / 3);
    const percentAfter = (parts: number) => Math.floor((parts * partSize * 100) / minimalPdf.length);
    expect(ofTask.map((report) => report[2])).toEqual([0, percentAfter(1), percentAfter(2), 100, 100]);
    expect(reports).toEqual(ofTask);
    expect(await readFile(pathOf(`${downloadFolder}/Lumetra-example.com.pdf`))).toEqual(minimalPdf);
    expect(await partialFiles()).toEqual([]);
    const [task] = await manager.loadTasks();
    expect(task).toEqual({
      taskId,
      status: DownloadTaskStatus.complete,
      progress: 100,
      url: reportUrl,
      filename: 'Lumetra-example.com.pdf',
      savedDir: downloadFolder,
      timeCreated: expect.any(Number),
    });
  });

  it('names the file from the URL when the reply proposes no name, and accepts PDF bytes of any label', async () => {
    server.route(reportPath, reply(200, { 'Content-Type': 'application/octet-stream' }, minimalPdf));
    const { manager, settled } = await startManager();

    const ofTask = await settled(await manager.enqueue(request()));

    expect(ofTask.at(-1)?.[1]).toBe(DownloadTaskStatus.complete);
    expect(await savedFiles()).toEqual(['lumetrapdfexport.pdf']);
  });

  it('replaces an earlier report of the same name', async () => {
    // Moving the new report into place is preceded by deleting any file at the target path; the
    // older text makes a skipped replacement visible in the bytes.
    await writeFile(pathOf(`${downloadFolder}/lumetrapdfexport.pdf`), 'older report');
    server.route(reportPath, pdfReply());
    const { manager, settled } = await startManager();

    await settled(await manager.enqueue(request()));

    expect(await readFile(pathOf(`${downloadFolder}/lumetrapdfexport.pdf`))).toEqual(minimalPdf);
  });

  it.each([
    ['a refused API key', reply(401, { 'Content-Type': 'application/json' }, '{"error":"invalid api key"}')],
    ['an error document with status 200', reply(200, { 'Content-Type': 'application/json' }, '{"error":"audit failed"}')],
    ['an HTML page', reply(200, { 'Content-Type': 'text/html' }, '<!doctype html><p>Maintenance</p>')],
    ['a PDF with a server error status', reply(500, { 'Content-Type': 'application/pdf' }, minimalPdf)],
    ['an empty PDF', reply(200, { 'Content-Type': 'application/pdf' }, '')],
  ])('ends %s as failed and keeps no file', async (_case, handler) => {
    server.route(reportPath, handler);
    const { manager, settled } = await startManager();

    const ofTask = await settled(await manager.enqueue(request()));

    // A refused reply throws before the target is deleted or the partial file is moved, so the
    // download folder stays as it was. `onSaved` is not reached either, hence no notification.
    expect(ofTask.at(-1)?.[1]).toBe(DownloadTaskStatus.failed);
    expect(await savedFiles()).toEqual([]);
    expect(await partialFiles()).toEqual([]);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('fails a transfer that receives nothing within the stall limit', async () => {
    server.route(reportPath, silence);
    // With no data the stall timer is never restarted, so it fires after 200 ms and aborts the
    // transfer. No progress was reported, so the status goes straight from enqueued to failed.
    const { manager, settled } = await startManager(200);

    const ofTask = await settled(await manager.enqueue(request()));

    expect(ofTask.map((report) => report[1])).toEqual([1, 4]);
    expect(await partialFiles()).toEqual([]);
  });

  it('fails when the service cannot be reached', async () => {
    const { manager, settled } = await startManager();

    // Nothing normally listens on loopback port 1, so the connection is refused at once and the
    // failure does not depend on the stall limit.
    const ofTask = await settled(await manager.enqueue(request({ url: 'http://127.0.0.1:1/lumetrapdfexport' })));

    expect(ofTask.map((report) => report[1])).toEqual([1, 4]);
  });
});

describe('the download notification', () => {
  // A function, because `downloadFolder` is set in `beforeAll`, after the bodies of the describe
  // blocks and their tables have been evaluated. The expected data in the table is a function for
  // the same reason.
  const savedPath = () => `${downloadFolder}/lumetrapdfexport.pdf`;

  beforeEach(() => server.route(reportPath, pdfReply()));

  it.each([
    ['opens the file on a tap', { openFileFromNotification: true }, () => ({ downloadedFilePath: savedPath() })],
    ['carries no file when a tap should not open it', { openFileFromNotification: false }, () => ({})],
  ])('%s', async (_case, overrides, expectedData) => {
    const { manager, settled } = await startManager();

    await settled(await manager.enqueue(request(overrides)));

    // The notification is scheduled after an awaited permission check, and no status report
    // announces it, so the assertion is retried.
    await eventually(() =>
      expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
        content: { title: 'lumetrapdfexport.pdf', data: expectedData() },
        trigger: { channelId: 'downloads' },
      }),
    );
  });

  it('is not shown when the download asks for none', async () => {
    const { manager, settled } = await startManager();

    await settled(await manager.enqueue(request({ showNotification: false })));

    // No retry is needed: `onSaved` runs before the timer that delivers the complete report, so
    // the decision against a notification has already been made here.
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('opens the saved file once per tapped notification', async () => {
    await startManager();
    // `initialize` registered this listener, and the calls were cleared before the test, so the
    // first one belongs to the manager just started.
    const onTap = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0][0];
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier: 'n-1', content: { data: { downloadedFilePath: savedPath() } } } },
    } as unknown as Notifications.NotificationResponse;

    onTap(response);
    // The repeated response has the same identifier and is dropped. Opened identifiers are
    // remembered for the life of the module, so another test that taps "n-1" would open nothing.
    onTap(response);

    await eventually(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(savedPath(), { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  });

  it('is left out in Expo Go on Android, where the notification library cannot load', async () => {
    let isolated: { createPhoneDownloadManager: typeof createPhoneDownloadManager } | undefined;
    let isolatedNotifications: typeof Notifications | undefined;
    // The module remembers whether notifications could be loaded, and earlier tests have settled
    // that. A separate module registry makes it decide again, with `doMock` and the spy applying
    // to the instances this copy loads.
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => true }));
      const platform = jest.requireActual<typeof import('./device_platform')>('./device_platform');
      jest.spyOn(platform, 'devicePlatform').mockReturnValue('android');
      isolated = jest.requireActual<typeof import('./download_manager.native')>('./download_manager.native');
      // This registry has its own notifications mock. Assertions on the one imported above would
      // pass whatever the isolated manager did.
      isolatedNotifications = jest.requireMock<typeof Notifications>('expo-notifications');
    });
    const manager = isolated!.createPhoneDownloadManager();
    await manager.initialize({ debug: false });
    const reports: DownloadTaskStatus[] = [];
    // `startManager` would use the ordinary copy of the module, so this test waits for the final
    // status with a promise of its own.
    let finished: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (finished = resolve));
    manager.registerCallback((_taskId, status) => {
      reports.push(status);
      if (status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed) finished();
    });

    await manager.enqueue(request());
    await done;

    expect(reports.at(-1)).toBe(DownloadTaskStatus.complete);
    expect(await savedFiles()).toEqual(['lumetrapdfexport.pdf']);
    // The handler is set during `initialize` and the notification scheduled after saving, so the
    // two checks cover both places that would use the library.
    expect(isolatedNotifications!.setNotificationHandler).not.toHaveBeenCalled();
    expect(isolatedNotifications!.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
