import { createContext, ReactNode, useContext } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

// Browsers can be any shape; the app is drawn in a portrait phone-width column there.
export const maxWebWidth = 480;

const PhoneWidthContext = createContext<number | undefined>(undefined);

/** The width the app is laid out in: the window on a phone, the column in a browser. */
export function usePhoneWidth(): number {
  const window = useWindowDimensions();
  return useContext(PhoneWidthContext) ?? window.width;
}

export function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  if (Platform.OS !== 'web') return <>{children}</>;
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
