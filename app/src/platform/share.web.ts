import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

function isCancellation(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Offers the text through the browser's share sheet (Web Share API); where there is none, or
 * it refuses, the text is copied to the clipboard instead.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }))) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: that is an answer, not a reason to copy.
      if (isCancellation(error)) return 'cancelled';
    }
  }
  try {
    return (await Clipboard.setStringAsync(text)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
