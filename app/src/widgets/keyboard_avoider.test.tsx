/*
 * Checks the keyboard handling in two layers: first the pure calculations for overlap, scroll
 * target and keyboard inset, then the mounted component that joins them. The component tests
 * replace the window size, the keyboard subscriptions and the view measurements, because the test
 * renderer has no real layout or keyboard. They then call the captured keyboard listeners by hand
 * and advance fake timers through the frame and animation waits. Mocks must be in place before
 * rendering, since the component subscribes in an effect when it mounts.
 */
import { Dimensions, Easing, Keyboard, KeyboardEvent, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { computeOverlap, focusScrollTarget, KeyboardAvoider, keyboardInset } from './keyboard_avoider';

// A phone window 800 high; the component fills it below a 40 high status area.
const window = { windowHeight: 800, top: 40, height: 760 };

describe('the overlap of the keyboard with the component', () => {
  test.each([
    { name: 'no keyboard', bottomInset: 0, previous: 0, overlap: 0 },
    { name: 'a keyboard covering the lower 300', bottomInset: 300, previous: 0, overlap: 300 },
    { name: 'the keyboard going down again', bottomInset: 0, previous: 300, overlap: 0 },
    { name: 'a taller keyboard', bottomInset: 340, previous: 300, overlap: 340 },
  ])('$name', ({ bottomInset, previous, overlap }) => {
    // With an inset of 300 the keyboard's top is at 800 - 300 = 500 and the component ends at 40 +
    // 760 = 800, so 300 is covered. The previous overlap has no influence here, as the component
    // starts above the keyboard.
    expect(computeOverlap({ ...window, bottomInset }, previous)).toBe(overlap);
  });

  test('a component that ends above the keyboard is not covered', () => {
    // The component ends at 40 + 400 = 440, above the keyboard's top at 500; the difference of -60
    // is raised to 0.
    expect(computeOverlap({ windowHeight: 800, bottomInset: 300, top: 40, height: 400 }, 0)).toBe(0);
  });

  test('only the covered part of a component ending inside the keyboard counts', () => {
    // The component ends at 40 + 560 = 600, which is 100 below the keyboard's top at 500.
    expect(computeOverlap({ windowHeight: 800, bottomInset: 300, top: 40, height: 560 }, 0)).toBe(100);
  });

  test('a component lying entirely under the keyboard keeps the overlap it had', () => {
    // The top at 600 is already past the keyboard's top at 500, so the previous value, here an
    // arbitrary 42, comes back unchanged.
    expect(computeOverlap({ windowHeight: 800, bottomInset: 300, top: 600, height: 100 }, 42)).toBe(42);
  });
});

describe('scrolling to the focused field', () => {
  // The target is fieldBottom - 460 + 12, returned only when it exceeds the current offset. A
  // bottom of 500 gives 52, which counts from offset 0 but not from 80; a bottom of 300 gives -148
  // and so no scroll.
  const viewport = { viewportHeight: 460, focusPadding: 12 };

  test.each([
    { name: 'a field hidden below the view scrolls up with the padding to spare', fieldBottom: 500, currentOffset: 0, target: 52 },
    { name: 'a field just at the bottom edge still gets its padding', fieldBottom: 460, currentOffset: 0, target: 12 },
    { name: 'a field shown with more than the padding to spare stays', fieldBottom: 300, currentOffset: 0, target: undefined },
    { name: 'a field above a view already scrolled further never scrolls back', fieldBottom: 500, currentOffset: 80, target: undefined },
  ])('$name', ({ fieldBottom, currentOffset, target }) => {
    expect(focusScrollTarget({ ...viewport, fieldBottom, currentOffset })).toBe(target);
  });
});

/**
 * The cast allows an event with nothing but coordinates; the inset is worked out from height and
 * screenY alone.
 */
const keyboard = (height: number, screenY: number) => ({ endCoordinates: { height, screenY, screenX: 0, width: 400 } }) as KeyboardEvent;

describe('the keyboard inset', () => {
  beforeEach(() => {
    // The inset is the smaller of the keyboard's height and the window height minus screenY. With
    // a window of 800, a keyboard 300 high gives 300 at screenY 500, 200 at 600 and 0 at 800.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    { name: 'no keyboard', event: undefined, inset: 0 },
    { name: 'a keyboard 300 high at the bottom of the window', event: keyboard(300, 500), inset: 300 },
    { name: 'a window that already shrank for the keyboard', event: keyboard(300, 800), inset: 0 },
    { name: 'a keyboard reaching below the window counts only inside it', event: keyboard(300, 600), inset: 200 },
  ])('$name', ({ event, inset }) => {
    expect(keyboardInset(event)).toBe(inset);
  });
});

describe('KeyboardAvoider', () => {
  // The component waits for an animation frame and then runs a timed animation, so the tests move
  // the clock themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    { name: 'a keyboard 300 high at the bottom of the window', event: keyboard(300, 500), space: 300 },
    { name: 'a window that already shrank for the keyboard', event: keyboard(300, 800), space: 0 },
  ])('$name: the space below the content', ({ event, space }) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
    // Keeps the component's listeners by event name so a test can fire them directly; a second
    // listener for the same name would replace the first.
    const listeners = new Map<string, (event?: KeyboardEvent) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (event?: KeyboardEvent) => void);
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    // The component fills the window below a 40 high status area. The test renderer lays
    // nothing out, so the mocked view answers the measurement.
    const mockedView = View as unknown as { prototype: { measureInWindow: (done: (...box: number[]) => void) => void } };
    // Answers at once with x, y, width and height: the top is 40 and the bottom 800.
    jest.spyOn(mockedView.prototype, 'measureInWindow').mockImplementation((done) => done(0, 40, 400, 760));
    render(
      <KeyboardAvoider duration={100} curve={Easing.linear} autoScroll={false} focusPadding={12}>
        <Text>form</Text>
      </KeyboardAvoider>,
    );
    act(() => listeners.get('keyboardDidShow')?.(event));
    // Long enough for the frame before the measurement and the 100 ms animation after it.
    act(() => jest.advanceTimersByTime(300));
    expect(StyleSheet.flatten(screen.getByTestId('keyboard_space').props.style).height).toBe(space);
  });
});

describe('KeyboardAvoider scrolling the focused field', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The window is 800 high and the component fills it; the focused field's bottom lies 900 down
  // its content, below the window. The test renderer lays nothing out, so the mocked views answer.
  function renderWithFocusedField() {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
    const listeners = new Map<string, (event?: KeyboardEvent) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (event?: KeyboardEvent) => void);
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    const mockedView = View as unknown as { prototype: { measureInWindow: (done: (...box: number[]) => void) => void } };
    jest.spyOn(mockedView.prototype, 'measureInWindow').mockImplementation((done) => done(0, 0, 400, 800));
    // The bottom edge is 860 + 40 = 900. The content argument is ignored, so any object can stand
    // in for the inner view.
    const field = { measureLayout: (_content: unknown, done: (...box: number[]) => void) => done(0, 860, 400, 40) };
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(field as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
    const mockedScrollView = ScrollView.prototype as unknown as {
      scrollTo: (options: { y: number }) => void;
      getInnerViewRef: () => object;
    };
    // Without an inner view the component returns before it measures the field, and nothing would
    // scroll.
    jest.spyOn(mockedScrollView, 'getInnerViewRef').mockReturnValue({});
    const scrollTo = jest.spyOn(mockedScrollView, 'scrollTo');
    render(
      <KeyboardAvoider duration={100} curve={Easing.linear} autoScroll focusPadding={12}>
        <Text>form</Text>
      </KeyboardAvoider>,
    );
    const view = screen.UNSAFE_getByType(ScrollView);
    // Feeds onLayout, from which the component takes the viewport height for its scroll target.
    const layout = (height: number) => fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    // Feeds onScroll, which is how the component learns its current offset.
    const scrolled = (y: number) => fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: 0, y } } });
    // The view's height follows the space below it while that animates.
    const keyboard = (name: string, event: KeyboardEvent | undefined, viewportHeight: number) => {
      act(() => listeners.get(name)?.(event));
      // Stops partway through the 100 ms animation, so the new view height arrives before the
      // animation's end, when the scroll target is worked out from it.
      act(() => jest.advanceTimersByTime(50));
      layout(viewportHeight);
      // Covers the rest of the space animation, the frame after it and the 100 ms scroll.
      act(() => jest.advanceTimersByTime(250));
    };
    return { scrollTo, layout, scrolled, keyboard };
  }

  test('the keyboard coming up scrolls the field into view; going down scrolls nothing', () => {
    const { scrollTo, layout, scrolled, keyboard } = renderWithFocusedField();
    layout(800);
    keyboard('keyboardDidShow', { endCoordinates: { height: 300, screenY: 500, screenX: 0, width: 400 } } as KeyboardEvent, 500);
    // 900 - 500 + 12: the field's bottom at the view's bottom, with the padding below it.
    expect(scrollTo.mock.calls.at(-1)).toEqual([{ y: 412, animated: false }]);

    // The user scrolls back to the top, then the keyboard goes down: the field is still below the view.
    scrolled(0);
    // Drops the calls made while the keyboard came up, so the last check sees only what hiding it
    // causes.
    scrollTo.mockClear();
    // At offset 0 in a view 800 high the target would be 900 - 800 + 12 = 112, so a scroll is
    // possible here; the component skips it because the inset is 0 once the keyboard is hidden.
    keyboard('keyboardDidHide', undefined, 800);
    // Shows that the closing animation ran to its end, the point where a scroll would have been
    // scheduled.
    expect(StyleSheet.flatten(screen.getByTestId('keyboard_space').props.style).height).toBe(0);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
