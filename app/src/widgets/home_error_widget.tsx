import { StyleSheet, Text, View } from 'react-native';

import { Svg, Circle, Rect } from './vector_shapes';

export interface HomeErrorWidgetProps {
  message: string;
  color: string;
  cornerRadius: number;
}

/** The error under the check button: a white error symbol and the message beside it. */
export function HomeErrorWidget({ message, color, cornerRadius }: HomeErrorWidgetProps) {
  return (
    <View
      style={[styles.box, { backgroundColor: color, borderRadius: cornerRadius }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={message}
    >
      <ErrorSymbol holeColor={color} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const symbolSize = 24;

/** A filled white circle with the exclamation mark cut out in the block's colour. */
function ErrorSymbol({ holeColor }: { holeColor: string }) {
  return (
    <Svg width={symbolSize} height={symbolSize} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="#FFFFFF" />
      <Rect x={11} y={6} width={2} height={8} rx={1} fill={holeColor} />
      <Circle cx={12} cy={17} r={1.25} fill={holeColor} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  message: { flex: 1, marginLeft: 10, color: '#FFFFFF', fontSize: 12 },
});
