/*
 * Renders the field once for each platform and checks the props that reach the native input, found
 * by its placeholder.
 */
import { Platform } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { EditTextField, TextHolder } from './edit_text_field';

// Puts the real Platform.OS back after each case, so a replaced value can't leak into the next
// one.
afterEach(() => jest.restoreAllMocks());

describe('the address field corrects nothing and still suggests words', () => {
  // Android reads autoCorrect={false} as "no suggestions" as well; unset, it asks for neither.
  test.each([
    { os: 'android', autoCorrect: undefined },
    { os: 'ios', autoCorrect: false },
    { os: 'web', autoCorrect: false },
  ] as const)('on $os: autoCorrect $autoCorrect', ({ os, autoCorrect }) => {
    // Must come before render, because the field reads Platform.OS while it renders.
    jest.replaceProperty(Platform, 'OS', os);
    render(<EditTextField hint="Website address" textHolder={new TextHolder()} onPressed={() => undefined} />);
    const field = screen.getByPlaceholderText('Website address');
    expect(field.props.autoCorrect).toBe(autoCorrect);
    expect(field.props.keyboardType).toBe('url');
    expect(field.props.autoCapitalize).toBe('none');
  });
});
