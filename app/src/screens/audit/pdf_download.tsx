// The audit's PDF report download: the flow behind the header's PDF button, the reports of the
// download manager arriving through the named port, and the dialogs of the flow.
import { ReactNode, useEffect, useState } from 'react';

import { LumetraApi } from '../../api/lumetra_api';
import { AppTranslations, TranslationsContext, useTranslations, type TranslationKey } from '../../localization/app_translations';
import { createFolder, findLocalPath, folderExists, pathSeparator } from '../../platform/download_folders';
import { DownloadManager } from '../../platform/download_manager';
import { DownloadTaskStatus } from '../../platform/download_manager_types';
import { openFile } from '../../platform/file_opener';
import { lookupPortByName, PortMessage, ReceivePort, registerPortWithName, removePortNameMapping } from '../../platform/port_registry';
import { hasStoragePermission } from '../../platform/storage_permission';
import { Utils } from '../../utils/utils';
import { DialogOkWidget } from '../../widgets/dialog_ok_widget';
import { DialogStack, useDialogStack } from '../../widgets/modal_dialog';
import { ProgressDialogWidget } from '../../widgets/progress_dialog_widget';

export const downloaderPortName = 'downloader_send_port';

/**
 * Run by the download manager outside the component tree: it reaches the audit body only
 * through the port registered under "downloader_send_port".
 */
export function downloadCallback(taskId: string, status: DownloadTaskStatus, progress: number): void {
  console.log(`Background Isolate Callback: task (${taskId}) is in status (${status}) and process (${progress})`);
  const sendPort = lookupPortByName(downloaderPortName);
  if (!sendPort) {
    console.log(`No receiver for the download report [${taskId}, ${status}, ${progress}]`);
    return;
  }
  sendPort.send([taskId, status, progress]);
}

function logFailure(what: string) {
  return (error: unknown) => console.log(`${what}: ${String(error)}`);
}

type Dialogs = Pick<DialogStack, 'showDialog' | 'closeTopDialog'>;

/** The download state of one audit body, and the steps of its flow. */
class PdfDownloadState {
  downloadFolder: string | undefined;
  currentTaskId = '';
  lastStatus: DownloadTaskStatus = DownloadTaskStatus.undefined;

  private readonly _api = new LumetraApi();
  private _flowRunning = false;

  constructor(
    private readonly _dialogs: Dialogs,
    private _analysedUrl: string,
    private _translations: TranslationsContext,
  ) {}

  setInputs(analysedUrl: string, translations: TranslationsContext): void {
    this._analysedUrl = analysedUrl;
    this._translations = translations;
  }

  _onClickDownloadPDF = (): void => {
    void this._requestPermissionAndDownloadPDF();
  };

  /** Settles, never failing, when the download has been requested or the flow stopped. */
  _requestPermissionAndDownloadPDF = async (): Promise<void> => {
    // A second tap before the wait dialog covers the screen would start a second download.
    if (this._flowRunning) return;
    this._flowRunning = true;
    try {
      await this._requestDownload();
    } catch (error) {
      logFailure('The report download could not start')(error);
      this._showDownloadFailedDialog();
    } finally {
      this._flowRunning = false;
    }
  };

  /** Registers the port under the name and answers the function that releases both. */
  attachPort(): () => void {
    const port = new ReceivePort();
    this._bindBackgroundIsolate(port);
    DownloadManager.registerCallback(downloadCallback);
    return () => {
      // A newer body may hold the name by now; its registration stays.
      if (lookupPortByName(downloaderPortName) === port.sendPort) this._unbindBackgroundIsolate();
      port.close();
    };
  }

  private async _requestDownload(): Promise<void> {
    if (!(await this._checkPermissionToDownload())) return;
    const online = await this._isOnline();
    if (online === undefined) return;
    if (!online) {
      this.showNoConnectionError();
      return;
    }
    const downloadFolder = `${await this._findLocalPath()}${pathSeparator}Download`;
    this.downloadFolder = downloadFolder;
    if (!(await folderExists(downloadFolder))) await createFolder(downloadFolder);
    const url = await this._api.getUrlToDownloadPDF(this._analysedUrl);
    this._showLoadingDialog();
    this._downloadPDF(url).catch((error: unknown) => {
      // Without a task no report would ever close the wait dialog.
      logFailure('The report download could not start')(error);
      this._dialogs.closeTopDialog();
      this._showDownloadFailedDialog();
    });
  }

  private _checkPermissionToDownload(): Promise<boolean> {
    return hasStoragePermission();
  }

  /** Undefined when the connectivity service fails: the attempt then ends as a refused permission does. */
  private async _isOnline(): Promise<boolean | undefined> {
    try {
      return await Utils.isOnline();
    } catch (error) {
      logFailure('The connectivity check failed')(error);
      return undefined;
    }
  }

  private _findLocalPath(): Promise<string> {
    return findLocalPath();
  }

  private async _downloadPDF(url: string): Promise<void> {
    this.currentTaskId = await DownloadManager.enqueue({
      url,
      savedDir: this.downloadFolder ?? '',
      showNotification: true,
      openFileFromNotification: true,
    });
  }

  private _bindBackgroundIsolate(port: ReceivePort): void {
    if (!registerPortWithName(port.sendPort, downloaderPortName)) {
      // The newest audit body takes the name over.
      this._unbindBackgroundIsolate();
      this._bindBackgroundIsolate(port);
      return;
    }
    port.listen(this._onPortMessage);
  }

  private _unbindBackgroundIsolate(): void {
    removePortNameMapping(downloaderPortName);
  }

  private _onPortMessage = (message: PortMessage): void => {
    const taskId = String(message[0]);
    const status = Number(message[1]) as DownloadTaskStatus;
    const progress = Math.trunc(Number(message[2]));
    console.log(`DATA: [${taskId}, ${status}, ${progress}]`);
    // Every report counts, whichever task it is about.
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    this._handleDownloadTaskStatus(status);
  };

  private _handleDownloadTaskStatus(status: DownloadTaskStatus): void {
    if (status === DownloadTaskStatus.running || status === DownloadTaskStatus.enqueued) return;
    this._dialogs.closeTopDialog();
    if (status === DownloadTaskStatus.complete) {
      this._openDownloadedFile().catch(logFailure('Opening the report failed'));
    } else if (status === DownloadTaskStatus.failed) {
      this._showDownloadFailedDialog();
    }
  }

  private async _getLastDownloadedFilePath(): Promise<string | undefined> {
    const tasks = await DownloadManager.loadTasks();
    const task = tasks.find((candidate) => candidate.taskId === this.currentTaskId);
    if (!task || task.filename === null || this.downloadFolder === undefined) return undefined;
    return `${this.downloadFolder}/${task.filename}`;
  }

  private async _openDownloadedFile(): Promise<void> {
    const path = await this._getLastDownloadedFilePath();
    if (path === undefined) return;
    console.log(`FILE PATH: ${path}`);
    openFile(path).catch(logFailure(`Opening ${path} failed`));
  }

  private _translate(key: TranslationKey): string {
    return AppTranslations.translate(this._translations, key);
  }

  private _showLoadingDialog(): void {
    this._dialogs.showDialog(<ProgressDialogWidget text={this._translate('alert_dialog_please_wait')} />, {
      barrierDismissible: false,
    });
  }

  private _showErrorDialog(messageKey: TranslationKey): void {
    this._dialogs.showDialog(
      <DialogOkWidget title={this._translate('error')} message={this._translate(messageKey)} onOkPressed={this._onDialogOkDismiss} />,
      { barrierDismissible: true },
    );
  }

  showNoConnectionError(): void {
    this._showErrorDialog('no_internet_connection');
  }

  private _showDownloadFailedDialog(): void {
    this._showErrorDialog('download_failed');
  }

  private _onDialogOkDismiss = (): void => {
    this._dialogs.closeTopDialog();
  };
}

export interface PdfDownloadOptions {
  /** The `analysedurl` of the shown audit. */
  analysedUrl: string;
}

export interface PdfDownload {
  /** The header's PDF action: starts the download flow without waiting for it. */
  _onClickDownloadPDF: () => void;
  /** The flow itself; settles, never failing, when the download has been requested or the flow stopped. */
  _requestPermissionAndDownloadPDF: () => Promise<void>;
  /** The flow's open dialogs, to be placed once in the body's tree. */
  dialogs: ReactNode;
}

/** The PDF download of one audit body; its state starts afresh with each new body. */
export function usePdfDownload({ analysedUrl }: PdfDownloadOptions): PdfDownload {
  const translations = useTranslations();
  const { showDialog, closeTopDialog, dialogs } = useDialogStack();
  const [download] = useState(() => new PdfDownloadState({ showDialog, closeTopDialog }, analysedUrl, translations));

  useEffect(() => {
    download.setInputs(analysedUrl, translations);
  }, [download, analysedUrl, translations]);

  useEffect(() => download.attachPort(), [download]);

  return {
    _onClickDownloadPDF: download._onClickDownloadPDF,
    _requestPermissionAndDownloadPDF: download._requestPermissionAndDownloadPDF,
    dialogs,
  };
}
