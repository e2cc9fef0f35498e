/*
 * Checks two buttons as a user meets them, found by role and label. The waiting button runs its
 * action in the normal look and ignores presses while waiting; the primary button calls its action
 * before it opens its address. Mock functions record the calls, so no page is really opened.
 */
import { Linking } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithTranslations } from '../test_fixtures/translations';
import { PrimaryButton } from './primary_button';
import { WaitingButton } from './waiting_button';

test('a press in the normal look runs the action the owner gave last', async () => {
  const first = jest.fn();
  const latest = jest.fn();
  const { rerenderInScope } = await renderWithTranslations(<WaitingButton text="Check now" isWaiting={false} onPressed={first} />);
  // Only the callback differs between the two renders, so a button that held on to its first
  // action would fail here.
  rerenderInScope(<WaitingButton text="Check now" isWaiting={false} onPressed={latest} />);
  fireEvent.press(screen.getByRole('button', { name: 'Check now' }));
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
});

test('the waiting look shows the spinner and the label, and a press reaches nobody', async () => {
  const onPressed = jest.fn();
  await renderWithTranslations(<WaitingButton text="Check now" isWaiting onPressed={onPressed} />);
  expect(screen.getByTestId('waiting-spinner')).toBeOnTheScreen();
  expect(screen.getByText('Check now')).toBeOnTheScreen();
  // The press starts at the label, and the library looks up through its parents for a handler, so
  // one left active on a wrapper would be found too.
  fireEvent.press(screen.getByText('Check now'));
  expect(onPressed).not.toHaveBeenCalled();
  expect(screen.getByRole('button')).toBeDisabled();
});

// The sign-up button leads to another site, so it is a link that looks like the button.
test.each([
  { language: 'en' as const, label: 'Sign up for free' },
  { language: 'de' as const, label: 'Kostenlos registrieren' },
])("the primary button is a link labelled in the scope's language ($language): its action, then its page", async ({ language, label }) => {
  // Both steps write to one list, so a single comparison proves their order and that each ran
  // once.
  const order: string[] = [];
  jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(true);
  jest.mocked(Linking.openURL).mockImplementationOnce(async (url: string) => {
    order.push(`open:${url}`);
  });
  await renderWithTranslations(<PrimaryButton address="https://maker.example/" onOpening={() => order.push('action')} />, language);
  fireEvent.press(screen.getByRole('link', { name: label }));
  // The address is opened asynchronously after the press, so the comparison is retried until both
  // entries are there.
  await waitFor(() => expect(order).toEqual(['action', 'open:https://maker.example/']));
});
