/*
 * Plays against computer seats, whose visits start without a tap. `makeComputer` sets a seat up
 * before the start; then the tests enter Anna's darts and wait on the cards, whose `aria-current`
 * tells whose turn it is and whose names give rest and darts. What the computer hits is not fixed,
 * so its visits are checked by dart count, by bounds or against an earlier reading rather than by
 * an exact score.
 */
import { expect, test, type Page } from '@playwright/test';
import { sleep } from './support/sleep';
import { boardBox, sectorPoint, tapAt, tapBed } from './support/board';
import { openSetup, padDarts, setPlayers, watchErrors } from './support/app';

/** A player's card on the game screen: its name, then its figures. */
const card = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}, `) });

/** A visit of the computer: three darts about 0.7 s apart after a short look at the board. */
const VISIT_MS = 6000;

/**
 * `seat` counts from 0 and must still be a player's, as a click on a computer's toggle turns it
 * back. The strength is looked up in the last group on the page, so with several computers the
 * seats have to be set in rising order.
 */
async function makeComputer(page: Page, seat: number, level = 'Ø 60'): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Computer', exact: true }).nth(seat);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  const levels = page.getByRole('group', { name: 'Stärke' }).last();
  await levels.getByRole('button', { name: level, exact: true }).click();
  await expect(levels.getByRole('button', { name: level, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

/**
 * The title must open the button's name and end at a word boundary, so "501" does not pick "1001".
 */
async function chooseTile(page: Page, title: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${title}\\b`) })
    .first()
    .click();
}

/** The seat's X01 rest and darts thrown, from its card's name. */
async function restOf(page: Page, name: string): Promise<{ rest: number; darts: number }> {
  // A missing label becomes an empty text, so the expectation below fails with a message instead
  // of the match throwing. A name containing "Rest 381, 2 Darts" gives rest 381 and darts 2.
  const label = (await card(page, name).getAttribute('aria-label')) ?? '';
  const m = /Rest (\d+), (\d+) Darts/.exec(label);
  expect(m, label).not.toBeNull();
  return { rest: Number(m?.[1]), darts: Number(m?.[2]) };
}

/**
 * `darts` is the computer's total in the leg, not the darts of this visit. The turn is then
 * expected back at Anna, so this suits only games where a player of that name throws next.
 */
async function computerVisitDone(page: Page, name: string, darts: number): Promise<void> {
  await expect
    .poll(async () => (await restOf(page, name)).darts, { timeout: VISIT_MS })
    .toBe(darts);
  await expect(card(page, 'Anna')).toHaveAttribute('aria-current', 'true');
}

test('501 against Ø 60: its visits come by themselves, taps wait, undo and reload', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = await watchErrors(page);
  await openSetup(page);
  await chooseTile(page, '501');
  await setPlayers(page, ['Anna', 'Spieler 2']);
  await makeComputer(page, 1);
  await expect(page.getByRole('textbox', { name: 'Spieler 2', exact: true })).toHaveValue(
    'Computer',
  );
  // No profile for the computer's seat: one star, Anna's.
  await expect(page.getByRole('button', { name: 'Als festes Profil speichern' })).toHaveCount(1);
  await page.getByRole('button', { name: /^Spiel starten · / }).click();

  await padDarts(page, ['T20', 'T20', 'T20']);
  await expect(card(page, 'Computer')).toHaveAttribute('aria-current', 'true');
  // A tap on the board while the computer throws enters nothing.
  await tapBed(page, 20, 3);
  await expect(page.getByRole('button', { name: '20', exact: true }).last()).toBeDisabled();
  await computerVisitDone(page, 'Computer', 3);
  expect((await restOf(page, 'Anna')).rest).toBe(321);
  expect((await restOf(page, 'Computer')).rest).toBeLessThan(501);

  // One tap takes back the computer's visit and Anna's last dart.
  await page.getByRole('button', { name: 'Rückgängig' }).first().click();
  // 501 − 180 = 321, and giving back one T20 makes 381 with two darts thrown.
  expect(await restOf(page, 'Anna')).toEqual({ rest: 381, darts: 2 });
  expect(await restOf(page, 'Computer')).toEqual({ rest: 501, darts: 0 });
  await expect(card(page, 'Anna')).toHaveAttribute('aria-current', 'true');
  // A single 20 completes the visit again: 381 − 20 = 361, the rest expected after the reload.
  await padDarts(page, ['20']);
  await expect(card(page, 'Computer')).toHaveAttribute('aria-current', 'true');

  // Reloaded while it throws, the match resumes with the computer to throw.
  await sleep(300);
  await page.reload();
  await page.getByRole('button', { name: /^Spiel fortsetzen/ }).click();
  await expect(card(page, 'Computer')).toHaveAttribute('aria-current', 'true');
  expect((await restOf(page, 'Anna')).rest).toBe(361);
  // Still 3 and not 6, because the visit taken back no longer counts.
  await computerVisitDone(page, 'Computer', 3);
  errors.expectNone();
});

test('two computers play a match to the result dialog unattended', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = await watchErrors(page);
  await openSetup(page);
  await chooseTile(page, '301');
  await setPlayers(page, ['Spieler 1', 'Spieler 2']);
  // Seat 0 before seat 1, as `makeComputer` picks the last strength group. The second seat's name
  // gets a number because the first is already called "Computer".
  await makeComputer(page, 0, 'Ø 105');
  await makeComputer(page, 1, 'Ø 105');
  await expect(page.getByRole('textbox', { name: 'Spieler 2', exact: true })).toHaveValue(
    'Computer 2',
  );
  await page.getByRole('button', { name: /^Spiel starten · / }).click();
  // Shorter than the test's own limit of 120 seconds, so a match that hangs fails here, at the
  // expectation that explains it.
  await expect(page.getByRole('dialog')).toBeVisible({ timeout: 100_000 });
  await expect(page.getByRole('dialog')).toContainText('gewinnt');
  errors.expectNone();
});

test('Cricket against the computer: it throws at its numbers after Anna', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = await watchErrors(page);
  await openSetup(page);
  await chooseTile(page, 'Cricket');
  await setPlayers(page, ['Anna', 'Spieler 2']);
  await makeComputer(page, 1, 'Ø 105');
  await page.getByRole('button', { name: /^Spiel starten · Cricket/ }).click();
  await padDarts(page, ['T20', 'T19', 'T18']);
  await expect(card(page, 'Computer')).toHaveAttribute('aria-current', 'true');
  await expect(card(page, 'Anna')).toHaveAttribute('aria-current', 'true', { timeout: VISIT_MS });
  // Which numbers it hits is open, so either marks or a closed number will do after its three
  // darts.
  await expect(card(page, 'Computer')).toHaveAccessibleName(/, 3 Darts, .*(Mark|geschlossen)/);
  errors.expectNone();
});

test('a profile with board darts enough is offered as "Wie Anna"', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = await watchErrors(page);
  await openSetup(page);
  await chooseTile(page, '1001');
  await setPlayers(page, ['Anna']);
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).click();
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toBeVisible();
  await page.getByRole('button', { name: /^Spiel starten · / }).click();
  // Measured once and used for every tap, so the board must keep its place throughout the leg.
  const box = await boardBox(page);
  // Darts scattered about T20, then D20 from 40: 1001 in 63 board darts.
  const scatter: [number, number][] = [
    [20, 0.66],
    [20, 0.5],
    [1, 0.5],
    [20, 0.8],
    [5, 0.5],
    [1, 0.8],
    [5, 0.8],
    [20, 0.45],
    [1, 0.65],
    [20, 0.72],
  ];
  let rest = 1001;
  let thrown = 0;
  while (rest > 40) {
    // The ten throws repeat in order and score 155 a round, so six rounds leave 1001 − 930 = 71
    // after 60 darts.
    const [segment, r] = scatter[thrown % scatter.length] ?? [20, 0.66];
    // Only a radius inside the treble ring counts threefold: 0.66 on the 20 gives 60, 0.72 gives
    // 20.
    const value = r > 0.6294 && r <= 0.6765 ? segment * 3 : segment;
    // Keeps the rest from falling under 40, which D20 finishes. At 71 a T20 would leave 11, so a
    // single 1 is thrown instead and leaves 70.
    if (rest - value < 40) {
      await tapAt(page, sectorPoint(box, 1, 0.5));
      rest -= 1;
    } else {
      await tapAt(page, sectorPoint(box, segment, r));
      rest -= value;
    }
    thrown += 1;
    // Waiting for each new rest keeps the taps from overtaking the app and shows at once if a tap
    // landed in another bed.
    await expect(card(page, 'Anna')).toHaveAccessibleName(new RegExp(`Rest ${String(rest)},`));
  }
  while (rest !== 40) {
    await tapAt(page, sectorPoint(box, 1, 0.5));
    rest -= 1;
    thrown += 1;
  }
  await tapBed(page, 20, 2);
  await expect(page.getByRole('dialog')).toBeVisible();
  // The closing D20 is not in `thrown`, hence the one added.
  expect(thrown + 1).toBeGreaterThanOrEqual(60);
  await page.getByRole('button', { name: 'Zum Menü' }).click();

  await setPlayers(page, ['Anna', 'Spieler 2']);
  await page.getByRole('button', { name: 'Computer', exact: true }).nth(1).click();
  // The average is worked out from the darts just thrown, so the pattern fixes only its form.
  const like = page
    .getByRole('group', { name: 'Stärke' })
    .getByRole('button', { name: /^Wie Anna · Ø \d+$/ });
  await expect(like).toBeVisible({ timeout: 10_000 });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  // Anna against her own form.
  await chooseTile(page, '501');
  await page.getByRole('button', { name: /^Spiel starten · / }).click();
  await padDarts(page, ['T20', 'T20', 'T20']);
  await computerVisitDone(page, 'Computer', 3);
  errors.expectNone();
});

test('the computer seats and their strength are remembered with the setup', async ({ page }) => {
  const errors = await watchErrors(page);
  await openSetup(page);
  await setPlayers(page, ['Anna', 'Spieler 2']);
  await makeComputer(page, 1, 'Ø 90');
  // Renamed after the seat became a computer's, since that step puts in a name of its own.
  await page.getByRole('textbox', { name: 'Spieler 2', exact: true }).fill('Robo');
  await page.getByRole('button', { name: /^Spiel starten · / }).click();
  await expect(card(page, 'Robo')).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: 'Verlassen' }).click();
  // The reload clears the page's memory, so what the setup shows next must have been stored.
  await page.reload();
  const toggles = page.getByRole('button', { name: 'Computer', exact: true });
  await expect(toggles.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(toggles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('textbox', { name: 'Spieler 2', exact: true })).toHaveValue('Robo');
  const levels = page.getByRole('group', { name: 'Stärke' });
  await expect(levels.getByRole('button', { name: 'Ø 90', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Pressed again, the seat is a player's once more.
  await toggles.nth(1).click();
  // The strength choice goes with the computer, and the seat regains its profile star, making two.
  await expect(levels).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Als festes Profil speichern' })).toHaveCount(2);
  errors.expectNone();
});

test("a leg the computer won, taken back from its banner, goes back to Anna's dart", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = await watchErrors(page);
  await openSetup(page);
  await chooseTile(page, '301');
  // With two legs needed, the first one won ends in a banner rather than in the result dialog.
  await page.getByRole('button', { name: 'First to 2' }).click();
  await setPlayers(page, ['Anna', 'Spieler 2']);
  await makeComputer(page, 1, 'Ø 105');
  await page.getByRole('button', { name: /^Spiel starten · / }).click();
  // Requiring a button inside leaves out live regions that only announce something.
  const banner = page.locator('[aria-live="polite"]', { has: page.getByRole('button') });
  let before = { rest: 301, darts: 0 };
  let annasDarts = 0;
  // Anna only ever misses, so the computer has to win the leg; the bound stops the loop should
  // that not happen. A pass that closes a bust banner uses up one of the 30 as well.
  for (let visits = 0; visits < 30; visits++) {
    await expect(
      // Both may stand at once: a bust banner over Anna's turn.
      card(page, 'Anna').and(page.locator('[aria-current="true"]')).or(banner).first(),
    ).toBeVisible({ timeout: VISIT_MS });
    // Looked at before Anna's turn is played, because a bust banner can lie over it and must be
    // closed first.
    if (await banner.isVisible()) {
      if ((await banner.textContent())?.includes('gewinnt das Leg') === true) break;
      await banner.getByRole('button', { name: 'OK', exact: true }).click();
      continue;
    }
    // Read before each of Anna's visits, so at the end it holds the computer's figures from before
    // its winning visit, which is where the undo must lead.
    before = await restOf(page, 'Computer');
    await padDarts(page, ['Miss', 'Miss', 'Miss']);
    annasDarts += 3;
  }
  await expect(banner).toContainText('Computer gewinnt das Leg  ·  0:1');
  await banner.getByRole('button', { name: 'Rückgängig', exact: true }).click();
  await expect(card(page, 'Anna')).toHaveAttribute('aria-current', 'true');
  // Misses leave 301 untouched, and one dart is taken back: after three visits, 8 of 9 remain.
  expect(await restOf(page, 'Anna')).toEqual({ rest: 301, darts: annasDarts - 1 });
  expect(await restOf(page, 'Computer')).toEqual(before);
  // One dart completes Anna's visit again, so the turn must pass to the computer.
  await padDarts(page, ['Miss']);
  await expect(card(page, 'Computer')).toHaveAttribute('aria-current', 'true');
  errors.expectNone();
});
