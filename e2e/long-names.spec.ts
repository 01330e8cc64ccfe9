import { expect, test } from '@playwright/test';
import { openSetup, padDarts, setPlayers, startGame } from './support/app';
import { box, inside } from './support/inputs';

// Sixty letters with no blank to break at.
const LONG = 'Maximilianus'.repeat(5);

test.describe('a long name gives way and the words after it stay whole', () => {
  for (const [width, height] of [
    [800, 1280],
    [1280, 800],
  ] as const) {
    test(`${width}×${height}: the status line and the result's title`, async ({ page }) => {
      expect(LONG).toHaveLength(60);
      await page.setViewportSize({ width, height });
      await openSetup(page);
      await page.getByRole('button', { name: /^301\b/ }).click();
      await setPlayers(page, [LONG, 'Ben']);
      await startGame(page);

      const screen = { x: 0, y: 0, width, height };
      const status = page.getByText(`${LONG} ist dran`, { exact: true });
      await expect(status).toBeVisible();
      const statusBox = await box(status);
      expect(inside(statusBox, screen)).toBe(true);
      const turn = status.getByText('ist dran', { exact: true });
      await expect(turn).toBeVisible();
      expect(inside(await box(turn), statusBox)).toBe(true);

      await padDarts(page, ['T20', 'T20', 'T20', 'Miss', 'Miss', 'Miss', 'T20', 'T11', 'D14']);
      const result = page.getByRole('dialog', { name: `${LONG} gewinnt!`, exact: true });
      await expect(result).toBeVisible();
      const resultBox = await box(result);
      expect(inside(resultBox, screen)).toBe(true);
      const title = result.getByRole('heading', { name: `${LONG} gewinnt!`, exact: true });
      const titleBox = await box(title);
      expect(inside(titleBox, resultBox)).toBe(true);
      const wins = title.getByText('gewinnt!', { exact: true });
      await expect(wins).toBeVisible();
      expect(inside(await box(wins), titleBox)).toBe(true);
      await page.screenshot({ path: `test-results/long-name-${width}x${height}.png` });
    });
  }
});

test.describe('the result table gives its columns the dialog’s width', () => {
  const NAMES = ['Maximiliane', 'Konstantin', 'Alexandrina', 'Bartholomäus'];
  const MISSES = Array.from({ length: 9 }, () => 'Miss');
  for (const [width, height] of [
    [1280, 800],
    [800, 1280],
    [1024, 600],
  ] as const) {
    test(`${width}×${height}: four names of ten letters and more, each whole`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openSetup(page);
      await page.getByRole('button', { name: /^301\b/ }).click();
      await setPlayers(page, NAMES);
      await startGame(page);
      await padDarts(page, ['T20', 'T20', 'T20', ...MISSES, 'T20', 'T11', 'D14']);
      const result = page.getByRole('dialog', { name: `${NAMES[0] ?? ''} gewinnt!` });
      await expect(result).toBeVisible();
      for (const name of NAMES) {
        const header = result.getByRole('columnheader', { name, exact: true });
        await expect(header).toBeVisible();
        // Nothing in the header is cut: each part shows all it holds.
        const cut = await header.evaluate((th) =>
          [th, ...th.querySelectorAll('*')].some(
            (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
          ),
        );
        expect(cut, name).toBe(false);
      }
      await page.screenshot({ path: `test-results/result-names-${width}x${height}.png` });
    });
  }
});
