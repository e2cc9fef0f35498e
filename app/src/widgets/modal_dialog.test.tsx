/*
 * Drives the dialog stack hook through a small host component, because a hook runs only inside a
 * render. The host hands the hook's current result out to a module variable; the helpers show
 * dialogs through it and tap the barrier, and the tests then read the screen. A host has to be
 * rendered before that variable is used.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogOptions, DialogStack, useDialogStack } from './modal_dialog';

let stack: DialogStack;

function Host({ onStack }: { onStack: (current: DialogStack) => void }) {
  const current = useDialogStack();
  // Without a dependency list the effect runs after every commit, so the variable holds the latest
  // result.
  useEffect(() => onStack(current));
  return <>{current.dialogs}</>;
}

const host = () => (
  <Host
    onStack={(current) => {
      stack = current;
    }}
  />
);

function show(text: string, options: DialogOptions) {
  act(() => stack.showDialog(<Text>{text}</Text>, options));
}

// The dimmed area around the card.
function tapOutside() {
  const barriers = screen.getAllByTestId('dialog-barrier');
  // Dialogs are rendered oldest first, so the last barrier belongs to the topmost one.
  fireEvent.press(barriers[barriers.length - 1]);
}

describe('useDialogStack', () => {
  test('closing removes only the topmost dialog', () => {
    render(host());
    show('first', { barrierDismissible: false });
    show('second', { barrierDismissible: false });
    act(() => stack.closeTopDialog());
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  test.each([
    { name: 'a dismissible dialog closes', barrierDismissible: true, open: false },
    { name: 'a wait dialog stays', barrierDismissible: false, open: true },
  ])('a tap outside: $name', ({ barrierDismissible, open }) => {
    render(host());
    show('dialog', { barrierDismissible });
    tapOutside();
    expect(screen.queryByText('dialog') !== null).toBe(open);
  });

  test('a tap outside runs the dismiss action given for it', () => {
    const onBarrierDismiss = jest.fn();
    render(host());
    show('dialog', { barrierDismissible: true, onBarrierDismiss });
    tapOutside();
    expect(onBarrierDismiss).toHaveBeenCalledTimes(1);
  });
});
