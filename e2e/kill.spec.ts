/*
 * Kills a real browser at chosen moments and checks what its storage holds when it is started
 * again on the same profile directory. The tests drive the harness page rather than the app, and
 * keep in the test process a list of what should have survived, which each new browser is compared
 * with. The first two tests leave half a second between the write and the kill; the third kills at
 * varying points around a finish and accepts either outcome, provided that match status and log
 * agree.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { sleep } from './support/sleep';
import { HARNESS_URL } from './harness/address';
import { launchOwnChromium } from './harness/own-chromium';

// KERBO_STORE_BACKING=localStorage shows what this catches: Chromium writes that to disk late.
const BACKING = process.env['KERBO_STORE_BACKING'] ?? 'indexedDB';
/**
 * The query is added for a backing other than IndexedDB, since the page hides the database when
 * asked for localStorage.
 */
const PAGE_URL = BACKING === 'indexedDB' ? HARNESS_URL : `${HARNESS_URL}?backing=${BACKING}`;
const ROUNDS = 3;

/**
 * The backing is checked before the log is read, so that a page which fell back to another store
 * cannot pass for the one under test.
 */
async function loggedDarts(page: Page): Promise<number[]> {
  await page.goto(PAGE_URL);
  expect(await page.evaluate(() => window.kerboHarness.backing())).toBe(BACKING);
  return page.evaluate(() => window.kerboHarness.darts('anna'));
}

test('a game recorded 500 ms before the browser is killed is there after a restart', async () => {
  test.setTimeout(120_000);
  const profile = await mkdtemp(join(tmpdir(), 'kerbo-kill-'));
  try {
    const kept: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const browser = await launchOwnChromium(profile);
      try {
        // Each round first checks what the earlier kills left: round 1 expects an empty log and
        // round 3 expects 2, 1.
        expect(await loggedDarts(browser.page)).toEqual(kept);
        await browser.page.evaluate((darts) => window.kerboHarness.record(darts, 'anna'), round);
        // Put in front because the log is read newest first. The round number doubles as the dart
        // count, which makes each game recognisable.
        kept.unshift(round);
        await sleep(500);
      } finally {
        await browser.kill();
      }
    }
    const browser = await launchOwnChromium(profile);
    try {
      expect(await loggedDarts(browser.page)).toEqual(kept);
    } finally {
      await browser.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test('a dart handed to the match journal 500 ms before the browser is killed is there after a restart', async () => {
  test.skip(BACKING !== 'indexedDB', 'match journals are kept in IndexedDB alone');
  test.setTimeout(120_000);
  const profile = await mkdtemp(join(tmpdir(), 'kerbo-kill-journal-'));
  try {
    const played: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const browser = await launchOwnChromium(profile);
      try {
        const { page } = browser;
        await page.goto(PAGE_URL);
        // Each launch acts under an owner of its own, as a new tab would, and from round 2 on has
        // to claim the match before it plays.
        const owner = `tab-${String(round)}`;
        if (round === 1) {
          await page.evaluate((owner) => window.kerboJournal.begin('m-1', owner, 'anna'), owner);
        } else {
          const match = await page.evaluate(() => window.kerboJournal.match('m-1'));
          expect(match?.darts).toEqual(played);
          // A new tab resumes the match, as the setup screen offers after a restart.
          expect(
            await page.evaluate((owner) => window.kerboJournal.claim('m-1', owner), owner),
          ).toBe(true);
        }
        // Handed over as a tap on the pad does; the dart is written after the frame.
        const dart = { owner, n: round };
        // The braces keep the function from returning anything; the call comes back once the dart
        // is handed over, not once it is stored. The half second that follows is all the time the
        // writer gets.
        await page.evaluate((dart) => {
          window.kerboJournal.play('m-1', dart.owner, dart.n);
        }, dart);
        // The same mapping from number to segment as the page uses: rounds 1 to 3 leave 2, 3, 4.
        played.push((round % 20) + 1);
        await sleep(500);
      } finally {
        await browser.kill();
      }
    }
    const browser = await launchOwnChromium(profile);
    try {
      await browser.page.goto(PAGE_URL);
      const match = await browser.page.evaluate(() => window.kerboJournal.match('m-1'));
      expect(match).toEqual({ status: 'running', darts: played, logged: 0 });
    } finally {
      await browser.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

// From the finish being handed over to the kill: before its transaction starts until after it ends.
const FINISH_KILL_DELAYS = [0, 1, 2, 4, 6, 9, 12, 16, 21, 28, 40, 60];

/**
 * Opens the harness page; false when the database no longer holds the match kept from the first
 * round. Chromium deletes an origin's whole IndexedDB when it finds its files damaged on opening,
 * which a kill during a commit leaves now and then (about once in 60 such kills here, whatever
 * was written); the first open then fails and the next starts afresh.
 */
async function openKept(page: Page): Promise<boolean> {
  await page.goto(PAGE_URL);
  // Three outcomes are told apart: true when the match is there, false when the database opens
  // without it, and null when reading fails.
  const kept = await page.evaluate(() =>
    window.kerboJournal.match('kept').then(
      (match) => match !== null,
      () => null,
    ),
  );
  if (kept !== null) return kept;
  // Reached after a failed read alone. The reload gives the page a fresh start, and the backing
  // check makes sure that the database opens this time.
  await page.reload();
  expect(await page.evaluate(() => window.kerboHarness.backing())).toBe('indexedDB');
  return false;
}

test('a browser killed while a match is finished keeps it running and unlogged, or finished and logged once', async () => {
  test.skip(BACKING !== 'indexedDB', 'match journals are kept in IndexedDB alone');
  test.setTimeout(240_000);
  const profile = await mkdtemp(join(tmpdir(), 'kerbo-kill-finish-'));
  const seen = { running: 0, finished: 0, deleted: 0 };
  try {
    let killed: { id: string; darts: number } | null = null;
    let logged: number[] = [];
    // One round more than there are delays: each round judges the kill of the round before, so the
    // thirteenth checks the twelfth kill and then leaves the loop.
    for (let round = 0; round <= FINISH_KILL_DELAYS.length; round += 1) {
      const browser = await launchOwnChromium(profile);
      const owner = `tab-${String(round)}`;
      try {
        const { page } = browser;
        const kept = await openKept(page);
        if (!kept) {
          // In round 0 the profile is new and the match is missing as a matter of course, so that
          // does not count as a deletion.
          if (round > 0) seen.deleted += 1;
          // With the database gone, the killed match and the games logged so far are gone too, and
          // the expectations start over. The marker match is logged for bob, which keeps it out of
          // anna's list.
          [killed, logged] = [null, []];
          await page.evaluate(async (owner) => {
            await window.kerboJournal.begin('kept', owner, 'bob');
            await window.kerboJournal.finish('kept', owner, 'bob', 1);
          }, owner);
        }
        const journal = (id: string) => page.evaluate((id) => window.kerboJournal.match(id), id);
        // Each round's match has its own dart count, from 100 up, so counting that number shows a
        // game logged twice as well as one missing.
        const times = async (darts: number) => {
          const all = await page.evaluate(() => window.kerboHarness.darts('anna'));
          return all.filter((d) => d === darts).length;
        };
        if (killed !== null) {
          const match = await journal(killed.id);
          if (match?.status === 'finished') {
            seen.finished += 1;
            // Status and log must have been committed together: a finished match without its
            // entry, or with two, fails here.
            expect([match.logged, await times(killed.darts)]).toEqual([1, 1]);
          } else {
            seen.running += 1;
            expect([match?.status, match?.logged, await times(killed.darts)]).toEqual([
              'running',
              0,
              0,
            ]);
            // Resumed and finished for good, it is logged once.
            await page.evaluate(
              async ({ id, owner, darts }) => {
                // The match still belongs to the killed round's owner, so this round claims it
                // before finishing it.
                await window.kerboJournal.claim(id, owner);
                await window.kerboJournal.finish(id, owner, 'anna', darts);
              },
              { ...killed, owner },
            );
            expect(await times(killed.darts)).toBe(1);
          }
          // By either path the match is now logged once, and it joins the front of the list to
          // match the newest-first order.
          logged.unshift(killed.darts);
        }
        const delay = FINISH_KILL_DELAYS[round];
        if (delay === undefined) break;
        const match = { id: `m-${String(round)}`, darts: 100 + round, owner };
        // A long journal, so that the finish's transaction takes a while.
        await page.evaluate(async ({ id, owner }) => {
          await window.kerboJournal.begin(id, owner, 'anna');
          // Begin and append are awaited, so the match and its 3000 darts are stored before the
          // finish starts, and the kill can fall on the finish alone.
          await window.kerboJournal.appendNow(id, owner, 3000);
        }, match);
        await page.evaluate(({ id, owner, darts }) => {
          // The promise is dropped on purpose: if it were returned, evaluate would wait for the
          // finish and the delay would start after the commit.
          void window.kerboJournal.finish(id, owner, 'anna', darts);
        }, match);
        await sleep(delay);
        killed = match;
      } finally {
        await browser.kill();
      }
    }
    const browser = await launchOwnChromium(profile);
    try {
      expect(await loggedDarts(browser.page)).toEqual(logged);
    } finally {
      await browser.close();
    }
  } finally {
    // Written in the finally block, so the tally of outcomes is reported for a failed run as well.
    test.info().annotations.push({
      type: 'kills',
      description:
        `${String(seen.running)} left the match running, ${String(seen.finished)} finished; ` +
        `Chromium deleted the database after ${String(seen.deleted)} of them`,
    });
    await rm(profile, { recursive: true, force: true });
  }
});
