// The PDF button of the audit screen as the app shows it, with the real download manager asking a
// loopback server; only the phone's native modules are stand-ins.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { Environment, EnvironmentConsts } from '../../consts/environment_consts';
import { LumetraApp } from '../../lumetra_app';
import { AuditResponse } from '../../model/response/audit_response';
import { auditRoute, navigationRef } from '../../navigation';
import { createAnalyticsHandle } from '../../platform/analytics';
import { DownloadManager } from '../../platform/download_manager';
import { DownloadTaskStatus } from '../../platform/download_manager_types';
import { withOverrides } from '../../test_fixtures/audit_document';
import { ReportServer, silence, startReportServer } from '../../test_fixtures/report_server';

jest.mock('expo-file-system/legacy', () => jest.requireActual('../../test_fixtures/legacy_file_system_fake').createLegacyFileSystemFake());
jest.mock('expo-notifications', () => jest.requireActual('../../test_fixtures/phone_service_fakes').notificationsFake());
jest.mock('expo-sharing', () => jest.requireActual('../../test_fixtures/phone_service_fakes').sharingFake());
jest.mock('expo-store-review/build/ExpoStoreReview', () => ({
  __esModule: true,
  default: { isAvailableAsync: jest.fn().mockResolvedValue(false), requestReview: jest.fn() },
}));

const reportPath = '/en/resellerapi/lumetrapdfexport';
let server: ReportServer;

beforeAll(async () => {
  server = await startReportServer();
  process.env.EXPO_PUBLIC_API_ENDPOINT_BASE = server.base;
  EnvironmentConsts.setEnvironment(Environment.PROD);
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  await AsyncStorage.clear();
  await AsyncStorage.setItem('language_code', 'en');
  // Past the review prompt.
  await AsyncStorage.setItem('lumetra_number', '10');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  cleanup();
  server.cutOpenReplies();
  // Every download ended, so that none reports into a later test.
  for (;;) {
    const tasks = await DownloadManager.loadTasks();
    if (!tasks.some((task) => [DownloadTaskStatus.enqueued, DownloadTaskStatus.running].includes(task.status))) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  jest.restoreAllMocks();
});

test('the PDF button asks for the report of the analysed address, not the typed one or the thumbnail', async () => {
  server.route(reportPath, silence);
  // The service analysed another address than the one typed: it followed a redirect.
  const analysedUrl = 'https://www.example-garden.de/start?lang=en&page=1';
  const document = withOverrides({ analysedurl: analysedUrl });
  expect(document.thumbnailurl).not.toBe(analysedUrl);
  render(<LumetraApp />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  await act(async () => {
    navigationRef.navigate(auditRoute, {
      auditData: AuditResponse.fromJson(document),
      analytics: createAnalyticsHandle(),
      url: 'example-garden.de',
    });
  });

  fireEvent.press(screen.getByTestId('pdf_button'));
  const reportRequests = () => server.requests.filter((request) => request.startsWith(reportPath));
  // The score counts up meanwhile; its frames stay inside act.
  await act(async () => {
    while (reportRequests().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  });

  const request = reportRequests()[0];
  expect(new URLSearchParams(request.slice(request.indexOf('?') + 1)).get('url')).toBe(analysedUrl);
  expect(reportRequests()).toHaveLength(1);
  // Before the score's next frame, which would land outside act.
  act(() => screen.unmount());
});
