import { ScrollView, StyleSheet } from 'react-native';

// A type-only import: it is erased, so the bundler never resolves this file to itself.
import type { KeyboardAvoiderProps } from './keyboard_avoider';

/**
 * Browsers report no keyboard inset, so there is nothing to avoid; the content still scrolls when
 * the window is shorter than it.
 */
export function KeyboardAvoider({ children, autoScroll }: KeyboardAvoiderProps) {
  if (!autoScroll) return <>{children}</>;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.stretch} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { flexGrow: 1 },
});
