import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openSetup, padDarts, startGame } from './support/app';

async function boxes(page: Page) {
  const board = await page.getByRole('img', { name: 'Dartscheibe' }).boundingBox();
  const pad = await page.getByRole('button', { name: 'Einzel', exact: true }).boundingBox();
  if (board === null || pad === null) throw new Error('board or pad not laid out');
  return { board, pad };
}

test.describe('board and pad share the play area by its width alone', () => {
  for (const [width, height, sideBySide] of [
    [900, 1200, true],
    [1200, 900, true],
    [800, 1200, false],
    [800, 600, false],
  ] as const) {
    test(`${width}×${height}: ${sideBySide ? 'side by side' : 'stacked'}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openSetup(page);
      await startGame(page);
      const { board, pad } = await boxes(page);
      if (sideBySide) {
        expect(pad.x).toBeGreaterThanOrEqual(board.x + board.width - 1);
        // Board and pad split the width 5 to 4.
        expect(board.width / (width - board.width)).toBeCloseTo(5 / 4, 2);
      } else {
        expect(pad.y).toBeGreaterThanOrEqual(board.y + board.height - 1);
        expect(board.width).toBeCloseTo(width, -1);
        // Each takes half of the height; the pad's keys sit 8 px inside its half. (A window too
        // low for the keys' smallest height lets them run past their half.)
        if (height >= 1000) {
          const last = await page
            .getByRole('button', { name: 'Zug ende', exact: true })
            .boundingBox();
          if (last === null) throw new Error('pad not laid out');
          expect(last.y + last.height + 8 - (pad.y - 8)).toBeCloseTo(board.height, 0);
        }
      }
      await page.screenshot({ path: `test-results/layout-${width}x${height}.png` });
    });
  }
});

test('no serious or critical accessibility violation on the setup and game screens', async ({
  page,
}) => {
  await openSetup(page);
  const setup = await new AxeBuilder({ page }).analyze();
  const serious = (r: typeof setup) =>
    r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  expect(serious(setup)).toEqual([]);
  await startGame(page);
  const game = await new AxeBuilder({ page }).analyze();
  expect(serious(game)).toEqual([]);
  // 501, 321, 141, then a bust: the banner shows.
  const ton80 = ['T20', 'T20', 'T20'];
  const none = ['Miss', 'Miss', 'Miss'];
  await padDarts(page, [...ton80, ...none, ...ton80, ...none, ...ton80]);
  await expect(page.getByText(/^Bust – /)).toBeVisible();
  const banner = await new AxeBuilder({ page }).analyze();
  expect(serious(banner)).toEqual([]);
});
