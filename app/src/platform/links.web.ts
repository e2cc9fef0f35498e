// In a browser every web address can be opened; a new tab keeps the app where it was, and
// "noopener" keeps the opened page from reaching back into it.
export async function canOpenLink(_address: string): Promise<boolean> {
  return typeof window !== 'undefined';
}

export async function openLink(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** What makes a pressable a link: react-native-web draws one with an address as an anchor. */
export interface LinkProps {
  role: 'link';
  onPress: () => void;
  href: string;
  hrefAttrs: { target: '_blank'; rel: 'noopener' };
}

/**
 * An anchor the browser itself opens, in a new tab, so that it can be read, copied and opened
 * as every link can; `beforeOpening` runs on the click, before the browser follows it.
 */
export function linkProps(address: string, beforeOpening?: () => void): LinkProps {
  return {
    role: 'link',
    onPress: () => beforeOpening?.(),
    href: address,
    hrefAttrs: { target: '_blank', rel: 'noopener' },
  };
}
