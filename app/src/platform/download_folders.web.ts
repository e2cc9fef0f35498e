// A browser has no folders of its own; the download folder is a name that keys the reports
// kept for this page.

export const pathSeparator = '/';

const createdFolders = new Set<string>();

export async function findLocalPath(): Promise<string> {
  return '/browser';
}

export async function folderExists(path: string): Promise<boolean> {
  return createdFolders.has(path);
}

export async function createFolder(path: string): Promise<void> {
  createdFolders.add(path);
}
