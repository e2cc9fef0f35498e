import { ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  EasingFunction,
  Keyboard,
  KeyboardEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

export interface KeyboardAvoiderProps {
  children: ReactNode;
  /** How long the bottom space and the scroll take to follow the keyboard. */
  duration: number;
  curve: EasingFunction;
  /** Put the content in a scroll view and scroll the focused field into view. */
  autoScroll: boolean;
  /** Space kept clear below the focused field. */
  focusPadding: number;
}

export interface WindowRectangle {
  windowHeight: number;
  /** The height the keyboard takes at the bottom of the window. */
  bottomInset: number;
  /** The component's top in window coordinates. */
  top: number;
  height: number;
}

/** How far the keyboard covers the component's bottom; a component entirely under it keeps the old value. */
export function computeOverlap({ windowHeight, bottomInset, top, height }: WindowRectangle, previous: number): number {
  const keyboardTop = windowHeight - bottomInset;
  if (top > keyboardTop) return previous;
  return Math.max(0, top + height - keyboardTop);
}

export interface FocusedFieldPosition {
  /** The field's bottom edge in the coordinates of the scrolled content. */
  fieldBottom: number;
  viewportHeight: number;
  currentOffset: number;
  focusPadding: number;
}

/** The offset that shows the field at the view's bottom with the padding to spare; only ever forward. */
export function focusScrollTarget({ fieldBottom, viewportHeight, currentOffset, focusPadding }: FocusedFieldPosition): number | undefined {
  const target = fieldBottom - viewportHeight + focusPadding;
  return target > currentOffset ? target : undefined;
}

type ScrollViewWithInnerView = ScrollView & { getInnerViewRef(): View | null };

/** The height the keyboard covers at the window's bottom; 0 without a keyboard. */
export function keyboardInset(event: KeyboardEvent | undefined): number {
  if (!event) return 0;
  // Where the window already shrank for the keyboard, its top lies at the window's bottom.
  const windowHeight = Dimensions.get('window').height;
  return Math.max(0, Math.min(event.endCoordinates.height, windowHeight - event.endCoordinates.screenY));
}

/** Makes room at the bottom while the keyboard covers the content, and keeps the focused field in view. */
export function KeyboardAvoider({ children, duration, curve, autoScroll, focusPadding }: KeyboardAvoiderProps) {
  const container = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const [bottomSpace] = useState(() => new Animated.Value(0));
  const measured = useRef({ mounted: false, overlap: 0, bottomInset: 0, scrollOffset: 0, viewportHeight: 0 });
  const settings = useRef({ duration, curve, autoScroll, focusPadding });
  useEffect(() => {
    settings.current = { duration, curve, autoScroll, focusPadding };
  });

  useEffect(() => {
    const state = measured.current;
    state.mounted = true;
    const frames = new Set<number>();
    const afterFrame = (work: () => void) => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        if (state.mounted) work();
      });
      frames.add(frame);
    };
    const running: Animated.CompositeAnimation[] = [];
    const track = (animation: Animated.CompositeAnimation) => {
      running.push(animation);
      return animation;
    };

    const scrollTo = (target: number) => {
      const position = new Animated.Value(state.scrollOffset);
      const listener = position.addListener(({ value }) => scroll.current?.scrollTo({ y: value, animated: false }));
      track(
        Animated.timing(position, {
          toValue: target,
          duration: settings.current.duration,
          easing: settings.current.curve,
          useNativeDriver: false,
        }),
      ).start(() => position.removeListener(listener));
    };

    const scrollToFocusedField = () => {
      const field = TextInput.State.currentlyFocusedInput();
      // The new renderer measures only against a component, not a node number.
      const content = (scroll.current as ScrollViewWithInnerView | null)?.getInnerViewRef();
      if (!field || !content) return;
      // Measuring against our own content fails for a field outside it, which is then left alone.
      field.measureLayout(content, (_x, y, _width, height) => {
        const target = focusScrollTarget({
          fieldBottom: y + height,
          viewportHeight: state.viewportHeight,
          currentOffset: state.scrollOffset,
          focusPadding: settings.current.focusPadding,
        });
        if (target !== undefined) scrollTo(target);
      });
    };

    const resize = () => {
      container.current?.measureInWindow((_x, top, _width, height) => {
        const overlap = computeOverlap(
          { windowHeight: Dimensions.get('window').height, bottomInset: state.bottomInset, top, height },
          state.overlap,
        );
        if (overlap === state.overlap) return;
        state.overlap = overlap;
        track(
          Animated.timing(bottomSpace, {
            toValue: overlap,
            duration: settings.current.duration,
            easing: settings.current.curve,
            useNativeDriver: false,
          }),
        ).start(({ finished }) => {
          if (finished && state.bottomInset > 0 && settings.current.autoScroll) afterFrame(scrollToFocusedField);
        });
      });
    };

    const onKeyboard = (event?: KeyboardEvent) => {
      state.bottomInset = keyboardInset(event);
      afterFrame(resize);
    };
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', onKeyboard),
      Keyboard.addListener('keyboardDidChangeFrame', onKeyboard),
      Keyboard.addListener('keyboardDidHide', () => onKeyboard(undefined)),
      Dimensions.addEventListener('change', () => afterFrame(resize)),
    ];
    return () => {
      state.mounted = false;
      subscriptions.forEach((subscription) => subscription.remove());
      frames.forEach((frame) => cancelAnimationFrame(frame));
      running.forEach((animation) => animation.stop());
    };
  }, [bottomSpace]);

  const space = <Animated.View testID="keyboard_space" style={{ height: bottomSpace }} />;
  if (!autoScroll) {
    return (
      <View ref={container} style={styles.fill} collapsable={false}>
        <View style={styles.fill}>{children}</View>
        {space}
      </View>
    );
  }
  return (
    <View ref={container} style={styles.fill} collapsable={false}>
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={styles.stretch}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          measured.current.scrollOffset = event.nativeEvent.contentOffset.y;
        }}
        onLayout={(event: LayoutChangeEvent) => {
          measured.current.viewportHeight = event.nativeEvent.layout.height;
        }}
      >
        {children}
      </ScrollView>
      {space}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // At least as tall as the view, so content can sit at its bottom.
  stretch: { flexGrow: 1 },
});
