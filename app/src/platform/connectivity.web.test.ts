/*
 * Runs the browser's isOnline against a replaced global navigator.
 */
import { isOnline } from './connectivity.web';

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

test.each([
  { name: 'a browser on a network', onLine: true, online: true },
  { name: 'a browser without a network', onLine: false, online: false },
])('$name: as navigator.onLine says', async ({ onLine, online }) => {
  // The property must be configurable, or afterEach could not delete it before the next case.
  Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
  await expect(isOnline()).resolves.toBe(online);
});
