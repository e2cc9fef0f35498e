/*
 * Checks the rating dialog's two buttons: their upper-case captions in both languages and the
 * callback each one runs. The render helper creates new mocks on each call and returns them, so
 * call counts start at zero in each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTranslations } from '../test_fixtures/translations';
import { RateAppDialogWidget } from './rate_app_dialog_widget';

async function renderDialog(language: 'en' | 'de' = 'en') {
  const onCancelPressed = jest.fn();
  const onRatePressed = jest.fn();
  await renderWithTranslations(
    <RateAppDialogWidget title="Title" message="Message" onCancelPressed={onCancelPressed} onRatePressed={onRatePressed} />,
    language,
  );
  return { onCancelPressed, onRatePressed };
}

describe('RateAppDialogWidget', () => {
  test.each([
    { language: 'en' as const, cancel: 'NO, THANKS', rate: 'RATE NOW' },
    { language: 'de' as const, cancel: 'NEIN, DANKE', rate: 'JETZT BEWERTEN' },
  ])('buttons read in upper case in $language', async ({ language, cancel, rate }) => {
    await renderDialog(language);
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // Order matters here: cancel has to come before rate.
    expect(labels).toEqual([cancel, rate]);
    expect(screen.getByText(cancel)).toBeTruthy();
    expect(screen.getByText(rate)).toBeTruthy();
  });

  test('the left button cancels and the right one rates, each once', async () => {
    const { onCancelPressed, onRatePressed } = await renderDialog();
    const [left, right] = screen.getAllByRole('button');
    fireEvent.press(left);
    expect(onCancelPressed).toHaveBeenCalledTimes(1);
    expect(onRatePressed).not.toHaveBeenCalled();
    fireEvent.press(right);
    // The cross-checks after each press show that neither button runs the other's action: the
    // second press leaves the cancel count at 1.
    expect(onRatePressed).toHaveBeenCalledTimes(1);
    expect(onCancelPressed).toHaveBeenCalledTimes(1);
  });
});
