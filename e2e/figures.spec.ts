/*
 * Checks the statistics shown on cards and in the result dialog against values worked out by hand.
 * Each test sets up named players, enters a known run of darts on the pad and reads the figures
 * back as text, so rounding and number format are tested too. summaryRow fetches one line of the
 * result table and needs the dialog to be open.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openSetup, padDarts, setPlayers, startGame } from './support/app';

/**
 * Seven T20 make 420, T19 adds 57 and D12 adds 24: exactly 501, ending on a double.
 */
const NINE_DARTER = ['T20', 'T20', 'T20', 'T20', 'T20', 'T20', 'T20', 'T19', 'D12'];

/** The result table's row of `label`, one cell per player. */
async function summaryRow(page: Page, label: string): Promise<string[]> {
  // Labels such as "100+" contain characters with a meaning in a regular expression, so they are
  // escaped. The space after the label in the pattern makes it match as a whole word and not as
  // the start of a longer one.
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const row = page.getByRole('dialog').getByRole('row', { name: new RegExp(`^${escaped} `) });
  return row.getByRole('cell').allTextContents();
}

test('a nine-darter shows its figures in the result, each as a hand count gives it', async ({
  page,
}) => {
  await openSetup(page);
  await setPlayers(page, ['Anna', 'Ben']);
  await startGame(page);
  // Anna's visits, with Ben's three misses between them.
  await padDarts(page, [
    ...NINE_DARTER.slice(0, 3),
    'Miss',
    'Miss',
    'Miss',
    ...NINE_DARTER.slice(3, 6),
    'S20',
    'S20',
    'S20',
  ]);
  await expect(page.getByRole('button', { name: 'Ben, Rest 441, 6 Darts, Ø 30.0' })).toBeVisible();
  // T20, T19 and D12 finish the remaining 141.
  await padDarts(page, NINE_DARTER.slice(6));
  const result = page.getByRole('dialog', { name: 'Anna gewinnt!' });
  await expect(result).toBeVisible();
  // Anna's average is 501 / 9 × 3 = 167.0. A visit counts only in the highest class it reaches:
  // her 141 is under 140+ and not under 100+, and the two 180s appear in neither. Ben never had a
  // finish, so his cells show a dash.
  const rows: [string, string[]][] = [
    ['Ø 3 Darts', ['167.0', '30.0']],
    ['Ø erste 9', ['167.0', '30.0']],
    ['Checkout', ['1/1 · 100\u202F%', '–']],
    ['Höchstes Finish', ['141', '–']],
    ['Bestes Leg', ['9 Darts', '–']],
    ['100+', ['0', '0']],
    ['140+', ['1', '0']],
    ['180', ['2', '0']],
  ];
  for (const [label, cells] of rows) expect(await summaryRow(page, label)).toEqual(cells);
  const axe = await new AxeBuilder({ page }).include('dialog').analyze();
  // Comparing the rule ids instead of a count makes a failure name the broken rules.
  expect(axe.violations.map((v) => v.id)).toEqual([]);
});

test('each card shows its average from the first dart on, and undo takes it back', async ({
  page,
}) => {
  await openSetup(page);
  await setPlayers(page, ['Anna', 'Ben']);
  await startGame(page);
  const anna = page.getByRole('button', { name: /^Anna, Rest/ });
  await expect(anna).toHaveAccessibleName('Anna, Rest 501, 0 Darts');
  await expect(anna).not.toContainText('Ø');
  await padDarts(page, ['T20']);
  // The average is points per dart times three, even within an unfinished visit: 60 / 1 × 3 =
  // 180.0.
  await expect(anna).toHaveAccessibleName('Anna, Rest 441, 1 Darts, Ø 180.0');
  await expect(anna).toContainText('1 Darts · Ø 180.0');
  await padDarts(page, ['S1', 'Miss']);
  await expect(anna).toHaveAccessibleName('Anna, Rest 440, 3 Darts, Ø 61.0');
  await page.getByRole('button', { name: 'Rückgängig' }).first().click();
  // Undo removes the miss, which leaves the rest at 440 but lowers the dart count, so the average
  // rises from 61.0 to 61 / 2 × 3 = 91.5.
  await expect(anna).toHaveAccessibleName('Anna, Rest 440, 2 Darts, Ø 91.5');
});

test('Cricket shows marks per round, marks and the best visit', async ({ page }) => {
  await openSetup(page);
  await page.getByRole('button', { name: /^Cricket/ }).click();
  await setPlayers(page, ['Anna']);
  await startGame(page);
  // T20 T19 T18 · T17 T16 T15 · Bull Bull: 9 + 9 + 3 marks (alone, the fourth bull mark scores
  // nothing) in 8 darts.
  await padDarts(page, ['T20', 'T19', 'T18', 'T17', 'T16', 'T15', 'BULL', 'BULL']);
  await expect(page.getByRole('dialog', { name: 'Anna gewinnt!' })).toBeVisible();
  // 21 marks in 8 darts are 21 / 8 × 3 = 7.875 per round, shown as 7.9.
  expect(await summaryRow(page, 'MPR')).toEqual(['7.9']);
  expect(await summaryRow(page, 'Marks')).toEqual(['21']);
  expect(await summaryRow(page, 'Beste Aufnahme')).toEqual(['9 Marks']);
});
