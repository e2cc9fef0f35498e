// The audit body's PDF download, from the tap to the opened file, with the real download manager
// fetching from a loopback server; only the phone's native modules are stand-ins:
// expo-file-system's native side (real HTTP and files under Node), notifications and sharing.
import { readFile } from 'node:fs/promises';
import { PermissionsAndroid, Platform, Pressable, Text, View } from 'react-native';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { Environment, EnvironmentConsts } from '../../consts/environment_consts';
import { DownloadManager } from '../../platform/download_manager';
import { DownloadTaskStatus } from '../../platform/download_manager_types';
import { lookupPortByName } from '../../platform/port_registry';
import * as storagePermission from '../../platform/storage_permission';
import {
  gatedPdf,
  heldReply,
  minimalPdf,
  reply,
  ReportServer,
  RouteHandler,
  silence,
  startReportServer,
} from '../../test_fixtures/report_server';
import { renderWithTranslations } from '../../test_fixtures/translations';
import { downloadCallback, downloaderPortName, usePdfDownload } from './pdf_download';

// Jest moves these mock calls above the imports, so a factory cannot use imported names and
// fetches its fake through `jest.requireActual` when it runs.
jest.mock('expo-file-system/legacy', () => jest.requireActual('../../test_fixtures/legacy_file_system_fake').createLegacyFileSystemFake());
jest.mock('expo-notifications', () => jest.requireActual('../../test_fixtures/phone_service_fakes').notificationsFake());
jest.mock('expo-sharing', () => jest.requireActual('../../test_fixtures/phone_service_fakes').sharingFake());

const reportPath = '/en/resellerapi/lumetrapdfexport';
const analysedUrl = 'https://www.example.com/';
const pleaseWait = 'Please wait…';
const downloadFailed = 'The download failed. Please try again.';
const noConnection = 'There is no internet connection. Please connect and try again.';

let server: ReportServer;
/**
 * What the flow logs is the tests' view of the reports: `beforeEach` replaces this array and
 * points `console.log` at it.
 */
let logLines: string[];

/**
 * The smallest body that can run the hook: a button for the tap and a place for the dialogs. The
 * test ID lets a test tell two bodies apart when both are mounted.
 */
function AuditBodyProbe({ name }: { name: string }) {
  const { _onClickDownloadPDF, dialogs } = usePdfDownload({ analysedUrl });
  return (
    <View testID={name}>
      <Pressable accessibilityRole="button" onPress={_onClickDownloadPDF}>
        <Text>PDF</Text>
      </Pressable>
      {dialogs}
    </View>
  );
}

/**
 * The name is the key, so changing the list unmounts just the bodies that left it; one that stays
 * keeps its download state and its port.
 */
function Bodies({ names }: { names: string[] }) {
  return (
    <>
      {names.map((name) => (
        <AuditBodyProbe key={name} name={name} />
      ))}
    </>
  );
}

const downloadFolder = () => `${FileSystem.documentDirectory}Download`;
const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
const tapPdf = (body = screen.getByTestId('body')) => fireEvent.press(within(body).getByText('PDF'));
/**
 * "DATA: [id, 3, 100]" splits into "DATA: [id", "3" and "100]", and the middle part gives 3. The
 * body logs this line before it drops a repeated status, so repeats are listed here too.
 */
const reportedStatuses = () => logLines.filter((line) => line.startsWith('DATA: ')).map((line) => Number(line.split(', ')[1]));
// The card is the modal view, so the barrier beside it counts as hidden from accessibility.
const tapOutsideDialog = () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
const reportRequests = () => server.requests.filter((request) => request.startsWith(reportPath));

async function renderBody() {
  await renderWithTranslations(<Bodies names={['body']} />);
}

/**
 * Relies on the manager listing its tasks oldest first, and on at least one download having been
 * enqueued: an empty list would throw here.
 */
async function newestTaskId(): Promise<string> {
  const tasks = await DownloadManager.loadTasks();
  return tasks[tasks.length - 1].taskId;
}

/** Waits until every download the manager knows has ended, so none reports into a later test. */
async function downloadsEnded(): Promise<void> {
  // The loop has no limit of its own: a download that never ends would hold it until Jest's
  // timeout for the hook.
  for (;;) {
    const tasks = await DownloadManager.loadTasks();
    const busy = [DownloadTaskStatus.enqueued, DownloadTaskStatus.running];
    if (!tasks.some((task) => busy.includes(task.status))) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(async () => {
  server = await startReportServer();
  process.env.EXPO_PUBLIC_API_ENDPOINT_BASE = server.base;
  process.env.EXPO_PUBLIC_API_KEY_IOS = 'ios-key';
  EnvironmentConsts.setEnvironment(Environment.PROD);
});

afterAll(() => server.close());

beforeEach(() => {
  logLines = [];
  // Emptied in place, because the server object holds this same array.
  server.requests.length = 0;
  // Clears the recorded calls but keeps the fakes' implementations, so call counts such as those
  // of `shareAsync` and `NetInfo.fetch` start at zero in each test.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

// The order matters. Unmounting releases the port first, so the cut downloads report to no body.
// Cutting the open replies must come before the wait, since a download left without an answer
// would not end. The console spy goes last, to catch the final reports.
afterEach(async () => {
  cleanup();
  server.cutOpenReplies();
  await downloadsEnded();
  // The manager's last reports travel through timers.
  await new Promise((resolve) => setTimeout(resolve, 10));
  jest.restoreAllMocks();
});

describe('the PDF download of an audit body', () => {
  it('shows the wait dialog, opens the report once on complete, and works a second time', async () => {
    // The flow creates this folder and the hooks here do not remove it, so this test has to run
    // before the others that download.
    expect((await FileSystem.getInfoAsync(downloadFolder())).exists).toBe(false);
    await renderBody();

    // The second round shows that a body can be used again: its last status is still complete from
    // round one, and the new enqueued report replaces it, so the second complete report is not
    // dropped as a repeat.
    for (const round of [1, 2]) {
      // A file name of its own each round, so that opening an earlier task's file shows.
      const pdf = gatedPdf(3, { 'Content-Disposition': `attachment; filename="Lumetra-round-${round}.pdf"` });
      server.route(reportPath, pdf.handler);
      const reportsBefore = reportedStatuses().length;

      tapPdf();
      expect(await screen.findByText(pleaseWait)).toBeTruthy();
      await pdf.started;
      for (let part = 1; part <= 3; part += 1) {
        // Waiting for the count before sending on gives every part its own report: part 1 waits
        // for the enqueued report, parts 2 and 3 for the running report that the part before them
        // caused.
        await waitFor(() => expect(reportedStatuses().length).toBe(reportsBefore + part));
        expect(screen.getByText(pleaseWait)).toBeTruthy();
        pdf.sendNextPart();
      }
      await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(round));

      // One enqueued report, a running one for each of the three parts, then complete. The
      // repeated 2s change nothing in the dialogs.
      expect(reportedStatuses().slice(reportsBefore)).toEqual([1, 2, 2, 2, 3]);
      expect(screen.queryByText(pleaseWait)).toBeNull();
      expect(screen.queryByText(downloadFailed)).toBeNull();
    }

    const savedPaths = [1, 2].map((round) => `${downloadFolder()}/Lumetra-round-${round}.pdf`);
    // The second path is right only if the body looked up the task of its latest download, not the
    // first one it finds.
    expect(jest.mocked(Sharing.shareAsync).mock.calls.map(([path]) => path)).toEqual(savedPaths);
    expect(await readFile(pathOf(savedPaths[1]))).toEqual(minimalPdf);
    expect(logLines.filter((line) => line.startsWith('FILE PATH: '))).toEqual(savedPaths.map((path) => `FILE PATH: ${path}`));
    const taskId = await newestTaskId();
    expect(logLines).toContain(`Background Isolate Callback: task (${taskId}) is in status (3) and process (100)`);
    expect(logLines).toContain(`DATA: [${taskId}, 3, 100]`);
  });

  it('a repeated final report opens nothing more', async () => {
    const pdf = gatedPdf(1, { 'Content-Disposition': 'attachment; filename="Lumetra-once.pdf"' });
    server.route(reportPath, pdf.handler);
    await renderBody();

    tapPdf();
    // The wait dialog opens after the tap's awaits; waiting for it keeps that update inside act.
    await screen.findByText(pleaseWait);
    await pdf.started;
    pdf.sendNextPart();
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const taskId = await newestTaskId();
    // The same final report sent by hand: the body's last status is already complete, so it should
    // log the report and stop there.
    act(() => downloadCallback(taskId, DownloadTaskStatus.complete, 100));
    await waitFor(() => expect(logLines.filter((line) => line.startsWith('DATA: ')).at(-1)).toBe(`DATA: [${taskId}, 3, 100]`));
    // Opening a file takes several asynchronous steps after the report, so the count is checked
    // again only after they have had time to run.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  it('asks the service for the report of the shown audit with the platform key', async () => {
    // The request is all this test looks at, so it gets no answer; `afterEach` cuts it off.
    server.route(reportPath, silence);
    await renderBody();

    tapPdf();
    await waitFor(() => expect(reportRequests()).toHaveLength(1));

    const query = new URLSearchParams(reportRequests()[0].split('?')[1]);
    expect(query.get('url')).toBe(analysedUrl);
    expect(query.get('apikey')).toBe('ios-key');
  });

  it('keeps the wait dialog on a tap outside it', async () => {
    server.route(reportPath, silence);
    await renderBody();

    tapPdf();
    await screen.findByText(pleaseWait);
    tapOutsideDialog();

    expect(screen.getByText(pleaseWait)).toBeTruthy();
  });

  it('starts one download for a double tap', async () => {
    server.route(reportPath, silence);
    // The manager keeps the tasks of earlier tests, so the count is compared with the one before
    // the tap, not with a fixed number.
    const tasksBefore = (await DownloadManager.loadTasks()).length;
    await renderBody();

    // The first tap marks the flow as running before its first await, so the second one, fired
    // straight after it, returns at once.
    tapPdf();
    tapPdf();
    await screen.findByText(pleaseWait);
    await waitFor(() => expect(reportRequests()).toHaveLength(1));

    expect(screen.getAllByText(pleaseWait)).toHaveLength(1);
    expect(await DownloadManager.loadTasks()).toHaveLength(tasksBefore + 1);
  });

  // Two of these answers come with status 200, so a successful status code alone must not count as
  // a finished report.
  it.each<[string, RouteHandler]>([
    ['a refused API key', reply(401, { 'Content-Type': 'application/json' }, '{"error":"invalid api key"}')],
    ['an error document', reply(200, { 'Content-Type': 'application/json' }, '{"error":"the page could not be audited"}')],
    ['a maintenance page', reply(200, { 'Content-Type': 'text/html' }, '<!doctype html><p>Maintenance</p>')],
    ['a cut connection', (request) => request.socket.destroy()],
  ])('after %s: the wait dialog, then "download_failed", which OK closes; nothing opens', async (_case, answer) => {
    // The answer is held back until the wait dialog has been seen; an immediate failure could
    // replace that dialog before the test finds it.
    const held = heldReply();
    server.route(reportPath, held.handler);
    await renderBody();

    tapPdf();
    await screen.findByText(pleaseWait);
    await held.arrived;
    held.release(answer);

    // The body closes the top dialog before it shows the failure. The other way round, the failure
    // dialog would be the one closed and the wait dialog would stay.
    expect(await screen.findByText(downloadFailed)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText(pleaseWait)).toBeNull();
    fireEvent.press(screen.getByText('OK'));

    expect(screen.queryByText(downloadFailed)).toBeNull();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(reportedStatuses().at(-1)).toBe(DownloadTaskStatus.failed);
  });

  it('closes the failure dialog on a tap outside it', async () => {
    const held = heldReply();
    server.route(reportPath, held.handler);
    await renderBody();

    tapPdf();
    await screen.findByText(pleaseWait);
    await held.arrived;
    held.release(reply(401, { 'Content-Type': 'application/json' }, '{}'));
    await screen.findByText(downloadFailed);
    // Unlike the wait dialog, the error dialogs are opened with a barrier that dismisses them.
    tapOutsideDialog();

    expect(screen.queryByText(downloadFailed)).toBeNull();
  });

  it.each([
    ['canceled', DownloadTaskStatus.canceled],
    ['paused', DownloadTaskStatus.paused],
    ['undefined', DownloadTaskStatus.undefined],
  ])('a report of %s only closes the wait dialog', async (_case, status) => {
    server.route(reportPath, silence);
    await renderBody();

    tapPdf();
    await screen.findByText(pleaseWait);
    // The enqueued report has to arrive first. A new body's last status is `undefined`, so in the
    // third case the report sent below would otherwise be dropped as a repeat and the wait dialog
    // would stay open.
    await waitFor(() => expect(reportedStatuses()).toEqual([DownloadTaskStatus.enqueued]));
    // The task ID is deliberately foreign: the body does not compare it with its own task, so this
    // report closes the dialog as well.
    act(() => downloadCallback('another-task', status, 0));

    await waitFor(() => expect(screen.queryByText(pleaseWait)).toBeNull());
    expect(screen.queryByText(downloadFailed)).toBeNull();
    expect(screen.queryByText('Error')).toBeNull();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('shows only the no-connection dialog when offline, and sends nothing', async () => {
    // Applies to the next check alone. The cast spares the test from building a complete NetInfo
    // state.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'none', isConnected: false } as never);
    const tasksBefore = (await DownloadManager.loadTasks()).length;
    await renderBody();

    tapPdf();

    expect(await screen.findByText(noConnection)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText(pleaseWait)).toBeNull();
    expect(await DownloadManager.loadTasks()).toHaveLength(tasksBefore);
    expect(reportRequests()).toHaveLength(0);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText(noConnection)).toBeNull();
  });
});

describe('the PDF download stopped before it starts', () => {
  /** An Android 9 phone without the permission, which answers each request in turn. */
  function androidAnswering(...answers: string[]) {
    // The tests run with another platform's module, so the Android one is loaded by its full file
    // name and put behind the function the flow calls.
    const android = jest.requireActual<typeof storagePermission>('../../platform/storage_permission.android');
    jest.spyOn(storagePermission, 'hasStoragePermission').mockImplementation(android.hasStoragePermission);
    // `Version` is a getter, so it is spied on as one.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    // The answers queue up in order, one for each request. A request beyond the list would reach
    // the real method, so a test has to pass as many answers as it expects prompts.
    for (const answer of answers) {
      request.mockResolvedValueOnce({ [PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]: answer } as Awaited<
        ReturnType<typeof PermissionsAndroid.requestMultiple>
      >);
    }
    return request;
  }

  /** After a tap that was stopped: no dialog of any kind, nothing asked of the service or the manager. */
  async function expectNothingStarted(tasksBefore: number) {
    // There is no event to wait for when nothing happens, so the flow gets 50 ms in which a dialog
    // or request would show.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(pleaseWait)).toBeNull();
    expect(screen.queryByText('Error')).toBeNull();
    expect(reportRequests()).toHaveLength(0);
    expect(await DownloadManager.loadTasks()).toHaveLength(tasksBefore);
  }

  it.each([
    ['refused', PermissionsAndroid.RESULTS.DENIED],
    ['refused for good', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN],
  ])('a storage permission %s stops the flow silently; the next tap asks again', async (_case, refusal) => {
    server.route(reportPath, silence);
    const request = androidAnswering(refusal, PermissionsAndroid.RESULTS.GRANTED);
    const tasksBefore = (await DownloadManager.loadTasks()).length;
    await renderBody();

    tapPdf();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    await expectNothingStarted(tasksBefore);

    // This tap gets through because the flow clears its running mark even when it stops early; it
    // then receives the second answer, the granted one.
    tapPdf();
    expect(await screen.findByText(pleaseWait)).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(reportRequests()).toHaveLength(1));
  });

  it('a failing connectivity check ends the attempt with nothing shown; the next tap starts over', async () => {
    server.route(reportPath, silence);
    // A rejected check differs from an offline answer: the flow logs it and ends without the
    // no-connection dialog.
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('the connectivity service is gone'));
    const tasksBefore = (await DownloadManager.loadTasks()).length;
    await renderBody();

    tapPdf();
    await waitFor(() => expect(NetInfo.fetch).toHaveBeenCalledTimes(1));
    await expectNothingStarted(tasksBefore);

    tapPdf();
    expect(await screen.findByText(pleaseWait)).toBeTruthy();
    await waitFor(() => expect(reportRequests()).toHaveLength(1));
  });
});

describe('the port "downloader_send_port"', () => {
  const failedIn = (name: string) => within(screen.getByTestId(name)).queryByText(downloadFailed);

  it('is taken over by the newest audit body and stays with it when an older body goes', async () => {
    const { rerenderInScope } = await renderWithTranslations(<Bodies names={['older']} />);
    // When the newer body mounts, the name is already taken, so it removes the older mapping and
    // registers its own port.
    rerenderInScope(<Bodies names={['older', 'newer']} />);

    act(() => downloadCallback('task', DownloadTaskStatus.failed, 0));
    await waitFor(() => expect(failedIn('newer')).toBeTruthy());
    expect(failedIn('older')).toBeNull();
    // Closed here so that the last check of this test cannot be met by this first failure dialog.
    fireEvent.press(within(screen.getByTestId('newer')).getByText('OK'));

    // The older body's cleanup finds another port under the name and leaves it registered, closing
    // just its own.
    rerenderInScope(<Bodies names={['newer']} />);
    // The newer body's last status is still failed, so a second failed report alone would be
    // dropped as a repeat. The enqueued one resets it without touching the dialogs.
    act(() => downloadCallback('task', DownloadTaskStatus.enqueued, 0));
    act(() => downloadCallback('task', DownloadTaskStatus.failed, 0));
    await waitFor(() => expect(failedIn('newer')).toBeTruthy());
  });

  it('is released when the last body goes; later reports are dropped with a log line', async () => {
    const { unmount } = await renderWithTranslations(<Bodies names={['body']} />);
    expect(lookupPortByName(downloaderPortName)).toBeDefined();

    unmount();
    // With no port under the name, the callback logs and returns before it sends anything, so both
    // lines are there at once and no waiting is needed.
    downloadCallback('late-task', DownloadTaskStatus.complete, 100);

    expect(lookupPortByName(downloaderPortName)).toBeUndefined();
    // Comparing the whole log also shows that no "DATA: " line was written, so the report reached
    // no body.
    expect(logLines).toEqual([
      'Background Isolate Callback: task (late-task) is in status (3) and process (100)',
      'No receiver for the download report [late-task, 3, 100]',
    ]);
  });
});
