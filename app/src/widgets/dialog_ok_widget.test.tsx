/*
 * Renders the OK dialog on its own and checks its title line, its message and its button. An
 * absent and an empty title must give the same result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DialogOkWidget } from './dialog_ok_widget';

describe('DialogOkWidget', () => {
  test.each([
    { name: 'no title', title: undefined },
    { name: 'an empty title', title: '' },
  ])('with $name the message is the first line', ({ title }) => {
    render(<DialogOkWidget title={title} message="Download failed" onOkPressed={jest.fn()} />);
    // An empty title must leave no header element behind, since a blank header would still push
    // the message down.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('Download failed')).toBeTruthy();
  });

  test('shows its title above the message', () => {
    render(<DialogOkWidget title="Error" message="Download failed" onOkPressed={jest.fn()} />);
    expect(screen.getByRole('header').props.children).toBe('Error');
  });

  test('"OK" runs the action once and is not translated', () => {
    const onOkPressed = jest.fn();
    // German texts around the button show that its label stays the literal "OK".
    render(<DialogOkWidget title="Fehler" message="Download fehlgeschlagen" onOkPressed={onOkPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOkPressed).toHaveBeenCalledTimes(1);
  });
});
