/*
 * Drives the drawn dartboard with fingers and a mouse and checks which darts the game enters. Each
 * test starts a fresh game through openGame, measures the board with boardBox and turns beds into
 * page points, so a box must be measured again once the layout changes. Lit beds and the bubble
 * are judged by pixel colours, entered darts by the visit line and the player cards. Each test
 * ends with expectNone on the watcher that openGame returned.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  card,
  installSpeechRecorder,
  openSetup,
  padDarts,
  startGame,
  watchErrors,
} from './support/app';
import {
  bedPoint,
  between,
  board,
  boardBox,
  boardCentre,
  numberPoint,
  offBoardPoint,
  pixelAt,
  playRadius,
  quickSlide,
  slide,
  tapAt,
  tapBed,
  touchTap,
  Touchscreen,
  until,
} from './support/board';

// Bed colours as drawn, and lit (38 % towards white).
const RED = [198, 40, 40];
/**
 * Each channel moves 38 % of its way to 255: 198 + 0.38 × 57 = 219.7, drawn as 220, and 40 + 0.38
 * × 215 = 121.7, drawn as 122. If a base colour changes, its lit partner has to be worked out
 * again.
 */
const LIT_RED = [220, 122, 122];
const CREAM = [232, 213, 163];
const LIT_CREAM = [241, 229, 198];

/**
 * The error watcher and the speech recorder go in before the setup screen is opened, so both are
 * in place while the app starts. The watcher is handed back because its verdict is only due at the
 * end of the test.
 */
async function openGame(page: Page): Promise<{ expectNone: () => void }> {
  const errors = await watchErrors(page);
  await installSpeechRecorder(page);
  await openSetup(page);
  await startGame(page);
  return errors;
}

/** The three dart slots and the visit total as the player reads them. */
async function expectVisit(page: Page, darts: readonly string[], total: number): Promise<void> {
  await expect(page.getByText(`= ${String(total)}`, { exact: true })).toBeVisible();
  // Each label must stand exactly once on the page, so this helper can't check a visit that holds
  // the same dart twice.
  for (const dart of darts) await expect(page.getByText(dart, { exact: true })).toHaveCount(1);
  // Slots without a dart show a dash: after S1 alone, 3 - 1 = 2 dashes must remain. An extra dart
  // entered by mistake fails here even when it scores nothing.
  await expect(page.getByText('—', { exact: true })).toHaveCount(3 - darts.length);
}

// Separates the three phases of a touch: pressing lights a bed, moving shifts the light, and only
// lifting enters a dart. The visit is checked as empty after the press and again after the slide,
// so an early entry can't hide behind the final S1.
test('a press on T20 slid to S1 enters S1 once; the lit beds follow the finger', async ({
  page,
}) => {
  const errors = await openGame(page);
  const box = await boardBox(page);
  const t20 = bedPoint(box, 20, 3);
  const s1 = bedPoint(box, 1, 1);
  const touch = new Touchscreen(page);
  // Under the bubble shown over T20, clear of the one shown over S1.
  const centre = boardCentre(box);
  const underBubble = {
    x: centre.x - 0.1 * playRadius(box),
    y: centre.y - 0.93 * playRadius(box),
  };
  // The colour at this spot before any touch is the reference for both later checks: it must
  // differ while the bubble is over T20 and be back once the finger has moved on.
  const unlit = await pixelAt(page, underBubble);

  await touch.down(0, t20);
  expect(await pixelAt(page, t20)).toEqual(LIT_RED);
  expect(await pixelAt(page, underBubble)).not.toEqual(unlit);
  await expectVisit(page, [], 0);

  // The finger passes through points on the way instead of jumping, so beds light up and go out
  // along the path. It stays down after the last one.
  for (const p of between(t20, s1, 8)) await touch.move(0, p);
  expect(await pixelAt(page, t20)).toEqual(RED);
  expect(await pixelAt(page, underBubble)).toEqual(unlit);
  expect(await pixelAt(page, s1)).toEqual(LIT_CREAM);
  // A second point of the same S1, away from the finger, must be lit as well: the light belongs to
  // the bed's value, not just to the patch being touched.
  expect(await pixelAt(page, bedPoint(box, 1, 1, true))).toEqual(LIT_CREAM);
  await expectVisit(page, [], 0);

  // The lift carries no position of its own, so the dart counts where the last move left the
  // finger. S1 takes 501 to 500, while a T20 kept from the press would give 441.
  await touch.up(0);
  await expectVisit(page, ['S1'], 1);
  await expect(card(page, 'Spieler 1')).toContainText('500');
  expect(await pixelAt(page, s1)).toEqual(CREAM);
  errors.expectNone();
});

// A slide lifted while still moving is a fling to Chromium, which then drops the next tap on the
// page unless the board cancelled its touches; the keys follow as fast as a player goes on.
for (const { after, keys, total, seat, turn } of [
  {
    after: 150,
    keys: ['Triple', '20'],
    total: 110,
    seat: 'Rest 391, 2 Darts, Ø 165.0',
    turn: 'Spieler 1',
  },
  { after: 100, keys: ['Miss'], total: 50, seat: 'Rest 451, 2 Darts, Ø 75.0', turn: 'Spieler 1' },
  {
    after: 300,
    keys: ['Zug ende'],
    total: 0,
    seat: 'Rest 451, 1 Darts, Ø 150.0',
    turn: 'Spieler 2',
  },
] as const) {
  // The slide itself always enters the bull, 50 points, and the keys come on top. With Triple and
  // 20 that makes 50 + 60 = 110, rest 391 and an average of 110 / 2 × 3 = 165.0. "Zug ende" closes
  // the visit after one dart, so the total shown is the next player's 0 while the first card keeps
  // rest 451.
  test(`a quick slide from T13 to the bull, then ${keys.join(', ')} at +${String(after)} ms: every tap counts`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const errors = await openGame(page);
    const box = await boardBox(page);
    const t13 = bedPoint(box, 13, 3);
    const lift = await quickSlide(page, [t13, ...between(t13, boardCentre(box), 8)], 100);
    // The delay runs from the moment of the lift that quickSlide returned, so time spent between
    // the two calls doesn't add to it.
    await until(lift, after);
    for (const key of keys) {
      // last() settles on a single button where the name matches more than one, since Playwright
      // refuses to act on an ambiguous locator.
      await touchTap(page, page.getByRole('button', { name: key, exact: true }).last());
    }
    await expect(page.getByText(`= ${String(total)}`, { exact: true })).toBeVisible();
    await expect(card(page, 'Spieler 1')).toHaveAccessibleName(`Spieler 1, ${seat}`);
    await expect(page.getByText(`${turn} ist dran`, { exact: true })).toBeVisible();
    errors.expectNone();
  });
}

test('slid off the board and released, nothing is entered and nothing stays lit', async ({
  page,
}) => {
  const errors = await openGame(page);
  const box = await boardBox(page);
  const t20 = bedPoint(box, 20, 3);
  const touch = new Touchscreen(page);

  await touch.down(0, t20);
  for (const p of between(t20, offBoardPoint(box), 6)) await touch.move(0, p);
  // Read while the finger is still down: the bed has to go dark on leaving the board, not only on
  // release.
  expect(await pixelAt(page, t20)).toEqual(RED);
  await touch.up(0);

  await expectVisit(page, [], 0);
  await expect(card(page, 'Spieler 1')).toContainText('501');
  errors.expectNone();
});

test('a tap on the printed 20 in the number ring enters single 20', async ({ page }) => {
  const errors = await openGame(page);
  await tapAt(page, numberPoint(await boardBox(page), 20));
  await expectVisit(page, ['S20'], 20);
  errors.expectNone();
});

// The second finger goes through a whole press, move and lift on other beds while the first rests
// on T20. None of it may enter a dart, nor may it shift the bed the first finger is going to
// enter.
test('a second finger is ignored until the first is lifted', async ({ page }) => {
  const errors = await openGame(page);
  const box = await boardBox(page);
  const touch = new Touchscreen(page);

  await touch.down(0, bedPoint(box, 20, 3));
  await touch.down(1, bedPoint(box, 16, 2));
  await touch.move(1, bedPoint(box, 1, 1));
  await touch.up(1);
  await expectVisit(page, [], 0);
  await touch.up(0);
  await expectVisit(page, ['T20'], 60);

  // A fresh tap afterwards shows that the ignored finger left nothing behind that blocks the
  // board: 60 + 5 = 65.
  await tapBed(page, 5, 1);
  await expectVisit(page, ['T20', 'S5'], 65);
  errors.expectNone();
});

test('the mouse enters darts too', async ({ page }) => {
  const errors = await openGame(page);
  const box = await boardBox(page);
  // The mouse follows the same rule as a finger: pressed on T20 and released on S1, it enters S1
  // only.
  await slide(
    page,
    [bedPoint(box, 20, 3), ...between(bedPoint(box, 20, 3), bedPoint(box, 1, 1), 5)],
    'mouse',
  );
  await expectVisit(page, ['S1'], 1);
  // Number 25 with factor 2 is the inner bull, shown as "Bull" and worth 50, hence 1 + 50 = 51.
  await tapBed(page, 25, 2, 'mouse');
  await expectVisit(page, ['S1', 'Bull'], 51);
  errors.expectNone();
});

for (const [width, height] of [
  [820, 1180],
  [1180, 820],
] as const) {
  test(`the board at ${String(width)}×${String(height)}: sharp, whole, and the bubble over T20`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    const errors = await openGame(page);
    const box = await boardBox(page);
    // A canvas has two sizes, its pixel buffer and its box on the page. The drawing is sharp only
    // if the buffer equals the box times the device pixel ratio: a box 600 wide at ratio 2 needs
    // 1200 pixels.
    const backing = await board(page).evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      return { width: canvas.width, height: canvas.height, dpr: window.devicePixelRatio };
    });
    expect(backing.width).toBe(Math.round(box.width * backing.dpr));
    expect(backing.height).toBe(Math.round(box.height * backing.dpr));
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);

    const touch = new Touchscreen(page);
    await touch.down(0, bedPoint(box, 20, 3));
    await pixelAt(page, bedPoint(box, 20, 3));
    // Taken before the lift so that the bubble is in the picture. No assertion compares the image,
    // and the size in its name keeps the two runs apart.
    await page.screenshot({
      path: testInfo.outputPath(`board-${String(width)}x${String(height)}.png`),
    });
    await touch.up(0);
    await expectVisit(page, ['T20'], 60);
    errors.expectNone();
  });
}

for (const [width, height] of [
  [1280, 800],
  [800, 1280],
  [1024, 600],
  [600, 1024],
] as const) {
  test(`held on D20 at ${String(width)}×${String(height)}, the bubble leaves the finger's bed in sight`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    const errors = await openGame(page);
    const d20 = bedPoint(await boardBox(page), 20, 2);
    const touch = new Touchscreen(page);
    await touch.down(0, d20);
    // The lit red has to be readable right at the touched point. Were the bubble drawn over it,
    // the pixel would have the bubble's colour and this would fail.
    expect(await pixelAt(page, d20)).toEqual(LIT_RED);
    await page.screenshot({
      path: testInfo.outputPath(`bubble-d20-${String(width)}x${String(height)}.png`),
    });
    await touch.up(0);
    await expectVisit(page, ['D20'], 40);
    errors.expectNone();
  });
}

test('turning the tablet during a visit: the board follows, and darts land where it is drawn', async ({
  page,
}) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  const errors = await openGame(page);
  await tapBed(page, 20, 1);
  await expectVisit(page, ['S20'], 20);

  await page.setViewportSize({ width: 1180, height: 820 });
  // The resize may reach layout and canvas at different moments, so box and buffer are both read
  // anew on every try until they agree. The buffer holds whole device pixels, which is why a
  // difference below 1 CSS pixel is accepted.
  await expect
    .poll(async () => {
      const box = await boardBox(page);
      const backing = await board(page).evaluate((el) => [
        (el as HTMLCanvasElement).width / window.devicePixelRatio,
        (el as HTMLCanvasElement).height / window.devicePixelRatio,
      ]);
      return backing.map((v, i) => Math.abs(v - (i === 0 ? box.width : box.height)) < 1);
    })
    .toEqual([true, true]);
  // Points from before the turn are no longer valid, so the box is measured again. T20 must show
  // its plain red there before the tap tests that input uses the same geometry as the drawing.
  const box = await boardBox(page);
  expect(await pixelAt(page, bedPoint(box, 20, 3))).toEqual(RED);
  await tapBed(page, 20, 3);
  await expectVisit(page, ['S20', 'T20'], 80);
  errors.expectNone();
});

test('a bust banner covers no card and moves no board, and the board takes darts under it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  const errors = await openGame(page);
  // Measured before the banner exists, then compared as a whole, position and size, both while the
  // banner is up and after it has gone.
  const before = await boardBox(page);
  const ton80 = ['T20', 'T20', 'T20'];
  const none = ['Miss', 'Miss', 'Miss'];
  // 501, 321, 141, and a third 180 is a bust; the next player then throws under the banner.
  await padDarts(page, [...ton80, ...none, ...ton80, ...none, ...ton80]);
  const banner = page.getByText('Bust – Aufnahme von Spieler 1 zählt nicht');
  await expect(banner).toBeVisible();

  const strip = await banner.boundingBox();
  const seat = await card(page, 'Spieler 1').boundingBox();
  // boundingBox gives null for an element that isn't rendered, so that is ruled out first. The
  // banner's top edge must then lie at or below the card's bottom edge.
  expect(strip !== null && seat !== null && strip.y >= seat.y + seat.height).toBe(true);
  expect(await boardBox(page)).toEqual(before);

  // The next player's first dart both counts and removes the banner. The second one, 60 + 57 =
  // 117, shows that the board still takes darts afterwards.
  await tapBed(page, 20, 3);
  await expectVisit(page, ['T20'], 60);
  await expect(banner).toHaveCount(0);
  expect(await boardBox(page)).toEqual(before);
  await tapBed(page, 19, 3);
  await expectVisit(page, ['T20', 'T19'], 117);
  errors.expectNone();
});
