/*
 * Draws a title, a message and two side-by-side text buttons in the shared dialog card. Title and
 * message arrive translated, while the button captions are looked up here. The component keeps no
 * state and does not close itself: a tap just runs the matching callback, which has to remove the
 * dialog.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTranslations, useTranslations } from '../localization/app_translations';
import { AlertDialogCard, dialogButtonColor } from './modal_dialog';
import { headingProps } from './heading';

export interface RateAppDialogWidgetProps {
  /** Already translated. */
  title: string;
  /** Already translated. */
  message: string;
  /**
   * Must close the dialog as well, as nothing here does so after the tap.
   */
  onCancelPressed: () => void;
  onRatePressed: () => void;
}

/** Asks the user to rate the app; the caller's actions close it. */
export function RateAppDialogWidget({ title, message, onCancelPressed, onRatePressed }: RateAppDialogWidgetProps) {
  const context = useTranslations();
  // The upper-case string serves as both the visible caption and the accessibility label, so the
  // two cannot drift apart.
  const noThanks = AppTranslations.translate(context, 'alert_dialog_no_thanks').toUpperCase();
  const rateNow = AppTranslations.translate(context, 'alert_dialog_rate_now').toUpperCase();
  return (
    <AlertDialogCard>
      <Text style={styles.title} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={() => onCancelPressed()} accessibilityRole="button" accessibilityLabel={noThanks}>
          <Text style={styles.buttonText}>{noThanks}</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={() => onRatePressed()} accessibilityRole="button" accessibilityLabel={rateNow}>
          <Text style={[styles.buttonText, styles.end]}>{rateNow}</Text>
        </Pressable>
      </View>
    </AlertDialogCard>
  );
}

/**
 * The buttons share the row equally, and the opposite text alignments push the captions to the
 * card's left and right edges.
 */
const styles = StyleSheet.create({
  title: { color: '#000000', fontSize: 19, fontWeight: 'bold' },
  message: { color: '#000000', fontSize: 16, marginTop: 16 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  // Each half of the row is the whole touch target of its button.
  button: { flex: 1, paddingVertical: 12 },
  buttonText: { color: dialogButtonColor, fontSize: 16, fontWeight: 'bold', textAlign: 'left' },
  end: { textAlign: 'right' },
});
