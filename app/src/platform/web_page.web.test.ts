/*
 * Checks that describePage sets language and description, and that the second case, run on the
 * same document, reuses the meta tag instead of adding another.
 */
import { describePage } from './web_page.web';

test.each([
  { name: 'German', code: 'de', description: 'Lumetra prüft Ihre Webseite.' },
  { name: 'English again', code: 'en', description: 'Lumetra checks your web page.' },
])('the page reads as $name: its language and its one description', ({ code, description }) => {
  describePage(code, description);
  expect(document.documentElement.lang).toBe(code);
  const descriptions = document.head.querySelectorAll('meta[name="description"]');
  expect(descriptions).toHaveLength(1);
  expect(descriptions[0].getAttribute('content')).toBe(description);
});
