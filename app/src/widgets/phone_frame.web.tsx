/*
 * Frames the app in a centred browser column and publishes the column's width through a context,
 * so that `usePhoneWidth` below it answers with the column, not the window.
 */
import { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { maxWebWidth, PhoneWidthContext } from './phone_width';

export { usePhoneWidth } from './phone_width';

/** A browser shows the app in a phone-width column on a backdrop. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  // A 1200 wide window gives 480, a 400 wide one stays 400.
  const width = Math.min(window.width, maxWebWidth);
  return (
    <View style={styles.backdrop}>
      <View style={[styles.column, { width }]}>
        <PhoneWidthContext.Provider value={width}>{children}</PhoneWidthContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: '#1F5F8B' },
  column: { flex: 1, overflow: 'hidden', backgroundColor: '#EEEFF1' },
});
