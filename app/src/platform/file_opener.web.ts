// In the browser a saved report opens in a new tab from its Blob.
import { savedFileUrl } from './browser_saved_files';

/**
 * Answers false when no file is saved under the path. A browser may block a tab that opens
 * long after the tap; the report has been saved through the browser's downloads all the same.
 */
export async function openFile(path: string): Promise<boolean> {
  const objectUrl = savedFileUrl(path);
  if (objectUrl === undefined) return false;
  window.open(objectUrl, '_blank', 'noopener');
  return true;
}
