/*
 * Checks what screen readers find in the phone drawer and when it listens for the system back
 * action. The drawer helper builds the same tree for either state, so a rerender mainly flips the
 * open prop. For the back tests a spy stands in for BackHandler: it collects the handlers, which a
 * test then calls itself, and counts removals.
 */
import { BackHandler, Pressable } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { SideDrawer } from './side_drawer';

function drawer(open: boolean, onClose: () => void = jest.fn()) {
  return (
    <SideDrawer
      open={open}
      onOpen={jest.fn()}
      onClose={onClose}
      overlayAccessibilityLabel="Close the menu"
      renderDrawerContent={() => <Pressable accessibilityRole="button" accessibilityLabel="Entry" />}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Menu" />
    </SideDrawer>
  );
}

// The closed panel stays mounted, so the 0 comes from its hidden accessibility state: role queries
// pass over hidden elements.
test.each([
  { state: 'closed', open: false, entries: 0 },
  { state: 'open', open: true, entries: 1 },
])('screen readers find the entries of the $state drawer: $entries', ({ open, entries }) => {
  render(drawer(open));
  expect(screen.queryAllByRole('button', { name: 'Entry' })).toHaveLength(entries);
  expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
});

describe('the system back action', () => {
  let handlers: (() => boolean | null | undefined)[];
  let removed: number;

  beforeEach(() => {
    handlers = [];
    removed = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => (removed += 1) };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  test('closes the open drawer and goes no further', () => {
    const onClose = jest.fn();
    render(drawer(true, onClose));
    expect(BackHandler.addEventListener).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    // Returning true tells React Native that the press is handled, so handlers registered earlier
    // are not asked.
    expect(handlers.map((handler) => handler())).toEqual([true]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('is left to the screen while the drawer is closed', () => {
    render(drawer(false));
    expect(handlers).toEqual([]);
    screen.rerender(drawer(true));
    screen.rerender(drawer(false));
    // The list only grows, so one handler and one removal mean that opening subscribed once and
    // closing undid it.
    expect(handlers).toHaveLength(1);
    expect(removed).toBe(1);
  });
});
