import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

export const drawerWidth = 304;

/** What the phone and the browser drawer both take, so a screen uses either the same way. */
export interface SideDrawerProps {
  open: boolean;
  /** Asked for by a swipe from the leading edge; browsers have no such swipe. */
  onOpen: () => void;
  /** Asked for by the dimmed area, the system back action or Escape. */
  onClose: () => void;
  /** The screen reader's name of the dimmed area that closes the drawer. */
  overlayAccessibilityLabel: string;
  renderDrawerContent: () => ReactNode;
  children?: ReactNode;
}

export const sideDrawerStyles = StyleSheet.create({
  panel: {
    width: drawerWidth,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12)',
    elevation: 16,
  },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
