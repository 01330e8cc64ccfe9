/*
 * Plays whole games through the on-screen pad and checks scores, banners, dialogs, speech and
 * navigation as a player meets them. The tests share no state: each opens the setup screen, picks
 * a game and names where they matter, and starts. Most scores follow from the darts passed to
 * padDarts, where the turn passes on after three darts or at "Zug ende". The last test also holds
 * the app's database busy to freeze the moment between winning and logging.
 */
import { expect, test, type Page } from '@playwright/test';
import { sleep } from './support/sleep';
import {
  card,
  installSpeechRecorder,
  openSetup,
  padDarts,
  padKey,
  setPlayers,
  spokenTexts,
  startGame,
  watchErrors,
} from './support/app';

/**
 * Works on the setup screen only, before the game is started. The word boundary after the start
 * score keeps a longer number with the same beginning from matching.
 */
async function chooseX01(page: Page, start: string, legs = '1 Leg'): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${start}\\b`) }).click();
  await page.getByRole('group', { name: 'Legs' }).getByRole('button', { name: legs }).click();
}

test('an X01 match by the pad: checkout line, bust rolled back, undo, a leg won and continued', async ({
  page,
}) => {
  const errors = await watchErrors(page);
  await installSpeechRecorder(page);
  await openSetup(page);
  await chooseX01(page, '301', 'First to 2');
  await setPlayers(page, ['Anna', 'Ben']);
  await expect(page.getByRole('button', { name: 'Spiel starten · 301' })).toBeVisible();
  await startGame(page);

  await expect(page.getByText('301  ·  Straight-In · Double-Out · First to 2')).toBeVisible();
  await padDarts(page, ['T20', 'T20']);
  await expect(page.getByText('= 120', { exact: true })).toBeVisible();
  // The factor holds for one dart only, so Triple has to be released again after the second T20.
  // Otherwise a plain 20 tapped next would count as 60.
  await expect(page.getByRole('button', { name: 'Triple', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await padDarts(page, ['T20']);
  await expect(card(page, 'Anna')).toContainText('121');
  // The third dart ends Anna's visit, so the total is already that of Ben's empty one.
  await expect(page.getByText('= 0', { exact: true })).toBeVisible();
  await padDarts(page, ['Miss', 'Miss', 'Miss']);
  await expect(page.getByText(/^Checkout: /)).toBeVisible();

  // 121 - 60 - 60 leaves 1 under double out: the visit is void.
  await padDarts(page, ['T20', 'T20']);
  await expect(page.getByText('Bust – Aufnahme von Anna zählt nicht')).toBeVisible();
  await expect(card(page, 'Anna')).toContainText('121');
  // Undo takes back only the dart that bust, not the whole visit. The first T20 stands again,
  // which leaves 121 - 60 = 61.
  await padKey(page, 'Rückgängig');
  await expect(page.getByText('Bust – Aufnahme von Anna zählt nicht')).toHaveCount(0);
  await expect(card(page, 'Anna')).toContainText('61');
  await expect(page.getByText('T20', { exact: true }).first()).toBeVisible();
  // T7 and D20 are 21 + 40 = 61, so the leg ends on a double as double out asks.
  await padDarts(page, ['T7', 'D20']);

  await expect(page.getByText('Anna gewinnt das Leg  ·  1:0')).toBeVisible();
  // The banner names a player, yet the only button named after one is still that player's card.
  await expect(card(page, 'Anna')).toHaveCount(1);
  // While the banner waits for an answer the pad is locked, so no dart can fall between two legs.
  await expect(page.getByRole('button', { name: '20', exact: true })).toBeDisabled();
  await page.getByText('Weiter', { exact: true }).click();
  await expect(card(page, 'Anna')).toContainText('301');
  // Anna began the first leg, so the second one starts with Ben.
  await expect(page.getByText('Ben ist dran')).toBeVisible();

  const calls = await spokenTexts(page);
  // Each dart is called as it lands, then the visit's total, then what Anna has left, 301 - 180 =
  // 121. Only the first five calls are compared because the rest of the match adds more.
  expect(calls.slice(0, 5)).toEqual([
    'Treble twenty',
    'Treble twenty',
    'Treble twenty',
    'one hundred and eighty',
    'one hundred and twenty one',
  ]);
  errors.expectNone();
});

test('a leg won by mistake: "Rückgängig" on its banner takes the winning dart back and play goes on', async ({
  page,
}) => {
  const errors = await watchErrors(page);
  await openSetup(page);
  await chooseX01(page, '301', 'First to 2');
  await setPlayers(page, ['Anna', 'Ben']);
  await startGame(page);
  // The leg is won with 180 and then 60 + 33 + 28 = 121, closing on D14.
  await padDarts(page, ['T20', 'T20', 'T20', 'Miss', 'Miss', 'Miss', 'T20', 'T11', 'D14']);
  // The live region is picked by the "Weiter" button inside it, so other announcements on the page
  // don't match.
  const banner = page.locator('[aria-live="polite"]', {
    has: page.getByRole('button', { name: 'Weiter', exact: true }),
  });
  await expect(banner).toContainText('Anna gewinnt das Leg  ·  1:0');
  // Searched within the banner, because the pad has a button of the same name.
  await banner.getByRole('button', { name: 'Rückgängig', exact: true }).click();
  await expect(banner).toHaveCount(0);
  // Taking D14 back restores everything the win had changed: 28 left, five darts thrown and no leg
  // counted.
  await expect(card(page, 'Anna, Rest 28, 5 Darts, 0 Legs')).toBeVisible();
  await expect(page.getByText('T11', { exact: true })).toBeVisible();
  // The darts before it are taken back by undo as ever.
  await padKey(page, 'Rückgängig');
  // The undo on the pad goes one dart further and removes T11: 28 + 33 = 61.
  await expect(card(page, 'Anna')).toContainText('61');
  await padDarts(page, ['T11', 'D14']);
  await expect(banner).toContainText('Anna gewinnt das Leg  ·  1:0');
  await banner.getByRole('button', { name: 'Weiter', exact: true }).click();
  await expect(page.getByText('Ben ist dran')).toBeVisible();
  errors.expectNone();
});

test('the result dialog follows the winning dart and "Noch einmal" starts the same game', async ({
  page,
}) => {
  await installSpeechRecorder(page);
  await openSetup(page);
  await chooseX01(page, '301');
  await setPlayers(page, ['Anna', 'Ben']);
  await startGame(page);
  await padDarts(page, ['T20', 'T20', 'T20', 'Miss', 'Miss', 'Miss', 'T20', 'T11', 'D14']);

  const result = page.getByRole('dialog', { name: 'Anna gewinnt!' });
  await expect(result).toBeVisible();
  await expect(result).toContainText('Straight-In · Double-Out · 1 Leg');
  // The entries show what each player has left, so the winner stands at 0 and Ben, who only
  // missed, still at 301.
  await expect(result.getByRole('listitem')).toHaveText([/Anna\s*0/, /Ben\s*301/]);
  // Neither Escape nor a tap beside it closes the result.
  await page.keyboard.press('Escape');
  // A point in the corner of the window, outside the dialog.
  await page.mouse.click(5, 5);
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: 'Noch einmal' }).click();
  await expect(result).toBeHidden();
  await expect(card(page, 'Anna')).toContainText('301');
  await expect(page.getByText('= 0', { exact: true })).toBeVisible();

  // One step back from the rematch must lead to the leave question, not to the finished game or
  // straight out to the setup screen.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Spiel verlassen?' })).toBeVisible();
});

test('a card is read in words, the player first: rest, darts and legs', async ({ page }) => {
  await openSetup(page);
  await chooseX01(page, '301', 'First to 2');
  await startGame(page);
  // The exact match covers the whole accessible name, so the order of its parts and the singular
  // "1 Leg" are tested as well.
  const named = (name: string) => page.getByRole('button', { name, exact: true });
  const first = named('Spieler 1, Rest 301, 0 Darts, 0 Legs');
  await expect(first).toBeVisible();
  // What the card shows stays as it was.
  for (const text of ['Spieler 1', '0', '301', '0 Darts']) {
    await expect(first.getByText(text, { exact: true })).toBeVisible();
  }
  // A new leg resets the rest to 301 but not the darts or the average, which run through the
  // match: Anna's 301 points in 6 darts give 301 / 6 × 3 = 150.5.
  await padDarts(page, ['T20', 'T20', 'T20', 'Miss', 'Miss', 'Miss', 'T20', 'T11', 'D14']);
  await page.getByText('Weiter', { exact: true }).click();
  // The match's average so far comes last.
  await expect(named('Spieler 1, Rest 301, 6 Darts, 1 Leg, Ø 150.5')).toBeVisible();
  await expect(named('Spieler 2, Rest 301, 3 Darts, 0 Legs, Ø 0.0')).toBeVisible();
});

test('the leave question: back arrow, browser back, tap beside, and leaving', async ({ page }) => {
  await openSetup(page);
  await startGame(page);
  await padDarts(page, ['T20']);

  const leave = page.getByRole('dialog', { name: 'Spiel verlassen?' });
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(leave).toContainText('Der aktuelle Stand geht verloren.');
  await leave.getByRole('button', { name: 'Weiter spielen' }).click();
  await expect(leave).toBeHidden();

  await page.goBack();
  await expect(leave).toBeVisible();
  // Focus starts on the harmless choice, so pressing Enter straight away keeps the game.
  await expect(leave.getByRole('button', { name: 'Weiter spielen' })).toBeFocused();
  // A tap beside the dialog counts as staying, unlike on the result dialog, which ignores it. The
  // 60 still on show proves that the visit survived both ways of staying.
  await page.mouse.click(5, 5);
  await expect(leave).toBeHidden();
  await expect(page.getByText('= 60', { exact: true })).toBeVisible();

  await page.goBack();
  await leave.getByRole('button', { name: 'Verlassen' }).click();
  await expect(page.getByRole('button', { name: /^Spiel starten · / })).toBeVisible();
  // Back from the setup screen no longer finds the game.
  await expect(page.getByRole('img', { name: 'Dartscheibe' })).toHaveCount(0);
});

test('Gotcha: landing on a rival score sends the rival back to zero', async ({ page }) => {
  await openSetup(page);
  await page.getByRole('button', { name: /^Gotcha\b/ }).click();
  await setPlayers(page, ['Anna', 'Ben']);
  await expect(page.getByRole('button', { name: 'Spiel starten · Gotcha 501' })).toBeVisible();
  await startGame(page);
  // Gotcha counts upwards. Anna stands at 20 and ends her visit early, then Ben's first dart
  // brings him to the same 20 and throws her back.
  await padDarts(page, ['S20', 'Zug ende', 'S20']);
  await expect(page.getByText('Gotcha! Anna zurück auf 0')).toBeVisible();
  await expect(card(page, 'Anna')).toContainText('0');
  await expect(card(page, 'Ben')).toContainText('20');
  await expect(card(page, 'Ben')).toContainText('1 Darts · Ø 60.0 · Ziel 501');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Gotcha! Anna zurück auf 0')).toHaveCount(0);
});

test('undo stops the voice: nothing of an undone dart is said after it', async ({ page }) => {
  await installSpeechRecorder(page, 400);
  await openSetup(page);
  await startGame(page);
  await padDarts(page, ['T20', 'T19', 'T18']);
  // Undone straight after the visit's last dart, while calls for the darts and the total may still
  // be waiting to be spoken.
  await padKey(page, 'Rückgängig');
  // The count is taken after the undo, so calls made before it don't matter. It has to be the same
  // after the pause, which gives a leftover call time to show up.
  const afterUndo = (await spokenTexts(page)).length;
  await sleep(1500);
  expect((await spokenTexts(page)).length).toBe(afterUndo);
  // A new dart must be called again: undo drops the waiting calls but doesn't mute the voice for
  // good.
  await padDarts(page, ['S5']);
  await expect.poll(() => spokenTexts(page)).toContain('Five');
});

test("a player's visits in the history sheet", async ({ page }) => {
  await openSetup(page);
  await setPlayers(page, ['Anna', 'Ben']);
  await startGame(page);
  // The first three darts are Anna's visit, 60 + 5 + 1 = 66, which leaves 435. S19 is already
  // Ben's, so his sheet shows a visit still running.
  await padDarts(page, ['T20', 'S5', 'S1', 'S19']);
  await card(page, 'Anna').click();
  const sheet = page.getByRole('dialog', { name: 'Anna' });
  await expect(sheet).toContainText('Rest 435  ·  3 Darts in diesem Spiel');
  await expect(sheet).toContainText('66 Punkte');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await card(page, 'Ben').click();
  await expect(page.getByRole('dialog', { name: 'Ben' })).toContainText('läuft · 19 Punkte');
  // Browser back closes the sheet and stops there. With the board still visible, the step back was
  // not taken as leaving the game.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Ben' })).toBeHidden();
  await expect(page.getByRole('img', { name: 'Dartscheibe' })).toBeVisible();
});

test('while a won match is being logged, the winning dart cannot be taken back', async ({
  page,
}) => {
  const errors = await watchErrors(page);
  await openSetup(page);
  await chooseX01(page, '301');
  await setPlayers(page, ['Anna', 'Ben']);
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
  // Exactly one "Profil lösen" means that Anna is now a saved profile and Ben is not. Waiting for
  // it also makes sure the save is through before the match starts.
  await expect(page.getByRole('button', { name: 'Profil lösen' })).toHaveCount(1);
  await startGame(page);
  // Stops one dart short, with 28 left, so that the store can be blocked before the winning D14
  // falls.
  await padDarts(page, ['T20', 'T20', 'T20', 'Miss', 'Miss', 'Miss', 'T20', 'T11']);

  // Another write holds the store, so the log entry waits behind it.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, the database keeps the one it has, so no upgrade is set
      // off.
      const open = indexedDB.open('kerbo');
      open.onsuccess = () => {
        resolve(open.result);
      };
      open.onerror = () => {
        reject(new Error('no database'));
      };
    });
    const store = db.transaction('prefs', 'readwrite').objectStore('prefs');
    // An IndexedDB transaction stays open as long as each success callback issues another request.
    // This one asks again and again until the flag appears. What it reads is not used, it only
    // keeps other writes to the same store waiting.
    const hold = (): void => {
      if (sessionStorage.getItem('release') === null) store.get('').onsuccess = hold;
    };
    // The first request goes out in the same task that opened the transaction, which would
    // otherwise complete by itself. The evaluate call then returns while the loop keeps running in
    // the page.
    hold();
  });
  await padDarts(page, ['D14']);
  await expect(card(page, 'Anna')).toContainText('0');
  const undo = page.getByRole('button', { name: 'Rückgängig', exact: true });
  // Both undo buttons are covered, since either one could take back a win that is about to be
  // logged.
  await expect(undo).toHaveCount(2);
  for (const button of await undo.all()) await expect(button).toBeDisabled();
  // The win is already on the card, yet the result may not appear until the log entry is written.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Session storage carries the signal, as the two evaluate calls share no variables. The next
  // callback finds the flag and asks no more, so the transaction completes and the waiting write
  // gets its turn.
  await page.evaluate(() => {
    sessionStorage.setItem('release', '1');
  });
  const result = page.getByRole('dialog', { name: 'Anna gewinnt!' });
  await expect(result).toBeVisible();
  await expect(result.getByRole('listitem')).toHaveText([/Anna\s*0/, /Ben\s*301/]);
  errors.expectNone();
});
