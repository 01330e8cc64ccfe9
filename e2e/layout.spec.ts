/*
 * Checks in a real browser where the board, the pad, the cards and the banners lie, and runs
 * accessibility scans of the setup and game screens. Most tests set a window size, go from setup
 * into a game, and compare boxes measured on the page. Those about stability take the boxes once
 * as a baseline, throw darts or bring up a banner, and expect the same numbers again. The last
 * test plays a match to its end for the sake of the statistics screen. Screenshots are saved along
 * the way for looking at and are not compared.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { card, openSetup, padDarts, setPlayers, startGame } from './support/app';
import { box, inputBoxes, inside, overlaps, PAD_KEYS } from './support/inputs';

async function boxes(page: Page) {
  const board = await page.getByRole('img', { name: 'Dartscheibe' }).boundingBox();
  const pad = await page.getByRole('button', { name: 'Einzel', exact: true }).boundingBox();
  // A bounding box is null for an element that is not visible, and the error says so more plainly
  // than a failed sum later on.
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
        // One pixel of slack allows for fractional positions. At a width of 900 the board should
        // take 500 and leave 400, a ratio of 1.25.
        expect(pad.x).toBeGreaterThanOrEqual(board.x + board.width - 1);
        // Board and pad split the width 5 to 4.
        expect(board.width / (width - board.width)).toBeCloseTo(5 / 4, 2);
      } else {
        expect(pad.y).toBeGreaterThanOrEqual(board.y + board.height - 1);
        // A precision of -1 accepts a difference of less than 5 pixels from the full width.
        expect(board.width).toBeCloseTo(width, -1);
        // Each takes half of the height; the pad's keys sit 8 px inside its half. (A window too
        // low for the keys' smallest height lets them run past their half.)
        if (height >= 1000) {
          const last = await page
            .getByRole('button', { name: 'Zug ende', exact: true })
            .boundingBox();
          if (last === null) throw new Error('pad not laid out');
          // The pad's half runs from 8 pixels above its first key to 8 pixels below its last one,
          // and that span must equal the board's height to within half a pixel.
          expect(last.y + last.height + 8 - (pad.y - 8)).toBeCloseTo(board.height, 0);
        }
      }
      await page.screenshot({ path: `test-results/layout-${width}x${height}.png` });
    });
  }
});

/**
 * A player card's label is the player's name, which begins the card's name; the rest of the name
 * says its figures in words. The rule takes every figure on the card for part of a label that the
 * name would have to repeat word for word, so it is set aside for the cards alone.
 */
function namesItsFigures(node: { readonly html: string }): boolean {
  // The pattern is tied to the start of the button's markup and to the wording of a card's name,
  // such as "Spieler 1, Rest 501, 0 Darts", so a mismatch on another control is still reported.
  return /^<button [^>]*aria-label="Spieler \d, (Rest|Punkte|Ziel) \w+, \d+ Darts/.test(node.html);
}

test('no serious or critical accessibility violation on the setup and game screens', async ({
  page,
}) => {
  await openSetup(page);
  const setup = await new AxeBuilder({ page }).analyze();
  // A label mismatch is set aside when every node it lists is a card; a single other node keeps
  // the whole violation. Returning the rule ids makes a failure name the rules that were broken.
  const serious = (r: typeof setup) =>
    r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .filter((v) => !(v.id === 'label-content-name-mismatch' && v.nodes.every(namesItsFigures)))
      .map((v) => v.id);
  expect(serious(setup)).toEqual([]);
  await startGame(page);
  const game = await new AxeBuilder({ page }).analyze();
  expect(serious(game)).toEqual([]);
  // 501, 321, 141, then a bust: the banner shows.
  const ton80 = ['T20', 'T20', 'T20'];
  const none = ['Miss', 'Miss', 'Miss'];
  // In the last visit two triple 20s bring 141 down to 21, and the third overshoots it, which is
  // the bust.
  await padDarts(page, [...ton80, ...none, ...ton80, ...none, ...ton80]);
  await expect(page.getByText(/^Bust – /)).toBeVisible();
  const banner = await new AxeBuilder({ page }).analyze();
  expect(serious(banner)).toEqual([]);
});

const TABLETS = [
  [1024, 600],
  [600, 1024],
  [1280, 800],
  [800, 1280],
] as const;

interface Lineup {
  readonly title: string;
  readonly game: string;
  readonly names: readonly string[];
  /** Darts that change the cards' figures and marks. */
  readonly darts: readonly string[];
}

const LINEUPS: readonly Lineup[] = [
  { title: 'X01, two players', game: '501', names: ['Anna', 'Ben'], darts: ['T20', 'T20', 'T20'] },
  {
    title: 'Cricket, four players',
    game: 'Cricket',
    names: ['Anna', 'Ben', 'Carla', 'Dieter'],
    darts: ['T20', 'D19', '25', 'T20', 'T19', 'BULL'],
  },
];

test.describe('every key and the board fit whole on a tablet, and stay put', () => {
  for (const [width, height] of TABLETS) {
    for (const lineup of LINEUPS) {
      test(`${width}×${height}, ${lineup.title}`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await openSetup(page);
        // The game's button is found by the start of its name, and the word boundary keeps 501
        // from matching a longer number.
        await page.getByRole('button', { name: new RegExp(`^${lineup.game}\\b`) }).click();
        await setPlayers(page, lineup.names);
        await startGame(page);

        const boxes = await inputBoxes(page);
        const screen = { x: 0, y: 0, width, height };
        // The names are collected instead of a plain yes or no, so that a failure lists the inputs
        // which stick out.
        const offScreen = [...boxes].filter(([, b]) => !inside(b, screen)).map(([name]) => name);
        expect(offScreen).toEqual([]);
        const all = [...boxes];
        // Each box is compared with those after it in the list, so a pair is looked at once and no
        // box is held against itself.
        const overlapping = all.flatMap(([a, boxA], i) =>
          all
            .slice(i + 1)
            .filter(([, boxB]) => overlaps(boxA, boxB))
            .map(([b]) => `${a} over ${b}`),
        );
        expect(overlapping).toEqual([]);
        // Still a finger's size.
        const keys = PAD_KEYS.map((name) => boxes.get(name)).filter((b) => b !== undefined);
        // The shorter side of each key counts, so a key 60 wide and 40 high would fail.
        expect(Math.min(...keys.map((b) => Math.min(b.width, b.height)))).toBeGreaterThanOrEqual(
          44,
        );

        // Scores and marks that come with the darts move nothing a player taps.
        await padDarts(page, lineup.darts);
        // Both lineups throw whole visits, three darts or six, and the boxes are measured again
        // once the page shows this sum.
        await expect(page.getByText('= 0', { exact: true })).toBeVisible();
        // The comparison has no tolerance: a shift by a fraction of a pixel, or an input added or
        // gone, fails it.
        expect(await inputBoxes(page)).toEqual(boxes);
        await page.screenshot({
          path: `test-results/fit-${lineup.game}-${width}x${height}.png`,
        });
      });
    }
  }
});

test.describe('a banner comes and goes without moving a key, the board or a card', () => {
  for (const [width, height] of [
    [1280, 800],
    [800, 1280],
  ] as const) {
    test(`${width}×${height}: a bust and a leg won`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openSetup(page);
      await page.getByRole('button', { name: /^301\b/ }).click();
      await page
        .getByRole('group', { name: 'Legs' })
        .getByRole('button', { name: 'First to 2' })
        .click();
      await setPlayers(page, ['Anna', 'Ben']);
      await startGame(page);
      // Measures afresh on each call, the inputs and both cards together, so that one comparison
      // covers all that must stay still.
      const layout = async () => ({
        inputs: await inputBoxes(page),
        cards: [await box(card(page, 'Anna')), await box(card(page, 'Ben'))],
      });
      // The banner lies in a polite live region, the one that holds its action.
      const banner = (action: string) =>
        page.locator('[aria-live="polite"]', {
          has: page.getByRole('button', { name: action, exact: true }),
        });
      // A banner could leave the layout unmoved and still lie on top of a card, which the
      // comparison of positions would not notice.
      const clearOfCards = async (action: string) => {
        const strip = await box(banner(action));
        const { cards } = await layout();
        expect(cards.filter((c) => overlaps(c, strip))).toEqual([]);
      };

      // 301 less 180 leaves Anna 121, and Ben's misses bring the turn back to her. The baseline is
      // taken after these darts, with scores already on the cards.
      await padDarts(page, ['T20', 'T20', 'T20', 'Miss', 'Miss', 'Miss']);
      const still = await layout();

      // 121 less 120 leaves 1 under double out.
      await padDarts(page, ['T20', 'T20']);
      await expect(banner('OK')).toHaveText(/^Bust – Aufnahme von Anna zählt nicht/);
      expect(await layout()).toEqual(still);
      await clearOfCards('OK');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // This waits until the banner is gone. The boxes are read once without retrying, so
      // measuring sooner could catch the page halfway.
      await expect(banner('OK')).toHaveCount(0);
      expect(await layout()).toEqual(still);

      // Ben misses again; then Anna goes from 121 to 61 with T20, to 28 with T11, and out on D14.
      await padDarts(page, ['Miss', 'Miss', 'Miss', 'T20', 'T11', 'D14']);
      await expect(banner('Weiter')).toContainText('Anna gewinnt das Leg  ·  1:0');
      expect(await layout()).toEqual(still);
      await clearOfCards('Weiter');
      await page.screenshot({ path: `test-results/banner-${width}x${height}.png` });
      // A tap anywhere on the strip goes on to the next leg.
      await page.getByText('Anna gewinnt das Leg  ·  1:0').click();
      await expect(banner('Weiter')).toHaveCount(0);
      // The full score back on Anna's card shows that the next leg has begun before the layout is
      // compared a last time.
      await expect(card(page, 'Anna')).toContainText('301');
      expect(await layout()).toEqual(still);
    });
  }
});

test('1280×800: the profile chips start where the statistics column starts', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSetup(page);
  await page.getByRole('button', { name: /^301\b/ }).click();
  await setPlayers(page, ['Anna', 'Ben']);
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
  // One button to release a profile means that Anna's seat alone is tied, and that the saving is
  // done before the match starts.
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toHaveCount(1);
  await startGame(page);
  // Anna scores 180, Ben misses, and Anna takes the remaining 121 in three darts, ending the match
  // so that the statistics have a 301 game to show.
  await padDarts(page, ['T20', 'T20', 'T20', 'Miss', 'Miss', 'Miss', 'T20', 'T11', 'D14']);
  await page
    .getByRole('dialog', { name: 'Anna gewinnt!' })
    .getByRole('button', { name: 'Zum Menü' })
    .click();
  await page.getByRole('button', { name: 'Statistik' }).click();

  const chip = page.getByRole('group', { name: 'Profile' }).getByRole('button', { name: 'Anna' });
  const game = page.getByRole('region', { name: '301' });
  await expect(game).toBeVisible();
  const chipLeft = (await box(chip)).x;
  // The chip's left edge may differ by less than half a pixel from the game's region and from the
  // heading, so all three share one line.
  expect(chipLeft).toBeCloseTo((await box(game)).x, 0);
  expect(chipLeft).toBeCloseTo((await box(page.getByRole('heading', { name: 'NACH SPIEL' }))).x, 0);
  await page.screenshot({ path: 'test-results/stats-1280x800.png' });
});
