// The phone's storage for downloads: the app's documents folder and its sub-folders.
import * as FileSystem from 'expo-file-system/legacy';

export const pathSeparator = '/';

/**
 * The app's documents folder, without its trailing separator. Android uses it too: the file
 * system module offers no app folder on external storage, and the documents folder needs no
 * permission.
 */
export async function findLocalPath(): Promise<string> {
  const documents = FileSystem.documentDirectory;
  if (documents === null) throw new Error('the documents folder is not available');
  return documents.replace(/\/+$/, '');
}

export async function folderExists(path: string): Promise<boolean> {
  const info = await FileSystem.getInfoAsync(path);
  return info.exists && info.isDirectory;
}

/** Creates one folder; its parent must exist. */
export async function createFolder(path: string): Promise<void> {
  await FileSystem.makeDirectoryAsync(path, { intermediates: false });
}
