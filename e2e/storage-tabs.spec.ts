import { expect, test, type Page } from '@playwright/test';
import { HARNESS_URL } from './harness/address';

// The localStorage backing, for comparison, loses appends here (see kill.spec.ts).
const BACKING = process.env['KERBO_STORE_BACKING'] ?? 'indexedDB';
const PAGE_URL = BACKING === 'indexedDB' ? HARNESS_URL : `${HARNESS_URL}?backing=${BACKING}`;
const GAMES = 25;

async function openHarness(page: Page): Promise<void> {
  await page.goto(PAGE_URL);
  expect(await page.evaluate(() => window.kerboHarness.backing())).toBe(BACKING);
}

const sorted = (darts: number[]) => [...darts].sort((a, b) => a - b);

test('two pages of the app recording 25 games each at once keep all 50', async ({ context }) => {
  const pages = [await context.newPage(), await context.newPage()];
  await Promise.all(pages.map(openHarness));
  await Promise.all(
    pages.map((page, tab) =>
      page.evaluate(
        async ({ tab, games }) => {
          // One after another, as the game screen records, while the other page does the same.
          for (let game = 0; game < games; game += 1) {
            await window.kerboHarness.record(tab * 100 + game, 'anna');
          }
        },
        { tab, games: GAMES },
      ),
    ),
  );
  const expected = [0, 100].flatMap((first) => Array.from({ length: GAMES }, (_, i) => first + i));
  const reader = await context.newPage();
  await openHarness(reader);
  expect(sorted(await reader.evaluate(() => window.kerboHarness.darts('anna')))).toEqual(expected);
  // Each page's own copy has heard of the other's games.
  for (const page of pages) {
    await expect
      .poll(async () => sorted(await page.evaluate(() => window.kerboHarness.darts('anna'))))
      .toEqual(expected);
  }
});
