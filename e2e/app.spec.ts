/*
 * Loads the start page once and checks its title, language, heading and computed background, and
 * that nothing went wrong while it loaded.
 */
import { expect, test } from '@playwright/test';

test('the app opens in German with its name on the dark background', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners come before `goto`, or errors thrown during the first load would be missed.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Kerbo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.getByRole('heading', { name: 'Kerbo' })).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(14, 35, 24)');
  expect(errors).toEqual([]);
});
