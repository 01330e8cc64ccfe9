/*
 * Plays matches whose visits are typed as totals instead of dart by dart, and checks what the app
 * makes of them in the cards, the questions, the voice, the history, the summary and the
 * statistics. A test usually starts a match from the setup, turns the switch on, types visits with
 * `typeVisit` and settles any question with `answer`. The figures build on each other within a
 * test, so changing one visit shifts the rests, dart counts and averages expected after it. Layout
 * and the modes without the switch are covered too.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { sleep } from './support/sleep';
import {
  card,
  installSpeechRecorder,
  openSetup,
  padKey,
  setPlayers,
  spokenTexts,
  startGame,
} from './support/app';
import { bedPoint, boardBox, Touchscreen, touchTap } from './support/board';

const TOGGLE = 'Aufnahme als Summe';
/**
 * Matches the start of a card's HTML under a default name, such as one labelled "Spieler 1, Rest
 * 501, 0 Darts". The layout test enters no names, so its cards fit.
 */
const CARD = /^<button [^>]*aria-label="Spieler \d, Rest \d+, \d+ Darts/;
// What is queued in a frame is written after it: a reload sooner could miss the last visit.
const WRITTEN_MS = 500;

/** Types the digits of `n` on the totals pad, then `key` ("OK" or "Rest"). */
async function typeVisit(page: Page, n: number, key: 'OK' | 'Rest' = 'OK'): Promise<void> {
  // The pad has one key per digit, so 179 goes in as 1, 7, 9. With "Rest" as the closing key the
  // number is what remains, not what was scored.
  for (const digit of String(n)) await padKey(page, digit);
  await padKey(page, key);
}

async function answer(page: Page, question: string, choices: string[], pick: string) {
  const dialog = page.getByRole('dialog', { name: question });
  await expect(dialog).toBeVisible();
  const offered = dialog.getByRole('button').filter({ hasNotText: 'Abbrechen' });
  // The choices are compared in order and without the cancel button, so an answer that should be
  // impossible fails the test even if `pick` is offered.
  expect(await offered.allTextContents()).toEqual(choices);
  await dialog.getByRole('button', { name: pick, exact: true }).click();
  // Waiting until the dialog is gone keeps a question that follows from being mistaken for this
  // one.
  await expect(dialog).toHaveCount(0);
}

async function summaryRow(page: Page, label: string): Promise<string[]> {
  // The label goes into the pattern unescaped, which is why callers write "100\\+". The blank
  // after it ends the label, so a longer one with the same beginning does not match.
  const row = page.getByRole('dialog').getByRole('row', { name: new RegExp(`^${label} `) });
  return row.getByRole('cell').allTextContents();
}

test('a 501 typed as totals, with a reload and a visit of darts in it', async ({ page }) => {
  await openSetup(page);
  await setPlayers(page, ['Anna']);
  await startGame(page);
  const toggle = page.getByRole('button', { name: TOGGLE });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Rest 501', { exact: true })).toBeVisible();

  // Three darts reach 180, but the next total below it is 177. The refused visit must leave the
  // card at 501 with no darts counted.
  await typeVisit(page, 179);
  await expect(page.getByText('179 ist mit drei Darts nicht möglich.')).toBeVisible();
  await expect(card(page, 'Anna')).toHaveAccessibleName('Anna, Rest 501, 0 Darts');

  // Typed, taken back whole, typed again.
  await typeVisit(page, 140);
  await expect(card(page, 'Anna')).toHaveAccessibleName('Anna, Rest 361, 3 Darts, Ø 140.0');
  await padKey(page, '6');
  // The top bar has an undo of the same name and comes first, so `last()` picks the pad's key.
  await page.getByRole('button', { name: 'Rückgängig', exact: true }).last().click();
  await expect(card(page, 'Anna')).toHaveAccessibleName('Anna, Rest 501, 0 Darts');
  // The digit typed for the next visit went with the undo.
  await expect(page.getByText('Rest 501', { exact: true })).toBeVisible();
  await typeVisit(page, 140);
  await typeVisit(page, 180);
  // "Rest 40" from 181: a total of 141, and no dart of it could have been at a double.
  await typeVisit(page, 40, 'Rest');
  // 140, 180 and 141 make 461 points in nine darts: 461 / 9 × 3 = 153.67, shown as 153.7. Two
  // darts take at most 120 of the 181, so at least 61 was left before the third, too much for a
  // double.
  await expect(card(page, 'Anna')).toHaveAccessibleName('Anna, Rest 40, 9 Darts, Ø 153.7');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await sleep(WRITTEN_MS);
  await page.reload();
  await page.getByRole('button', { name: /^Spiel fortsetzen/ }).click();
  await expect(card(page, 'Anna')).toHaveAccessibleName('Anna, Rest 40, 9 Darts, Ø 153.7');
  await expect(page.getByRole('button', { name: TOGGLE })).toHaveAttribute('aria-pressed', 'true');

  // 50 from 40 busts; its first dart was at a double for sure, the others may have been.
  await typeVisit(page, 50);
  await answer(page, 'Darts auf Doppel?', ['1', '2', '3'], '1');
  await expect(page.getByText('Bust – Aufnahme von Anna zählt nicht')).toBeVisible();

  // A dart on the board: the rest of the visit goes by darts, the next is typed again.
  const touch = new Touchscreen(page);
  await touch.down(0, bedPoint(await boardBox(page), 20, 1));
  await touch.up(0);
  // The bust left the rest at 40 but counted its three darts, so this single 20 is dart 13 and
  // leaves 20. The average is left open by the pattern.
  await expect(card(page, 'Anna')).toHaveAccessibleName(/^Anna, Rest 20, 13 Darts/);
  await page.getByRole('button', { name: 'Miss', exact: true }).click();
  await page.getByRole('button', { name: 'Miss', exact: true }).click();
  // Two misses fill the visit to 15 darts. The rest shown as a text of its own again means the
  // totals pad is back for the next visit.
  await expect(page.getByText('Rest 20', { exact: true })).toBeVisible();

  await typeVisit(page, 20);
  await answer(page, 'Darts zum Finish?', ['1', '2', '3'], '3');
  // With three darts used, the first was thrown at a rest of 20 and the last finished, so both
  // were at a double. Only the middle one is in doubt, and 1 is not offered.
  await answer(page, 'Darts auf Doppel?', ['2', '3'], '3');
  await expect(page.getByRole('dialog', { name: 'Anna gewinnt!' })).toBeVisible();
  // 18 darts for 501; at a double: 1 in the bust, all 3 of the darts' visit, 3 in the finish.
  const rows: [string, string[]][] = [
    ['Ø 3 Darts', ['83.5']],
    ['Ø erste 9', ['153.7']],
    ['Checkout', ['1/7 · 14\u202F%']],
    ['Höchstes Finish', ['20']],
    ['Bestes Leg', ['18 Darts']],
    ['100\\+', ['0']],
    ['140\\+', ['2']],
    ['180', ['1']],
  ];
  // The 18 darts are 9, then 3 each for the bust, the visit by darts and the finish: 501 / 18 × 3
  // = 83.5. One hit in seven is 14 %. The visits of 140 and 141 count under 140+, while the 180
  // has its own row.
  for (const [label, cells] of rows) expect(await summaryRow(page, label)).toEqual(cells);
});

test('the history shows a typed visit as one, the voice calls it, and the switch is remembered', async ({
  page,
}) => {
  await installSpeechRecorder(page);
  await openSetup(page);
  await setPlayers(page, ['Anna', 'Ben']);
  await startGame(page);
  await page.getByRole('button', { name: TOGGLE }).click();
  await typeVisit(page, 140);
  await typeVisit(page, 100);
  // Each visit is called as its score, then what it leaves that player: 501 − 140 = 361 and 501 −
  // 100 = 401. Polling gives the calls time to arrive.
  await expect
    .poll(() => spokenTexts(page))
    .toEqual([
      'one hundred and forty',
      'three hundred and sixty one',
      'one hundred',
      'four hundred and one',
    ]);
  await card(page, 'Anna').click();
  const sheet = page.getByRole('dialog');
  // A visit split into single darts would show no "140" of its own.
  await expect(sheet.getByText('140', { exact: true })).toBeVisible();
  await expect(sheet.getByText('140 Punkte', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Schließen' }).click();

  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: 'Verlassen' }).click();
  await page.reload();
  await page.getByRole('button', { name: /^Spiel starten · / }).click();
  // This is a new match, not the old one resumed, so the switch has been kept outside the match
  // and across the reload.
  await expect(page.getByRole('button', { name: TOGGLE })).toHaveAttribute('aria-pressed', 'true');
  // Not with a dart of the visit entered.
  await touchTap(page, page.getByRole('img', { name: 'Dartscheibe' }));
  // The tap on the middle of the board enters a dart, and the switch stays locked while the visit
  // has begun by darts.
  await expect(page.getByRole('button', { name: TOGGLE })).toBeDisabled();
});

test('without the question for doubles, only a finish asks', async ({ page }) => {
  await openSetup(page);
  await page.getByRole('button', { name: /^301/ }).click();
  // The switch starts out on, so one click turns the question off.
  await page.getByRole('switch', { name: 'Doppelquote abfragen' }).click();
  await expect(page.getByRole('switch', { name: 'Doppelquote abfragen' })).not.toBeChecked();
  await setPlayers(page, ['Anna']);
  await startGame(page);
  await page.getByRole('button', { name: TOGGLE }).click();
  await typeVisit(page, 180);
  await typeVisit(page, 81);
  // From 121 to 40: a dart may have been at a double, and nothing is asked.
  await expect(page.getByText('Rest 40', { exact: true })).toBeVisible();
  // Looked for only after the rest of 40 is shown: before that, a missing dialog would prove
  // nothing.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await typeVisit(page, 40);
  // 40 can go with one, two or three darts, so the number of darts is still asked. The win follows
  // directly, with no question about doubles in between.
  await answer(page, 'Darts zum Finish?', ['1', '2', '3'], '2');
  await expect(page.getByRole('dialog', { name: 'Anna gewinnt!' })).toBeVisible();
});

test.describe('the totals pad takes the per-dart pad’s box', () => {
  for (const [width, height] of [
    [1024, 600],
    [600, 1024],
  ] as const) {
    test(`${width}×${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openSetup(page);
      await startGame(page);
      // Boxes come back in the order of the names passed in, and the destructuring further down
      // depends on those positions. `last()` again passes over the top bar's undo.
      const boxes = async (keys: string[]) => ({
        board: await page.getByRole('img', { name: 'Dartscheibe' }).boundingBox(),
        header: await card(page, 'Spieler 1').boundingBox(),
        keys: await Promise.all(
          keys.map((k) => page.getByRole('button', { name: k, exact: true }).last().boundingBox()),
        ),
      });
      const darts = await boxes(['Einzel', '1', 'Rückgängig']);
      await page.getByRole('button', { name: TOGGLE }).click();
      const totals = await boxes(['1', 'Rest', 'Rückgängig', 'OK']);
      // Exact equality: switching pads must not move or resize the board or the card by even a
      // fraction of a pixel.
      expect(totals.board).toEqual(darts.board);
      expect(totals.header).toEqual(darts.header);
      const [, dartKey] = darts.keys;
      // Every key as large as a number key of the per-dart pad, and inside the window.
      for (const key of totals.keys) {
        // The fallbacks make a missing box fail: an absent key counts as 0 and an absent reference
        // as Infinity, so the comparison cannot hold by accident.
        expect(key?.height ?? 0).toBeGreaterThanOrEqual(dartKey?.height ?? Infinity);
        expect(key?.width ?? 0).toBeGreaterThanOrEqual(dartKey?.width ?? Infinity);
        expect((key?.y ?? Infinity) + (key?.height ?? 0)).toBeLessThanOrEqual(height);
      }
      // The pad's box: the totals pad's last row ends where the per-dart pad's did.
      const [, , dartUndo] = darts.keys;
      const [, , totalUndo] = totals.keys;
      const bottom = (b: typeof dartUndo) => (b?.y ?? 0) + (b?.height ?? 0);
      // With 0 digits the two edges may differ by less than half a pixel, which leaves room for
      // rounding in the layout.
      expect(bottom(totalUndo)).toBeCloseTo(bottom(dartUndo), 0);
      // As on the per-dart pad: the cards' names carry their figures on purpose.
      const axe = await new AxeBuilder({ page }).analyze();
      // The name mismatch is excused only when every element it reports is a player card; one
      // other element among them keeps the violation in the list.
      const serious = axe.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .filter(
          (v) =>
            !(v.id === 'label-content-name-mismatch' && v.nodes.every((n) => CARD.test(n.html))),
        );
      expect(serious.map((v) => v.id)).toEqual([]);
    });
  }
});

test('the statistics count the visits typed as totals and leave them off the doubles', async ({
  page,
}) => {
  await openSetup(page);
  await setPlayers(page, ['Anna']);
  // The match has to belong to a profile, since the statistics read below are those of a profile.
  await page.getByRole('button', { name: 'Als festes Profil speichern' }).first().click();
  await page.getByRole('button', { name: /^301\b/ }).click();
  await startGame(page);
  await page.getByRole('button', { name: TOGGLE }).click();
  await typeVisit(page, 180);
  // 121 takes three darts, only the last at the bull: nothing to ask.
  await typeVisit(page, 121);
  await expect(page.getByRole('dialog', { name: 'Anna gewinnt!' })).toBeVisible();
  await page.getByRole('button', { name: 'Zum Menü' }).click();
  await page.getByRole('button', { name: 'Statistik' }).click();
  const group = page
    .getByRole('region', { name: 'Statistik des Profils' })
    .getByRole('group', { name: '301' });
  const pairs = async () => {
    const captions = await group.getByRole('term').allInnerTexts();
    const values = await group.getByRole('definition').allInnerTexts();
    // Captions and values are paired by position. A missing value becomes an empty string, so the
    // comparison still names the caption it belongs to.
    return captions.map((caption, i) => `${caption}: ${values[i] ?? ''}`);
  };
  // Two visits, 180 and 121, make 301 in six darts: 301 / 6 × 3 = 150.5. The match ends before the
  // ninth dart, so the average of the first nine is the same.
  await expect
    .poll(pairs)
    .toEqual([
      'Ø 3 Darts: 150.5',
      'Ø erste 9: 150.5',
      'Checkout: 1/1 · 100\u202F%',
      'Höchstes Finish: 121',
      '180: 1',
      'Aufnahmen als Summe: 2',
    ]);
  const doubles = page.getByLabel('Doppel', { exact: true });
  await expect(doubles.getByRole('term')).toHaveCount(21);
  // The finish counts under "Checkout", yet no double shows a hits/attempts figure. The 21 terms
  // are awaited first, so this 0 cannot come from a list that is not there yet.
  expect(await doubles.getByText(/^\d+\/\d+$/).count()).toBe(0);
});

test('the modes without a total of points show no switch', async ({ page }) => {
  await openSetup(page);
  await page.getByRole('button', { name: /^Cricket/ }).click();
  await startGame(page);
  // The undo button shows that the match screen is up; without this wait the missing switch could
  // be that of a screen not yet drawn.
  await expect(page.getByRole('button', { name: 'Rückgängig' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: TOGGLE })).toHaveCount(0);
});
