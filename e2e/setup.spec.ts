/*
 * Works the setup screen through its roles and German labels, and checks that choices, names and
 * profiles outlast a reload, a finished game or a game that was left. The tests share no state:
 * each opens the setup afresh, changes it, and mostly goes on into a game to see the effect. Where
 * errors are watched or speech is recorded, that starts before openSetup, so the first load is
 * covered too, and the error check comes last.
 */
import { expect, test } from '@playwright/test';
import {
  card,
  installSpeechRecorder,
  openSetup,
  padDarts,
  setPlayers,
  spokenTexts,
  startGame,
  watchErrors,
} from './support/app';

test('first start: the defaults, and the setup of the last game after a reload', async ({
  page,
}) => {
  const errors = await watchErrors(page);
  await openSetup(page);
  // The pattern is tied to the start of the name because the start button also contains 501, and
  // it allows further text after the number.
  await expect(page.getByRole('button', { name: /^501\b/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  for (const chip of ['Straight-In', 'Double-Out', '1 Leg']) {
    await expect(page.getByRole('button', { name: chip, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  }
  await expect(page.getByRole('textbox')).toHaveCount(2);
  await expect(page.getByRole('textbox', { name: 'Spieler 1' })).toHaveValue('Spieler 1');
  await expect(page.getByRole('button', { name: 'Spiel starten · 501' })).toBeVisible();

  await page.getByRole('button', { name: /^Highscore\b/ }).click();
  await page
    .getByRole('group', { name: 'Aufnahmen' })
    .getByRole('button', { name: '5', exact: true })
    .click();
  await page.getByRole('switch', { name: 'Ansagen auf Englisch' }).uncheck();
  // The third name is two blanks. The game shows 'Spieler 3' in its place, yet after the reload
  // the field still holds the two blanks: the typed text is kept, not the substitute.
  await setPlayers(page, ['Anna', 'Ben', '  ']);
  await startGame(page);
  await expect(card(page, 'Spieler 3')).toBeVisible();
  await page.reload();

  await expect(page.getByRole('button', { name: 'Spiel starten · Highscore' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Highscore\b/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(
    page.getByRole('group', { name: 'Aufnahmen' }).getByRole('button', { name: '5', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('switch', { name: 'Ansagen auf Englisch' })).not.toBeChecked();
  await expect(page.getByRole('textbox')).toHaveCount(3);
  await expect(page.getByRole('textbox', { name: 'Spieler 3' })).toHaveValue('  ');
  errors.expectNone();
});

test('Gotcha keeps 501 but turns 901 into 301', async ({ page }) => {
  await openSetup(page);
  await page.getByRole('button', { name: /^Gotcha\b/ }).click();
  await expect(page.getByRole('button', { name: 'Spiel starten · Gotcha 501' })).toBeVisible();
  // Gotcha was on 501 a moment ago, so getting 301 here shows that the target follows from the 901
  // just chosen, not from Gotcha's last value.
  await page.getByRole('button', { name: /^901\b/ }).click();
  await page.getByRole('button', { name: /^Gotcha\b/ }).click();
  await expect(page.getByRole('button', { name: 'Spiel starten · Gotcha 301' })).toBeVisible();
});

test('a profile made with the star, renamed by typing, tied to another seat, logged', async ({
  page,
}) => {
  const errors = await watchErrors(page);
  await openSetup(page);
  await page.getByRole('textbox', { name: 'Spieler 1' }).fill('   ');
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
  await expect(page.getByText('Zuerst einen Namen eingeben.')).toBeVisible();

  await setPlayers(page, ['Anna', 'Ben']);
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toBeVisible();
  // One chip per seat: the new profile is offered at both, which is why nth(1) below means seat 2.
  await expect(page.getByRole('button', { name: 'Anna', exact: true })).toHaveCount(2);

  const field = page.getByRole('textbox', { name: 'Spieler 1' });
  // The trailing blank stays in the field but does not reach the profile: seat 2 later receives
  // 'Annika' without it.
  await field.fill('Annika ');
  await expect(page.getByRole('button', { name: 'Annika', exact: true })).toHaveCount(2);

  // Tying the profile to seat 2 unties seat 1, which keeps the name.
  await page.getByRole('button', { name: 'Annika', exact: true }).nth(1).click();
  await expect(page.getByRole('textbox', { name: 'Spieler 2' })).toHaveValue('Annika');
  await expect(field).toHaveValue('Annika ');
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toHaveCount(1);

  await page.getByRole('button', { name: /^301\b/ }).click();
  await startGame(page);
  // Seat 1 misses throughout. Seat 2 scores 3 × 60 = 180, leaving 121, then 60 + 33 + 28 = 121
  // ends on a double, as Double-Out asks.
  await padDarts(page, ['Miss', 'Miss', 'Miss', 'T20', 'T20', 'T20']);
  await padDarts(page, ['Miss', 'Miss', 'Miss', 'T20', 'T11', 'D14']);
  await expect(page.getByRole('dialog', { name: 'Annika gewinnt!' })).toBeVisible();
  await page.getByRole('button', { name: 'Zum Menü' }).click();

  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Spieler 2' })).toHaveValue('Annika');
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Statistik' }).click();
  await expect(page.getByText('NACH SPIEL')).toBeVisible();
  await expect(page.getByText('Sieg', { exact: true })).toHaveCount(1);
  errors.expectNone();
});

test('a long profile name ends in an ellipsis; a message shows above the start button and lets it be tapped', async ({
  page,
}) => {
  const errors = await watchErrors(page);
  await openSetup(page);
  const long = 'W'.repeat(64);
  await page.getByRole('textbox', { name: 'Spieler 1' }).fill(long);
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toBeVisible();
  // Without a viewport size the width is 0 and the check on the chips fails rather than passing
  // unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  const chips = page.getByRole('button', { name: long, exact: true });
  // Waits for both chips first, since all() takes whatever is there at that moment and an empty
  // list would skip the loop.
  await expect(chips).toHaveCount(2);
  for (const chip of await chips.all()) {
    const box = await chip.boundingBox();
    expect(box !== null && box.x >= 0 && box.x + box.width <= width).toBe(true);
  }

  await page.getByRole('textbox', { name: 'Spieler 2' }).fill('');
  // No first() is needed: seat 1 is tied and shows 'Profil lösen' instead, so only seat 2's button
  // matches.
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).click();
  const message = page.getByText('Zuerst einen Namen eingeben.');
  await expect(message).toBeVisible();
  const start = page.getByRole('button', { name: /^Spiel starten · / });
  // Measured together while the message is still up. A message at y 500 with height 48 ends at
  // 548, so a button starting at 560 passes and one at 540 fails.
  const [snack, button] = await Promise.all([message.boundingBox(), start.boundingBox()]);
  expect(snack !== null && button !== null && snack.y + snack.height <= button.y).toBe(true);
  // The tap goes through at once; under a message that took taps it would wait 4 s for it to go.
  await start.tap({ timeout: 2000 });
  await expect(page.getByRole('img', { name: 'Dartscheibe' })).toBeVisible();
  errors.expectNone();
});

test('the voice switched off in the game is off on the setup after leaving, and in the next game', async ({
  page,
}) => {
  const errors = await watchErrors(page);
  await installSpeechRecorder(page);
  await openSetup(page);
  const voice = page.getByRole('switch', { name: 'Ansagen auf Englisch' });
  await expect(voice).toBeChecked();
  await page.getByRole('button', { name: /^Cricket\b/ }).click();
  await setPlayers(page, ['Anna', 'Ben', 'Cem']);
  await startGame(page);

  // The button names what a tap will do: 'Ansagen aus' means the voice is on now.
  await page.getByRole('button', { name: 'Ansagen aus' }).click();
  await expect(page.getByRole('button', { name: 'Ansagen an (Englisch)' })).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page
    .getByRole('dialog', { name: 'Spiel verlassen?' })
    .getByRole('button', { name: 'Verlassen' })
    .click();

  await expect(voice).not.toBeChecked();
  // The rest of the setup is as it was chosen.
  await expect(page.getByRole('button', { name: 'Spiel starten · Cricket' })).toBeVisible();
  await expect(page.getByRole('textbox')).toHaveCount(3);
  await expect(page.getByRole('textbox', { name: 'Spieler 3' })).toHaveValue('Cem');

  // The recorder's list still holds the first game's calls; slicing from this count leaves just
  // those of the second.
  const before = (await spokenTexts(page)).length;
  await startGame(page);
  await expect(page.getByRole('button', { name: 'Ansagen an (Englisch)' })).toBeVisible();
  // A dart thrown silent, then one with the voice on: only the second may have been called.
  await padDarts(page, ['T20']);
  // Waits until the silent dart is on screen, so that it is not still being handled when the voice
  // comes on.
  await expect(page.getByText('T20', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ansagen an (Englisch)' }).click();
  await padDarts(page, ['T19']);
  // The poll waits for the call to arrive but would also accept 'Treble twenty' before it; the
  // exact comparison afterwards rules that out.
  await expect
    .poll(async () => (await spokenTexts(page)).slice(before))
    .toContain('Treble nineteen');
  expect((await spokenTexts(page)).slice(before)).toEqual(['Treble nineteen']);
  errors.expectNone();
});
