// The URL launcher: hands an address to the device's browser.
import { Linking } from 'react-native';

export function canOpenLink(address: string): Promise<boolean> {
  return Linking.canOpenURL(address);
}

export async function openLink(address: string): Promise<void> {
  await Linking.openURL(address);
}

/** What makes a pressable a link; the web's adds the address as the element's own. */
export interface LinkProps {
  role: 'link';
  onPress: () => void;
}

async function openChecked(address: string): Promise<void> {
  if (!(await canOpenLink(address))) throw new Error(`Could not launch ${address}`);
  await openLink(address);
}

/** A press that runs `beforeOpening`, then opens `address`; a failure is logged, not thrown. */
export function linkProps(address: string, beforeOpening?: () => void): LinkProps {
  return {
    role: 'link',
    onPress: () => {
      beforeOpening?.();
      openChecked(address).catch((error: unknown) => console.log(error instanceof Error ? error.message : String(error)));
    },
  };
}
