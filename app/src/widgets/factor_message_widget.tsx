import { StyleSheet, View } from 'react-native';

import { Message } from '../model/message';
import { CustomColors } from '../utils/custom_colors';
import { Utils } from '../utils/utils';
import { StatusSymbol, StatusSymbolKind } from './status_symbol';

interface MessageLook {
  symbol?: { kind: StatusSymbolKind; color: string };
  background: string;
}

const noteLook: MessageLook = { background: '#F1F2F3' };

/** How a finding of each priority looks. Beyond 4 counts as serious and below -1 as a note, as the factor level counts them. */
export function messageLook(priority: number): MessageLook {
  if (priority === 0) return { symbol: { kind: 'check', color: CustomColors.green }, background: '#C8EAD6' };
  if (priority === 1 || priority === 2) {
    return { symbol: { kind: 'exclamation', color: CustomColors.yellow }, background: '#FEF0CD' };
  }
  if (priority >= 3) {
    return { symbol: { kind: 'exclamation', color: CustomColors.red }, background: '#F5C9C6' };
  }
  return noteLook;
}

/** One finding of a factor: its symbol and its HTML text on the priority's background. */
export function FactorMessageWidget({ message }: { message: Message }) {
  const look = messageLook(message.priority);
  return (
    <View testID="factor_message" style={[styles.box, { backgroundColor: look.background }]}>
      {look.symbol && (
        <View style={styles.symbol}>
          <StatusSymbol kind={look.symbol.kind} color={look.symbol.color} size={20} />
        </View>
      )}
      <View style={styles.text}>{Utils.displayHtml(message.text)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 4, padding: 8, marginBottom: 8 },
  symbol: { marginRight: 8 },
  text: { flex: 1 },
});
