// Where the keyboard and the screen reader start on a screen that just opened: without this the
// focus stays on the page's body, and nothing tells the user that the content changed.
import { RefObject, useEffect } from 'react';
import { Text } from 'react-native';

/** Moves the focus to the element once, when it is first shown, without scrolling. */
export function useInitialFocus(target: RefObject<Text | null>): void {
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    element?.focus({ preventScroll: true });
  }, [target]);
}

/** Focusable from code, not a tab stop of its own. */
export const initialFocusProps = { tabIndex: -1 } as const;
