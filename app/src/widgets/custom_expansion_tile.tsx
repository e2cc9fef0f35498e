import { ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { ExpandMoreSymbol } from './expand_more_symbol';
import { HeadingLevel, headingProps } from './heading';
import { usePageStorage } from './page_storage';
import { pressedStyle, rippleConfig } from './touch_feedback';

export const expansionDuration = 200;
const defaultIconColor = '#9E9E9E';

// Shared by every tile, like the curves they stand for.
const _easeInTween = Easing.bezier(0.42, 0, 1, 1);
const _easeOutTween = Easing.bezier(0, 0, 0.58, 1);

export interface CustomExpansionTileProps {
  leading?: ReactNode;
  /** The header's main content. */
  title: ReactNode;
  /** The body, built only while the tile is open or moving. */
  children?: ReactNode;
  /** The colour the whole block fades to while it opens; transparent when absent. */
  backgroundColor?: string;
  /** Colour of the arrow. */
  iconColor?: string;
  initiallyExpanded?: boolean;
  /** Under this identifier the screen's page storage keeps the open flag. */
  pageStorageKey?: string;
  /** What a screen reader calls the header button; by default the header's own text. */
  accessibilityLabel?: string;
  /** Makes the header a heading of this level, the button inside it, as an accordion's header is. */
  headingLevel?: HeadingLevel;
}

/** A header row with an arrow that opens and closes the body below it. */
export function CustomExpansionTile({
  leading,
  title,
  children,
  backgroundColor,
  iconColor = defaultIconColor,
  initiallyExpanded = false,
  pageStorageKey,
  accessibilityLabel,
  headingLevel,
}: CustomExpansionTileProps) {
  const storage = usePageStorage();
  const [isExpanded, setExpanded] = useState<boolean>(() => {
    const stored = pageStorageKey === undefined ? undefined : storage?.readState(pageStorageKey);
    return typeof stored === 'boolean' ? stored : initiallyExpanded;
  });
  const [isMoving, setMoving] = useState(false);
  const expandedRef = useRef(isExpanded);
  const mounted = useRef(true);

  // One driver for every movement: 0 closed, 1 open. A tile that starts open starts at 1.
  const [driver] = useState(() => new Animated.Value(isExpanded ? 1 : 0));
  const [bodyHeight] = useState(() => new Animated.Value(0));
  const [derived] = useState(() => {
    const heightFactor = driver.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: _easeInTween });
    return {
      iconTurns: driver.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'], easing: _easeInTween }),
      shownHeight: Animated.multiply(bodyHeight, heightFactor),
    };
  });
  const background =
    backgroundColor === undefined
      ? undefined
      : driver.interpolate({
          inputRange: [0, 1],
          outputRange: ['rgba(0, 0, 0, 0)', backgroundColor],
          easing: _easeOutTween,
        });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      driver.stopAnimation();
    };
  }, [driver]);

  const _handleTap = () => {
    const opening = !expandedRef.current;
    expandedRef.current = opening;
    setExpanded(opening);
    setMoving(true);
    // A tap during a movement turns it round from the point reached, at the same speed.
    driver.stopAnimation((reached) => {
      const remaining = opening ? 1 - reached : reached;
      Animated.timing(driver, {
        toValue: opening ? 1 : 0,
        duration: expansionDuration * remaining,
        easing: Easing.linear,
        // The body's height is a layout property, which only the JavaScript driver can animate.
        useNativeDriver: false,
      }).start(({ finished }) => {
        // An interrupted run is not the end of the movement; the run that replaced it will be.
        if (finished && mounted.current) setMoving(false);
      });
    });
    if (pageStorageKey !== undefined) storage?.writeState(pageStorageKey, opening);
  };

  const onBodyLayout = (event: LayoutChangeEvent) => bodyHeight.setValue(event.nativeEvent.layout.height);

  const bodyBuilt = isExpanded || isMoving;

  const header = (
    <Pressable
      onPress={_handleTap}
      android_ripple={rippleConfig}
      style={({ pressed }) => [styles.header, pressedStyle(pressed)]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ expanded: isExpanded }}
      // The web build reads states only from the aria props.
      aria-expanded={isExpanded}
    >
      {leading}
      <View style={styles.title}>{title}</View>
      <Animated.View testID="expansion_arrow" style={{ transform: [{ rotate: derived.iconTurns }] }}>
        <ExpandMoreSymbol color={iconColor} />
      </Animated.View>
    </Pressable>
  );

  return (
    <Animated.View style={background === undefined ? undefined : { backgroundColor: background }}>
      {headingLevel === undefined ? header : <View {...headingProps(headingLevel)}>{header}</View>}
      {bodyBuilt && (
        // At rest the open body takes its own height; while moving, the shown part of it,
        // centred, so that it opens from the middle outward.
        <Animated.View testID="custom_expansion_tile_body" style={[styles.bodyBox, isMoving ? { height: derived.shownHeight } : undefined]}>
          <View onLayout={onBodyLayout}>{children}</View>
        </Animated.View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, overflow: 'hidden', marginRight: 8 },
  bodyBox: { overflow: 'hidden', justifyContent: 'center' },
});
