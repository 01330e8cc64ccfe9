/*
 * Checks how a match's figures come and go with its stored record: finish writes them, reopen
 * drops them, and keepFigures adds them afterwards from a replay. The tests act through the store
 * and then read the raw record, so they see what is stored rather than what the store reports.
 * Figures belong to a journal of one length, which is why the count of actions is kept beside
 * them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JournalStore as Store } from './journal-store';
import { FIGURES_VERSION, type FiguresDraft } from './match-figures-record';
import { freshRecords } from './test-support/stored-prefs';
import { putMatch, storedMatch } from './test-support/stored-matches';
import { ANNA, darts, games, matchStart, tickingClock } from './test-support/journal-fixtures';

const A = 'tab-a';

const SEAT = {
  seat: 0,
  darts: 7,
  average: null,
  firstNine: null,
  checkout: null,
  doubles: [],
  visitBands: null,
  highestFinish: null,
  bestLeg: null,
  mpr: null,
  bestVisitMarks: null,
  hitRate: null,
  typedVisits: 0,
};
// The store keeps them as given; only whether a record holds some of its own counts.
const DRAFT: FiguresDraft = {
  version: FIGURES_VERSION,
  seats: [SEAT],
  boardPoints: [[0.5, -0.25]],
};

let JournalStore: typeof Store;

// The module registry is cleared before the import, so the store loaded here carries no state over
// from the test before.
beforeEach(async () => {
  freshRecords('indexedDB');
  tickingClock();
  vi.resetModules();
  ({ JournalStore } = await import('./journal-store'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Six darts appended and one more handed to finish make a journal of 7 actions, the count expected
 * beside the figures below. Without `figures` the record ends up with none, which leaves room for
 * keepFigures.
 */
async function finished(id: string, figures?: FiguresDraft): Promise<void> {
  await JournalStore.begin(matchStart(id, [ANNA]), A);
  await JournalStore.append(id, A, darts(6));
  await JournalStore.finish(id, A, darts(1, 6), games([ANNA, 7]), figures);
}

describe('the figures kept with a finished match', () => {
  test('are written by its finish, for the journal as it finished', async () => {
    await finished('m-1', DRAFT);
    expect((await storedMatch('m-1'))?.figures).toEqual({ ...DRAFT, actions: 7 });
  });

  test('go when the match is taken up again', async () => {
    await finished('m-1', DRAFT);
    await JournalStore.reopen('m-1', A, [['u']]);
    const record = await storedMatch('m-1');
    expect(record?.status).toBe('running');
    expect(record).not.toHaveProperty('figures');
  });

  test('made later by a replay are kept once, for the match of that length only', async () => {
    await finished('m-1');
    await finished('m-2');
    await finished('m-3', DRAFT);
    await JournalStore.begin(matchStart('m-4', [ANNA]), A);
    // The empty point list sets these figures apart from DRAFT, so the checks can tell which of
    // the two a record holds.
    const other: FiguresDraft = { ...DRAFT, boardPoints: [[]] };
    await JournalStore.keepFigures([
      { id: 'm-1', actions: 7, figures: other },
      // Grown since it was replayed: those figures are not its.
      { id: 'm-2', actions: 6, figures: other },
      // Kept already.
      { id: 'm-3', actions: 7, figures: other },
      // Running, and gone.
      { id: 'm-4', actions: 0, figures: other },
      { id: 'm-5', actions: 0, figures: other },
    ]);
    expect((await storedMatch('m-1'))?.figures).toEqual({ ...other, actions: 7 });
    expect(await storedMatch('m-2')).not.toHaveProperty('figures');
    expect((await storedMatch('m-3'))?.figures).toEqual({ ...DRAFT, actions: 7 });
    expect(await storedMatch('m-4')).not.toHaveProperty('figures');
    expect(await storedMatch('m-5')).toBeUndefined();
  });

  test('kept by a replay in place of ones of another version', async () => {
    await finished('m-1');
    const record = await storedMatch('m-1');
    if (record === undefined) throw new Error('no match');
    // The count of 7 still fits the journal, so the version alone lets the new figures in. In the
    // test above, m-3 had the current version and kept its own.
    await putMatch({ ...record, figures: { ...DRAFT, version: 99, actions: 7 } });
    await JournalStore.keepFigures([{ id: 'm-1', actions: 7, figures: DRAFT }]);
    expect((await storedMatch('m-1'))?.figures).toEqual({ ...DRAFT, actions: 7 });
  });
});
