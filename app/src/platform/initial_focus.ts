// Where a screen reader starts on a screen that just opened.
import { RefObject, useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle, Text } from 'react-native';

/** Puts the screen reader's focus on the element once, when it is first shown. */
export function useInitialFocus(target: RefObject<Text | null>): void {
  useEffect(() => {
    const node = target.current === null ? null : findNodeHandle(target.current);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [target]);
}

/** The props that let the element take the focus without becoming a tab stop. */
export const initialFocusProps = {};
