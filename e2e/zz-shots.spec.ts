/*
 * Plays the same short path at three window sizes, from setup with a computer opponent to a first
 * visit, and saves a screenshot of each screen. The explicit check is that the board is visible at
 * the end.
 */
import { expect, test } from '@playwright/test';
import { openSetup, padDarts, setPlayers } from './support/app';
for (const [w, h] of [[1024, 600], [600, 1024], [1280, 800]] as const) {
  test(`shots ${w}x${h}`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: w, height: h });
    await openSetup(page);
    await setPlayers(page, ['Anna', 'Spieler 2']);
    // nth counts from zero, so this presses the second button of that name.
    await page.getByRole('button', { name: 'Computer', exact: true }).nth(1).click();
    await page.getByRole('group', { name: 'Stärke' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/shots/setup-${w}x${h}.png` });
    await page.getByRole('button', { name: /^Spiel starten · / }).click();
    await padDarts(page, ['T20', 'T20', 'T20']);
    await page.waitForTimeout(2300);
    await page.screenshot({ path: `/tmp/shots/game-${w}x${h}.png` });
    await expect(page.getByRole('img', { name: 'Dartscheibe' })).toBeVisible();
  });
}
