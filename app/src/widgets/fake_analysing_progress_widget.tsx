import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { AppTranslations, useTranslations } from '../localization/app_translations';

export interface FakeAnalysingProgressWidgetProps {
  barWidth: number;
  barHeight: number;
  cornerRadius: number;
  trackColor: string;
  fillColor: string;
  /** Read once, when the bar is created. */
  animationDurationMilliseconds: number;
  onCompleted?: () => void;
}

/** A bar that fills in a fixed time, measuring nothing, and reports its end once. */
export function FakeAnalysingProgressWidget(props: FakeAnalysingProgressWidgetProps) {
  const { barWidth, barHeight, cornerRadius, trackColor, fillColor } = props;
  // The clock lives as long as the bar: new inputs neither restart it nor change its duration.
  const [clock] = useState(() => new Animated.Value(0));
  const [duration] = useState(props.animationDurationMilliseconds);
  // The owner's latest action runs, not the one it gave when the bar was created.
  const onCompleted = useEffectEvent(() => props.onCompleted?.());

  useEffect(() => {
    const run = Animated.timing(clock, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      // Width is a layout property, which only the JavaScript driver animates.
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      // Stopping on removal ends the run unfinished, so a removed bar never reports.
      if (finished) onCompleted();
    });
    return () => run.stop();
  }, [clock, duration]);

  const fillWidth = clock.interpolate({ inputRange: [0, 1], outputRange: [0, barWidth] });
  const corners = { borderRadius: cornerRadius, height: barHeight };
  return (
    <View style={styles.column}>
      <ProgressLabel clock={clock} />
      <View testID="progress_track" style={[corners, { width: barWidth, backgroundColor: trackColor }]}>
        <Animated.View style={[corners, { width: fillWidth, backgroundColor: fillColor }]} />
      </View>
    </View>
  );
}

/** The percentage text, redrawn alone when the whole percentage changes. */
function ProgressLabel({ clock }: { clock: Animated.Value }) {
  const context = useTranslations();
  const [percentage, setPercentage] = useState(0);
  useEffect(() => {
    const id = clock.addListener(({ value }) => setPercentage(Math.trunc(value * 100)));
    return () => clock.removeListener(id);
  }, [clock]);
  const label = AppTranslations.translate(context, 'analysing_website');
  return (
    <Text
      style={styles.label}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percentage }}
      // The web build reads states only from the aria props.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentage}
    >
      {`${label}(${percentage}%)`}
    </Text>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  label: { color: '#ACCEE4', fontSize: 14, marginBottom: 8 },
});
