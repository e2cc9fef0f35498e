/*
 * Checks that the web variant passes an address unchanged to window.open.
 */
import { canOpenLink, openLink } from './links.web';

test('the web opens a link in a new tab that cannot reach back into the app', async () => {
  const open = jest.fn();
  const original = window.open;
  window.open = open;
  try {
    await expect(canOpenLink('https://example.de')).resolves.toBe(true);
    await openLink('https://example.de/?a=1&b=2');
    expect(open).toHaveBeenCalledWith('https://example.de/?a=1&b=2', '_blank', 'noopener,noreferrer');
  } finally {
    // Runs even when an expectation fails, so the mock never outlives this test.
    window.open = original;
  }
});
