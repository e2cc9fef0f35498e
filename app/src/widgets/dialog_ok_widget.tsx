/*
 * Lays out a message, an optional title above it and one OK button inside the shared dialog card.
 * It keeps no open flag, so a press only runs the owner's action, and the dialog stays until that
 * action removes it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AlertDialogCard, dialogButtonColor } from './modal_dialog';
import { headingProps } from './heading';

export interface DialogOkWidgetProps {
  /** Already translated; absent or empty means no title line. */
  title?: string;
  /** Already translated. */
  message: string;
  onOkPressed: () => void;
}

/** A message with a single "OK"; the caller's action closes it. */
export function DialogOkWidget({ title, message, onOkPressed }: DialogOkWidgetProps) {
  // Decides both the title line and the gap under it, so the two can't disagree: with '' or
  // undefined there is no title and the message loses its 16 top margin.
  const hasTitle = title !== undefined && title !== '';
  return (
    <AlertDialogCard>
      {hasTitle ? (
        <Text style={styles.title} {...headingProps(2)}>
          {title}
        </Text>
      ) : null}
      <Text style={[styles.message, hasTitle && styles.belowTitle]}>{message}</Text>
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={() => onOkPressed()} accessibilityRole="button" accessibilityLabel="OK">
          <Text style={styles.buttonText}>OK</Text>
        </Pressable>
      </View>
    </AlertDialogCard>
  );
}

const styles = StyleSheet.create({
  title: { color: '#000000', fontSize: 19, fontWeight: 'bold' },
  message: { color: '#000000', fontSize: 16 },
  belowTitle: { marginTop: 16 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1, paddingVertical: 12 },
  buttonText: { color: dialogButtonColor, fontSize: 16, fontWeight: 'bold', textAlign: 'right' },
});
