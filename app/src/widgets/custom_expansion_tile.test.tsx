/*
 * Checks how the tile opens, closes, turns round and remembers its state, with the 200 ms movement
 * stepped by a fake clock. The tests press the header, report a body height by hand, advance the
 * time and then read the body's style and the header's expanded state. A small counter inside the
 * body reveals whether the body was kept or built anew.
 */
import { useState } from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomExpansionTile } from './custom_expansion_tile';
import { PageStorage } from './page_storage';

const bodyHeight = 100;

/**
 * Its count lives in component state, so it survives as long as the body stays mounted and is back
 * at 0 after a rebuild.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Text testID="counter" onPress={() => setCount(count + 1)}>
      {count}
    </Text>
  );
}

function tile(props: Partial<Parameters<typeof CustomExpansionTile>[0]> = {}) {
  return (
    <CustomExpansionTile title={<Text>Title</Text>} {...props}>
      <Text>Body text</Text>
      <Counter />
    </CustomExpansionTile>
  );
}

const header = () => screen.getByRole('button');
const body = () => screen.queryByTestId('custom_expansion_tile_body');
/**
 * Undefined has two meanings: no body at all, or an open body at rest without a fixed height.
 * Tests that expect undefined therefore also look for the body text.
 */
const shownHeight = () => StyleSheet.flatten(body()?.props.style)?.height;

// The body box measures its content through layout events, which the test renderer never sends.
function layOutBody() {
  // The shown height is the measured height times the progress, so without this event it would
  // stay 0 for the whole movement.
  fireEvent(screen.getByText('Body text').parent!.parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: bodyHeight } },
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CustomExpansionTile', () => {
  test('starts closed without building its body, and opens over 200 ms', () => {
    render(tile());
    expect(body()).toBeNull();
    expect(header().props.accessibilityState).toMatchObject({ expanded: false });

    fireEvent.press(header());
    layOutBody();
    advance(100);
    const halfway = shownHeight();
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(bodyHeight);

    // Together 250 ms, safely past the 200 ms of the movement.
    advance(150);
    // At rest the open body takes its own height, unconstrained.
    expect(shownHeight()).toBeUndefined();
    expect(screen.getByText('Body text')).toBeOnTheScreen();
    expect(header().props.accessibilityState).toMatchObject({ expanded: true });
  });

  test('halfway in time the arrow and the body follow the ease-in curve, the body centred in its box', () => {
    // The standard ease-in curve, cubic-bezier(0.42, 0, 1, 1): 31.5 % of the way at half the time.
    const easeIn = Easing.bezier(0.42, 0, 1, 1)(0.5);
    const arrowTurn = () => StyleSheet.flatten(screen.getByTestId('expansion_arrow').props.style).transform[0].rotate as string;
    render(tile());
    expect(arrowTurn()).toBe('0deg');
    fireEvent.press(header());
    layOutBody();
    advance(100);
    // About 31.5 of 100 for the height and 56.7 of 180 degrees for the arrow; a precision of 0
    // digits accepts a difference below 0.5.
    expect(shownHeight()).toBeCloseTo(bodyHeight * easeIn, 0);
    expect(parseFloat(arrowTurn())).toBeCloseTo(180 * easeIn, 0);
    // A part of the body shown centred opens from the middle outward.
    expect(StyleSheet.flatten(body()?.props.style).justifyContent).toBe('center');
    advance(150);
    expect(arrowTurn()).toBe('180deg');
  });

  test('starts open at once when created expanded', () => {
    render(tile({ initiallyExpanded: true }));
    expect(screen.getByText('Body text')).toBeOnTheScreen();
    expect(shownHeight()).toBeUndefined();
    expect(header().props.accessibilityState).toMatchObject({ expanded: true });
  });

  test('a second tap during opening closes it from the height reached', () => {
    render(tile());
    fireEvent.press(header());
    layOutBody();
    advance(120);
    const reached = shownHeight() as number;

    // After 120 ms the driver is near 0.6, so the way back lasts about 200 × 0.6 = 120 ms. The 40
    // + 100 ms that follow cover that, but would fall short of a full 200 ms.
    fireEvent.press(header());
    advance(40);
    const closing = shownHeight() as number;
    expect(closing).toBeGreaterThan(0);
    expect(closing).toBeLessThan(reached);

    // The way back takes only as long as the way out had gone.
    advance(100);
    expect(body()).toBeNull();
    expect(header().props.accessibilityState).toMatchObject({ expanded: false });
  });

  test('closing drops the body, so it is built afresh on the next opening', () => {
    render(tile({ initiallyExpanded: true }));
    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.getByTestId('counter')).toHaveTextContent('1');

    fireEvent.press(header());
    // Halfway through closing the body must still be mounted, since it is dropped only when the
    // movement ends.
    advance(100);
    expect(screen.getByTestId('counter')).toBeOnTheScreen();
    advance(150);
    expect(body()).toBeNull();

    fireEvent.press(header());
    // No time has passed since the press: the body is mounted as soon as opening begins, with
    // fresh state.
    expect(screen.getByTestId('counter')).toHaveTextContent('0');
  });

  test('an empty body opens without height', () => {
    render(<CustomExpansionTile title={<Text>Title</Text>} />);
    fireEvent.press(header());
    advance(100);
    // Nothing was measured, so the height is 0 and not undefined, which shows that the tile is
    // still moving.
    expect(shownHeight()).toBe(0);
    advance(150);
    expect(body()).not.toBeNull();
  });

  test('the page storage keeps the open flag while the screen lives', () => {
    // Switching `shown` unmounts the tile while the surrounding storage stays mounted, like a card
    // that leaves the screen and comes back.
    const page = (shown: boolean) => (
      <PageStorage>{shown ? tile({ pageStorageKey: 'card', initiallyExpanded: true }) : <Text>elsewhere</Text>}</PageStorage>
    );
    const { rerender } = render(page(true));
    fireEvent.press(header());
    advance(250);

    rerender(page(false));
    rerender(page(true));
    // The stored false wins over `initiallyExpanded`, which would have opened the tile again.
    expect(body()).toBeNull();
    expect(header().props.accessibilityState).toMatchObject({ expanded: false });
  });

  test('without page storage a new tile takes its initial state', () => {
    // The same key is passed, but a plain view stands in place of the storage, so the closed state
    // has nowhere to be kept.
    const page = (shown: boolean) => (
      <View>{shown ? tile({ pageStorageKey: 'card', initiallyExpanded: true }) : <Text>elsewhere</Text>}</View>
    );
    const { rerender } = render(page(true));
    fireEvent.press(header());
    advance(250);
    rerender(page(false));
    rerender(page(true));
    expect(screen.getByText('Body text')).toBeOnTheScreen();
  });
});
