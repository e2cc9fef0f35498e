import { Share } from 'react-native';

/** How a share request ended: handed on, closed by the user, copied instead, or not possible. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** Opens the platform share sheet with a plain text and no subject. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
}
