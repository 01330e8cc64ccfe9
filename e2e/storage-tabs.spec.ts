/*
 * Opens several pages on a storage harness within one browser context, so they share the same
 * stored data, and checks what happens when they write at the same time. One test appends games
 * from two pages and expects none to be lost; the other hands a running match from one page to the
 * next and expects a single writer and a single log entry. Results are checked in the store and in
 * each page's own copy, which catches up a little later and is therefore polled.
 */
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_URL } from './harness/address';

// The localStorage backing, for comparison, loses appends here (see kill.spec.ts).
const BACKING = process.env['KERBO_STORE_BACKING'] ?? 'indexedDB';
const PAGE_URL = BACKING === 'indexedDB' ? HARNESS_URL : `${HARNESS_URL}?backing=${BACKING}`;
const GAMES = 25;

/**
 * The harness reports which backing it really uses. Checking it keeps a run from passing on
 * another one than was asked for.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(PAGE_URL);
  expect(await page.evaluate(() => window.kerboHarness.backing())).toBe(BACKING);
}

/**
 * Sorts a copy by number; the default order compares as text and would put 100 before 2.
 */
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
            // The dart count serves as the game's identity: the first page records 0 to 24, the
            // second 100 to 124. A lost or doubled game shows up as a gap or a repeat, as long as
            // `GAMES` stays at 100 or below.
            await window.kerboHarness.record(tab * 100 + game, 'anna');
          }
        },
        { tab, games: GAMES },
      ),
    ),
  );
  const expected = [0, 100].flatMap((first) => Array.from({ length: GAMES }, (_, i) => first + i));
  // A page opened after the writing has no earlier copy of its own, so it shows what was stored.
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

test('a match resumed in a second page stops the first page writing it at once, and is logged once', async ({
  context,
}) => {
  test.skip(BACKING !== 'indexedDB', 'match journals are kept in IndexedDB alone');
  const [first, second] = [await context.newPage(), await context.newPage()];
  await Promise.all([first, second].map(openHarness));
  await first.evaluate(async () => {
    const journal = window.kerboJournal;
    await journal.begin('m-1', 'first', 'anna');
    // `play` is not awaited; the `flush` after the loop is what waits for the three darts before
    // the second page claims the match.
    for (const n of [0, 1, 2]) journal.play('m-1', 'first', n);
    await journal.flush('m-1', 'first');
  });
  expect(await second.evaluate(() => window.kerboJournal.claim('m-1', 'second'))).toBe(true);
  // Told by the other page, before it tries another write.
  await expect
    .poll(() => first.evaluate(() => window.kerboJournal.writerCalls('m-1', 'first')))
    .toEqual({ faults: 0, takenOver: 1 });
  // Both pages write and finish at the same time. `Promise.all` keeps the order of its input, so
  // the first outcome is the first page's, whichever ends sooner.
  const outcomes = await Promise.all([
    first.evaluate(async () => {
      window.kerboJournal.play('m-1', 'first', 9);
      await window.kerboJournal.flush('m-1', 'first');
      return window.kerboJournal.finish('m-1', 'first', 'anna', 30);
    }),
    second.evaluate(async () => {
      window.kerboJournal.play('m-1', 'second', 3);
      await window.kerboJournal.flush('m-1', 'second');
      return window.kerboJournal.finish('m-1', 'second', 'anna', 31);
    }),
  ]);
  expect(outcomes).toEqual(['takenOver', 'finished']);
  const match = await second.evaluate(() => window.kerboJournal.match('m-1'));
  // The three darts from before the claim and the second page's one make 1 to 4; the first page's
  // 9 has left no trace.
  expect(match).toEqual({ status: 'finished', darts: [1, 2, 3, 4], logged: 1 });
  // 31 is the count the second page finished with. The refused 30 must not turn up, even in the
  // copy of the page that offered it.
  await expect.poll(() => first.evaluate(() => window.kerboHarness.darts('anna'))).toEqual([31]);
});
