/*
 * Checks the web app that the suite's service hands out in three ways: the service audits it by
 * name, the raw HTML is fetched without running scripts, and a browser page is taken through a
 * language switch and an audit. The tests share no state of their own, so each can run alone
 * against the running service.
 */
import { expect, test } from '@playwright/test';

import { addressField, checkButton, english, german } from './app_session';
import { ownAppHost, serviceUrl } from './system';

interface Factor {
  factorname: string;
  messages: { text: string; priority: number }[];
}

// The production web export, served on loopback by the suite's service, audited by that service.
test('our own web app has no serious finding in the meta group', async ({ request }) => {
  const { localApiKey } = await import('../scripts/local_settings.mjs');
  // The empty object makes localApiKey pass over LUMETRA_API_KEYS, so the key comes from the local
  // settings file, or is generated and stored there.
  const reply = await request.get(`${serviceUrl}/en/resellerapi/lumetra?url=${ownAppHost}&apikey=${localApiKey({})}`);
  const document = (await reply.json()) as { error?: string; analysedurl: string; factors: { meta: Record<string, Factor> } };
  // Checked before the factors are read, so that an error reply fails here with its own text.
  expect(document.error).toBeUndefined();
  expect(document.analysedurl).toBe(`http://${ownAppHost}/`);
  // Each message of priority 3 or more becomes one line led by its factor's id, so a failure names
  // the findings. A factor with priorities 2 and 3 adds one line, a factor without messages none.
  const serious = Object.entries(document.factors.meta).flatMap(([id, factor]) =>
    factor.messages.filter((message) => message.priority >= 3).map((message) => `${id}: ${message.text}`),
  );
  expect(serious).toEqual([]);
});

test('the page as served is HTML as written, not JSX', async ({ request }) => {
  const html = await (await request.get(`${serviceUrl}/`)).text();
  expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  expect(html).toContain('<html lang="en">');
  expect(html).not.toMatch(/httpEquiv|className=/);
  // With the g flag, match returns every hit, or null when there is none, so both a missing and a
  // doubled title fail.
  expect(html.match(/<title>/g)).toHaveLength(1);
});

test("the page's title, language and description follow the screen and the language", async ({ page }) => {
  // A function, because getAttribute reads once and does not wait for a new value. Call it after
  // the retrying title and lang checks, when the page has switched.
  const description = () => page.locator('meta[name="description"]').getAttribute('content');
  await page.goto(`${serviceUrl}/`);
  await expect(page).toHaveTitle('Lumetra App: check your search engine ranking');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await description()).toMatch(/^Lumetra checks how well search engines/);

  await page.getByRole('button', { name: english.accessibility_language_switch, exact: true }).click();
  await expect(page).toHaveTitle('Lumetra App: Prüfen Sie Ihr Suchmaschinen-Ranking');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  expect(await description()).toMatch(/^Lumetra prüft, wie gut Suchmaschinen/);

  await addressField(page, german).fill('example.com');
  await checkButton(page, german).click();
  await expect(page).toHaveTitle('SEO-Analyse von example.com – Lumetra App');
  // Guards against a second description tag being added beside the first when the screen changes.
  await expect(page.locator('meta[name="description"]')).toHaveCount(1);
});
