// The phone's download manager: expo-file-system fetches the reply into the cache, a report is
// moved into the download folder, and a local notification opens it when tapped.
import { isRunningInExpoGo } from 'expo';
import * as FileSystem from 'expo-file-system/legacy';
import type * as NotificationsModule from 'expo-notifications';

import { canLoadNotifications, devicePlatform } from './device_platform';
import { createDownloadEngine, SavedReport, TransferRequest } from './download_engine';
import { DownloadManagerModule, EnqueueRequest } from './download_manager_types';
import { checkPdfReply, DownloadRefused, headerValue, reportFileName } from './download_reply';
import { openFile } from './file_opener';

const notificationChannelId = 'downloads';
/** The notification's data member that names the file to open on a tap. */
const openPathKey = 'downloadedFilePath';

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

async function firstBytesOf(fileUri: string, count: number): Promise<Uint8Array> {
  try {
    const text = await FileSystem.readAsStringAsync(fileUri, { encoding: 'base64', position: 0, length: count });
    return bytesOfBase64(text);
  } catch {
    // Android fails to read a part of an empty file.
    return new Uint8Array(0);
  }
}

/** The legacy download is used because it is the one that reports the reply's status and headers. */
async function transferToFile({ taskId, url, savedDir, signal, onProgress }: TransferRequest): Promise<SavedReport> {
  const partialFile = `${FileSystem.cacheDirectory}download-${taskId}.part`;
  const download = FileSystem.createDownloadResumable(url, partialFile, {}, (progress) =>
    onProgress(progress.totalBytesWritten, progress.totalBytesExpectedToWrite),
  );
  const cancel = () => {
    download.cancelAsync().catch(() => undefined);
  };
  signal.addEventListener('abort', cancel, { once: true });
  try {
    const reply = await download.downloadAsync();
    if (!reply || signal.aborted) throw new DownloadRefused('the transfer was cancelled');
    checkPdfReply(reply.status, headerValue(reply.headers, 'content-type'), await firstBytesOf(partialFile, 8));
    const filename = reportFileName(url, headerValue(reply.headers, 'content-disposition'));
    const path = `${savedDir}/${filename}`;
    await FileSystem.deleteAsync(path, { idempotent: true });
    await FileSystem.moveAsync({ from: partialFile, to: path });
    return { filename, path };
  } finally {
    signal.removeEventListener('abort', cancel);
    await FileSystem.deleteAsync(partialFile, { idempotent: true }).catch(() => undefined);
  }
}

let loadedNotifications: typeof NotificationsModule | null | undefined;

/**
 * expo-notifications, or null where it cannot load: in Expo Go on Android, importing version 56
 * throws (its push-token listener starts at load), so downloads there go unannounced.
 */
function notifications(): typeof NotificationsModule | null {
  if (loadedNotifications === undefined) {
    loadedNotifications = canLoadNotifications(devicePlatform(), isRunningInExpoGo())
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('expo-notifications') as typeof NotificationsModule)
      : null;
  }
  return loadedNotifications;
}

let notificationPermission: Promise<boolean> | undefined;

async function askForNotifications(Notifications: typeof NotificationsModule): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Asked once per process, when the first download that wants a notification starts. */
function notificationsAllowed(Notifications: typeof NotificationsModule): Promise<boolean> {
  notificationPermission ??= askForNotifications(Notifications).catch(() => false);
  return notificationPermission;
}

async function notifySaved(saved: SavedReport, request: EnqueueRequest): Promise<void> {
  const Notifications = notifications();
  if (!Notifications || !(await notificationsAllowed(Notifications))) return;
  await Notifications.scheduleNotificationAsync({
    content: {
      title: saved.filename,
      data: request.openFileFromNotification ? { [openPathKey]: saved.path } : {},
    },
    trigger: { channelId: notificationChannelId },
  });
}

const openedResponses = new Set<string>();

// The launch response may arrive both through the listener and as the last response.
function openFromNotification(response: NotificationsModule.NotificationResponse): void {
  const identifier = response.notification.request.identifier;
  const path = response.notification.request.content.data?.[openPathKey];
  if (typeof path !== 'string' || openedResponses.has(identifier)) return;
  openedResponses.add(identifier);
  openFile(path).catch((error: unknown) => console.log(`Opening ${path} failed: ${String(error)}`));
}

async function setUpNotifications(): Promise<void> {
  const Notifications = notifications();
  if (!Notifications) return;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const ours = typeof notification.request.content.data?.[openPathKey] === 'string';
      return { shouldShowBanner: ours, shouldShowList: ours, shouldPlaySound: false, shouldSetBadge: false };
    },
  });
  Notifications.addNotificationResponseReceivedListener(openFromNotification);
  // Android only; on iOS the call does nothing.
  await Notifications.setNotificationChannelAsync(notificationChannelId, {
    name: 'Downloads',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  const launchResponse = Notifications.getLastNotificationResponse();
  if (launchResponse) {
    openFromNotification(launchResponse);
    Notifications.clearLastNotificationResponse();
  }
}

export interface PhoneDownloadManagerOptions {
  stallLimitMilliseconds?: number;
}

export function createPhoneDownloadManager(options: PhoneDownloadManagerOptions = {}): DownloadManagerModule {
  return createDownloadEngine({
    transfer: transferToFile,
    setUp: setUpNotifications,
    onEnqueued: (request) => {
      const Notifications = notifications();
      if (request.showNotification && Notifications) void notificationsAllowed(Notifications);
    },
    onSaved: (saved, request) => {
      if (!request.showNotification) return;
      notifySaved(saved, request).catch((error: unknown) => console.log(`Download notification failed: ${String(error)}`));
    },
    stallLimitMilliseconds: options.stallLimitMilliseconds,
  });
}

export const DownloadManager: DownloadManagerModule = createPhoneDownloadManager();
