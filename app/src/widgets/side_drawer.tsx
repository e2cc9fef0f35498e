import { useEffect, useEffectEvent } from 'react';
import { BackHandler, ScrollView, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { SideDrawerProps, sideDrawerStyles } from './side_drawer_panel';

/** A side panel over the screen from the leading edge, opened by the screen or an edge swipe. */
export function SideDrawer({ open, onOpen, onClose, overlayAccessibilityLabel, renderDrawerContent, children }: SideDrawerProps) {
  // The open drawer sits on top of the screen: the system back action closes it first.
  const closeByBack = useEffectEvent(() => {
    onClose();
    return true;
  });
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeByBack);
    return () => subscription.remove();
  }, [open]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        drawerType="front"
        drawerStyle={sideDrawerStyles.panel}
        overlayStyle={sideDrawerStyles.overlay}
        overlayAccessibilityLabel={overlayAccessibilityLabel}
        renderDrawerContent={() => (
          // The closed panel stays mounted beside the screen; screen readers must not find its entries.
          <ScrollView accessibilityElementsHidden={!open} importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}>
            {renderDrawerContent()}
          </ScrollView>
        )}
      >
        {children}
      </Drawer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
