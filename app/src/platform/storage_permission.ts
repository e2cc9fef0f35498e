// iOS and the browser save into the app's own storage without any permission.

export async function hasStoragePermission(): Promise<boolean> {
  return true;
}
