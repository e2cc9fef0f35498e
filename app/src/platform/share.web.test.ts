/*
 * Checks how the browser version of shareText ends: handed on, cancelled, copied or failed. A test
 * first installs a fake navigator through browserWith, then calls shareText, which looks up the
 * global navigator at that moment, and compares the outcome with what the clipboard mock recorded.
 * Navigator and mock are shared by the tests, so afterEach puts both back.
 */
import * as Clipboard from 'expo-clipboard';

import { shareText } from './share.web';

// The clipboard is the browser's; here it only records what it is given.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

const text = 'My website https://example.de/ received a Lumetra rating of 73%.';
/**
 * Kept as a descriptor, so that a getter comes back as a getter and not as a fixed value.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserWith(share?: (data: ShareData) => Promise<void>) {
  // Without configurable, the next redefinition, here or in afterEach, would throw.
  Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true });
}

function abortError(): Error {
  const error = new Error('Share canceled');
  // The name is what shareText goes by; the message plays no part.
  error.name = 'AbortError';
  return error;
}

afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  setStringAsync.mockReset();
});

describe('sharing in a browser', () => {
  test('hands the text to the Web Share API and copies nothing', async () => {
    const share = jest.fn(async () => undefined);
    browserWith(share);
    await expect(shareText(text)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text });
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  test('a sheet closed by the user is no reason to copy', async () => {
    browserWith(async () => Promise.reject(abortError()));
    await expect(shareText(text)).resolves.toBe('cancelled');
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  // The first case skips the share branch; the second enters it, and its error name does not count
  // as a cancellation.
  test.each([
    { name: 'without the Web Share API', share: undefined },
    { name: 'when the browser refuses to share', share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
  ])('copies the text to the clipboard $name', async ({ share }) => {
    browserWith(share);
    setStringAsync.mockResolvedValue(true);
    await expect(shareText(text)).resolves.toBe('copied');
    expect(setStringAsync).toHaveBeenCalledWith(text);
  });

  test('reports a failure when the clipboard cannot take the text either', async () => {
    browserWith(undefined);
    setStringAsync.mockRejectedValue(new Error('denied'));
    await expect(shareText(text)).resolves.toBe('failed');
  });
});
