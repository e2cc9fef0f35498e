import { expect, test } from '@playwright/test';

import { auditList, checkAddress, openHome } from './app_session';

// A demo page whose og:image address, a token and a press-kit address are far wider than a phone.
const longValuesPage = 'www.example.com/en/spring-campaign.html';

for (const width of [320, 390]) {
  test(`at ${width} px long values wrap inside their cards`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await openHome(page);
    await checkAddress(page, longValuesPage);

    // Every closed card opened: the tables, the robots.txt and every factor's messages.
    const closed = auditList(page).locator('[aria-expanded="false"]');
    while ((await closed.count()) > 0) await closed.first().click();
    await expect(auditList(page).getByText(/sourdough-loaf-on-a-wooden-board/)).toHaveCount(1);

    const overflowing = await auditList(page).evaluate((list) => {
      const found: string[] = [];
      for (const entry of list.querySelectorAll<HTMLElement>('[data-testid^="audit-entry-"]')) {
        const edge = entry.getBoundingClientRect().right + 0.5;
        for (const element of entry.querySelectorAll<HTMLElement>('*')) {
          const box = element.getBoundingClientRect();
          if (box.width > 0 && box.right > edge) found.push(`${entry.dataset.testid}: ${(element.textContent ?? '').slice(0, 60)}`);
        }
      }
      return found;
    });
    expect(overflowing).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
}
