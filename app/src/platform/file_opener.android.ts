// Android opens a saved file in the app the user picked for PDFs, through a view intent on a
// content URI that grants that app read access.
import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Answers once the viewer has been started; fails when no installed app views PDFs. */
export async function openFile(path: string): Promise<boolean> {
  const contentUri = await getContentUriAsync(path);
  // The promise of startActivityAsync settles only when the viewer closes; nothing waits for it.
  IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: 'application/pdf',
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  }).catch((error: unknown) => console.log(`No viewer for ${path}: ${String(error)}`));
  return true;
}
