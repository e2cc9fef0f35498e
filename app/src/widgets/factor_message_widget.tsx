/*
 * Draws one finding as a coloured box with an optional symbol and its text. The priority is turned
 * into a kind by the shared contract, the kind into colours, and the component lays out the
 * result.
 */
import { StyleSheet, View } from 'react-native';
import { findingKind, findingLook } from 'lumetra-contract';

import { Message } from '../model/message';
import { Utils } from '../utils/utils';
import { StatusSymbol, StatusSymbolKind } from './status_symbol';

interface MessageLook {
  /**
   * Absent for kinds without a symbol colour; the text then starts at the box's left edge.
   */
  symbol?: { kind: StatusSymbolKind; color: string };
  background: string;
}

/** How a finding of each priority looks: the contract's kinds and colours. */
function messageLook(priority: number): MessageLook {
  const kind = findingKind(priority);
  const { symbol, background } = findingLook[kind];
  if (symbol === undefined) return { background };
  // The contract supplies colours but no shape, so the shape is chosen here: "fine" gets the
  // check, and another kind with a symbol colour gets the exclamation mark.
  return { symbol: { kind: kind === 'fine' ? 'check' : 'exclamation', color: symbol }, background };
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
