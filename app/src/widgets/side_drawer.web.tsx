import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { nativeAnimationDriver } from './animation_driver';
import { drawerWidth, SideDrawerProps, sideDrawerStyles } from './side_drawer_panel';

const slideMilliseconds = 250;

/**
 * A side panel over the page from the left, opened by the screen's own button: browsers have no
 * edge swipe. Built on Animated alone, so the page carries no gesture or worklet runtime.
 */
export function SideDrawer({ open, onClose, overlayAccessibilityLabel, renderDrawerContent, children }: SideDrawerProps) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [slide] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] }));
  // Once slid out the panel leaves the page, and with it the tab order.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  const contentRef = useRef<View>(null);
  const panelRef = useRef<View>(null);
  const focusBeforeOpening = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: slideMilliseconds,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeAnimationDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  // While open, the page behind can be neither focused nor read; focus moves into the panel, and
  // back to where it was (the menu button) when the panel closes with focus inside it.
  useLayoutEffect(() => {
    const content = contentRef.current as unknown as HTMLElement | null;
    const panel = panelRef.current as unknown as HTMLElement | null;
    if (content === null || panel === null) return;
    content.toggleAttribute('inert', open);
    const focused = document.activeElement;
    if (open) {
      focusBeforeOpening.current = focused instanceof HTMLElement ? focused : null;
      panel.focus({ preventScroll: true });
    } else if (focusBeforeOpening.current !== null && !content.contains(focused)) {
      focusBeforeOpening.current.focus({ preventScroll: true });
      focusBeforeOpening.current = null;
    }
  }, [open]);

  const closeByKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
  });
  useEffect(() => {
    if (!open) return undefined;
    document.addEventListener('keydown', closeByKey);
    return () => document.removeEventListener('keydown', closeByKey);
  }, [open]);

  const hidden = !shown && styles.hidden;
  return (
    <View style={styles.root}>
      <View ref={contentRef} style={styles.content} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, sideDrawerStyles.overlay, { opacity: progress }, !open && styles.passThrough, hidden]}
        aria-hidden={!open}
      >
        <Pressable
          onPress={onClose}
          style={styles.overlayButton}
          accessibilityRole="button"
          accessibilityLabel={overlayAccessibilityLabel}
          testID="side-drawer-overlay"
        />
      </Animated.View>
      <Animated.View
        ref={panelRef}
        tabIndex={-1}
        aria-hidden={!open}
        style={[sideDrawerStyles.panel, styles.panel, { transform: [{ translateX: slide }] }, hidden]}
        testID="side-drawer-panel"
      >
        <ScrollView>{renderDrawerContent()}</ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  // Focused only to lead into the entries; a focus ring round the whole panel would read as a border.
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, maxWidth: '100%', outlineStyle: 'solid', outlineWidth: 0 },
  overlayButton: { flex: 1, cursor: 'pointer' },
  passThrough: { pointerEvents: 'none' },
  hidden: { display: 'none' },
});
