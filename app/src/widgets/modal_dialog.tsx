import { ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { CustomColors } from '../utils/custom_colors';

export const dialogButtonColor = CustomColors.appBar;

/** The white alert card that every dialog of the app is drawn in; as high as its content. */
export function AlertDialogCard({ children, narrow = false }: { children: ReactNode; narrow?: boolean }) {
  return (
    <View style={[styles.card, narrow ? styles.narrowCard : styles.wideCard]} accessibilityViewIsModal testID="dialog-card">
      {children}
    </View>
  );
}

export interface ModalDialogProps {
  children: ReactNode;
  /** Run by a tap outside the card and by the system back action; absent, both do nothing. */
  onBarrierPress?: () => void;
}

/** Shows its card modally, centred over a dimmed screen. */
export function ModalDialog({ children, onBarrierPress }: ModalDialogProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onBarrierPress?.()} statusBarTranslucent>
      <View style={styles.centre}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onBarrierPress?.()}
          testID="dialog-barrier"
          importantForAccessibility="no"
          accessible={false}
        >
          <View style={[StyleSheet.absoluteFill, styles.barrier]} />
        </Pressable>
        {children}
      </View>
    </Modal>
  );
}

export interface DialogOptions {
  /** Whether a tap outside the card closes the dialog. */
  barrierDismissible: boolean;
  /** Run instead of the plain close when a tap outside dismisses the dialog. */
  onBarrierDismiss?: () => void;
}

interface DialogEntry extends DialogOptions {
  id: number;
  content: ReactNode;
}

export interface DialogStack {
  showDialog(content: ReactNode, options: DialogOptions): void;
  /** Removes the topmost dialog, if any. */
  closeTopDialog(): void;
  /** Place once in the owner's tree; renders the open dialogs, the newest on top. */
  dialogs: ReactNode;
  openCount: number;
}

/** The modal dialogs a screen shows over itself, closed from the top as a stack. */
export function useDialogStack(): DialogStack {
  const [entries, setEntries] = useState<readonly DialogEntry[]>([]);
  const nextId = useRef(0);

  const showDialog = useCallback((content: ReactNode, options: DialogOptions) => {
    const id = nextId.current++;
    setEntries((current) => [...current, { id, content, ...options }]);
  }, []);

  const closeTopDialog = useCallback(() => {
    setEntries((current) => current.slice(0, -1));
  }, []);

  const dialogs = useMemo(
    () =>
      entries.map((entry) => (
        <ModalDialog key={entry.id} onBarrierPress={entry.barrierDismissible ? (entry.onBarrierDismiss ?? closeTopDialog) : undefined}>
          {entry.content}
        </ModalDialog>
      )),
    [entries, closeTopDialog],
  );

  return { showDialog, closeTopDialog, dialogs, openCount: entries.length };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    padding: 24,
    boxShadow: '0px 11px 15px -7px rgba(0, 0, 0, 0.2), 0px 24px 38px 3px rgba(0, 0, 0, 0.14)',
    elevation: 24,
  },
  // Centred even where 280 is wider than the space between the margins: it overflows both sides alike.
  wideCard: { alignSelf: 'center', width: '100%', maxWidth: 560, minWidth: 280 },
  narrowCard: { alignSelf: 'center' },
});
