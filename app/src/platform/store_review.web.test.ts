/*
 * Checks that rating in a browser depends on a configured store page.
 */
import { canRateApp } from './store_review.web';

const saved = process.env.EXPO_PUBLIC_STORE_PAGE_URL;
afterEach(() => {
  // Assigning undefined would store the text "undefined", so a variable that was unset is deleted
  // again.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_STORE_PAGE_URL;
  else process.env.EXPO_PUBLIC_STORE_PAGE_URL = saved;
});

test.each([
  { name: 'without a store page nothing could be rated', storePage: '', expected: false },
  { name: 'a configured store page can be opened', storePage: 'apps.example/lumetra', expected: true },
])('in a browser $name', ({ storePage, expected }) => {
  process.env.EXPO_PUBLIC_STORE_PAGE_URL = storePage;
  expect(canRateApp()).toBe(expected);
});
