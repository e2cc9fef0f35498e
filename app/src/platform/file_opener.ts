// Opens a saved file with what the platform offers for it; on iOS the share sheet, whose
// preview shows the PDF and whose actions keep or send it.
import * as Sharing from 'expo-sharing';

/** Answers whether a viewer was offered; the caller may ignore it. */
export async function openFile(path: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  await Sharing.shareAsync(path, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  return true;
}
