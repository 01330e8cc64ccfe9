/*
 * Checks that the summary kept beside a running match agrees with a full replay of its journal,
 * and that a stale or malformed one is turned down. The first suite goes through the journal
 * store, playing a live runner in step with the stored actions. The second skips the store and
 * hands records built in memory straight to offerOf.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { actionFromJson, JOURNAL_VERSION, readJournal } from '../engine/match-journal';
import { ActionRunner, newController, replayJournal } from '../engine/match-replay';
import { offerDraftOf, offerOf, OFFER_VERSION, type MatchOfferJson } from './match-offer';
import type { MatchRecord } from './match-record';
import { freshRecords } from './test-support/stored-prefs';
import { storedMatch } from './test-support/stored-matches';
import { darts, matchStart, tickingClock } from './test-support/journal-fixtures';

const A = 'tab-a';

/**
 * Resetting the module registry makes the import evaluate the store's module again, so its
 * module-level state does not carry over from an earlier test.
 */
async function freshStore() {
  vi.resetModules();
  return (await import('./journal-store')).JournalStore;
}

/** The stored journal replayed, as the setup showed it before offers were kept. */
function replayed(record: MatchRecord | undefined) {
  const read = readJournal(record?.journal);
  const runner = read.ok ? replayJournal(read.journal) : null;
  // Throwing here fails the test at the journal itself, instead of comparing an offer with a
  // missing game.
  if (runner === null) throw new Error('no replay');
  return runner.game;
}

describe('the offer kept with a running match', () => {
  beforeEach(() => {
    freshRecords('indexedDB');
    tickingClock();
  });

  test('written with each append, it shows what a replay of the stored journal shows', async () => {
    const JournalStore = await freshStore();
    const start = matchStart('m-1');
    const playing = new ActionRunner(newController(start));
    await JournalStore.begin(start, A, offerDraftOf(playing.game));
    // The batches hold 2, 1 and 4 actions, which gives the length of 7 expected below.
    for (const actions of [darts(2), [['u'] as const], darts(4, 2)]) {
      // The runner must take the batch before the draft is made. An offer one batch behind would
      // still get the new length, and offerOf compares lengths, not contents, so it would accept
      // the old scores.
      for (const action of actions) playing.run(actionFromJson(action));
      expect(await JournalStore.append('m-1', A, actions, offerDraftOf(playing.game))).toBe('ok');
    }
    const stored = await storedMatch('m-1');
    const game = replayed(stored);
    const offered = stored === undefined ? null : offerOf(stored, JOURNAL_VERSION);
    expect(offered).toEqual({
      id: 'm-1',
      config: start.config,
      seats: game.players.map((p) => ({
        name: p.name,
        score: p.score,
        aroundTarget: p.aroundTarget,
        legs: p.legs,
      })),
      current: game.current,
      leg: game.legNumber,
      legPending: false,
      actions: 7,
    });
    // Literal scores pin the result itself: the comparison above would also pass if live play and
    // replay went wrong in the same way.
    expect(offered?.seats.map((s) => s.score)).toEqual([493, 490]);
  });

  test('an append without one leaves the old offer, which then is not used', async () => {
    const JournalStore = await freshStore();
    const start = matchStart('m-1');
    await JournalStore.begin(
      start,
      A,
      offerDraftOf({ players: [], current: 0, legNumber: 1, legPending: false }),
    );
    await JournalStore.append('m-1', A, darts(1));
    const stored = await storedMatch('m-1');
    // The offer keeps the length 0 it got at the start while the journal has grown to 1, and that
    // mismatch makes offerOf return null.
    expect(stored?.offer?.actions).toBe(0);
    expect(stored === undefined ? 'none' : offerOf(stored, JOURNAL_VERSION)).toBeNull();
  });
});

describe('offerOf', () => {
  const start = matchStart('m-1');
  // Agrees with the journal built below: 2 actions, and one seat for each name. With two seats,
  // current 1 is the highest turn that is accepted.
  const good: MatchOfferJson = {
    version: OFFER_VERSION,
    actions: 2,
    current: 1,
    leg: 1,
    legPending: false,
    seats: [
      { name: 'Seat 1', score: 481, aroundTarget: 1, legs: 0 },
      { name: 'Seat 2', score: 501, aroundTarget: 1, legs: 0 },
    ],
  };
  // The journal overrides are spread last so that they replace the valid members. The cast lets
  // malformed offers through the type check.
  const record = (offer: unknown, journal: Partial<MatchRecord['journal']> = {}): MatchRecord =>
    ({
      id: 'm-1',
      status: 'running',
      owner: A,
      updatedAt: 1,
      logged: [],
      profiles: [],
      journal: {
        version: JOURNAL_VERSION,
        id: 'm-1',
        startedAt: start.startedAt,
        config: start.config.toJson(),
        names: [...start.names],
        seatProfiles: [...start.seatProfiles],
        announce: true,
        actions: darts(2),
        ...journal,
      },
      offer,
    }) as MatchRecord;

  test('reads a kept offer of the journal as stored', () => {
    expect(offerOf(record(good), JOURNAL_VERSION)).toEqual({
      id: 'm-1',
      config: start.config,
      seats: good.seats,
      current: 1,
      leg: 1,
      legPending: false,
      actions: 2,
    });
  });

  // Rows with a third element keep the good offer and spoil the journal instead. In the others the
  // offer is at fault: actions 1 differs from the 2 stored, and current 2 is past the last of two
  // seats.
  test.each<[string, unknown, Partial<MatchRecord['journal']>?]>([
    ['none kept (a record from before offers)', undefined],
    ['another version', { ...good, version: OFFER_VERSION + 1 }],
    ['a shorter journal than the stored one', { ...good, actions: 1 }],
    ['a seat short', { ...good, seats: good.seats.slice(1) }],
    ['a seat without its score', { ...good, seats: [good.seats[0], { name: 'x', legs: 0 }] }],
    ['the turn of no seat', { ...good, current: 2 }],
    ['no leg', { ...good, leg: 0 }],
    ['a won leg not said', { ...good, legPending: undefined }],
    ['a newer journal', good, { version: JOURNAL_VERSION + 1 }],
    ['a config of the wrong kind', good, { config: { type: 7 } as never }],
    ['not an object', [1, 2]],
  ])('is not used with %s', (_, offer, journal) => {
    expect(offerOf(record(offer, journal), JOURNAL_VERSION)).toBeNull();
  });
});
