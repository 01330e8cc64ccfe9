/*
 * Holds a replay done ahead to the result of a plain resume of the same journal: the same game,
 * darts, action count and owner, or null where the resume gives null. Journals are built from
 * short scripts, and the performance measures show whether the work ran in slices or was left for
 * sessionFor.
 */
import { describe, expect, test } from 'vitest';
import { journalToJson, type MatchJournalJson } from '../../engine/match-journal';
import { observe } from '../../engine/test-support/random-games';
import { scriptActions } from '../../engine/test-support/scripted-match';
import { matchStart } from '../../services/test-support/journal-fixtures';
import {
  REPLAY_AHEAD_MEASURE,
  REPLAY_REST_MEASURE,
  ReplayAhead,
  resumedSession,
  type MatchSession,
} from './match-session';

const PLAYED = 'T20 T20 T20 S1 S5 / u S20 =100 =45:3:0 u T19';

function stored(script: string, id = 'm1'): MatchJournalJson {
  return journalToJson({ start: matchStart(id), actions: scriptActions(script) });
}

/**
 * Two nulls throw instead of passing as equal, so a replay that fails on both sides cannot look
 * like a match.
 */
function expectSameSession(a: MatchSession | null, b: MatchSession | null): void {
  if (a === null || b === null) throw new Error('no session');
  expect(observe(a.runner.game)).toBe(observe(b.runner.game));
  expect(a.trail.darts).toEqual(b.trail.darts);
  expect(a.replayed).toBe(b.replayed);
  expect(a.owner).toBe(b.owner);
}

/**
 * Entries pile up across the tests, so callers compare with a count taken beforehand.
 */
const measured = (name: string) => performance.getEntriesByName(name, 'measure').length;

/**
 * The measure is written once, after the last slice; take the count before start(), or this may
 * wait for a second one that never comes.
 */
async function replayedAhead(before: number): Promise<void> {
  while (measured(REPLAY_AHEAD_MEASURE) === before) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe('a match replayed ahead of its resume', () => {
  test.each([
    ['when the slices have run', true],
    ['tapped before any slice ran', false],
  ])('is the match a resume replays, %s', async (_, sliced) => {
    const journal = stored(PLAYED);
    const ahead = ReplayAhead.of(journal);
    const aheadBefore = measured(REPLAY_AHEAD_MEASURE);
    const restBefore = measured(REPLAY_REST_MEASURE);
    ahead?.start();
    if (sliced) await replayedAhead(aheadBefore);
    // Without the wait, this runs in the same task as start(), before any slice can, so the whole
    // replay is left to it.
    expectSameSession(
      ahead?.sessionFor(stored(PLAYED), 'me') ?? null,
      resumedSession(journal, 'me'),
    );
    // Only a replay not yet done is finished on the tap.
    expect(measured(REPLAY_REST_MEASURE) - restBefore).toBe(sliced ? 0 : 1);
  });

  test('takes on what another tab wrote since', () => {
    // The longer journal is no longer the one held, yet it still begins with it, so only the added
    // actions remain to be read.
    const ahead = ReplayAhead.of(stored(PLAYED));
    const grown = stored(`${PLAYED} S3 u D10`);
    expect(ahead?.isOf(grown)).toBe(false);
    expectSameSession(ahead?.sessionFor(grown, 'me') ?? null, resumedSession(grown, 'me'));
  });

  test.each([
    ['another match', stored(PLAYED, 'm2')],
    ['actions changed', stored(PLAYED.replace('S5', 'S6'))],
    ['fewer actions', stored('T20 T20 T20')],
    ['not a journal', { version: 2 }],
  ])('is not taken for %s', (_, claimed) => {
    const ahead = ReplayAhead.of(stored(PLAYED));
    expect(ahead?.isOf(claimed)).toBe(false);
    expect(ahead?.sessionFor(claimed, 'me')).toBeNull();
  });

  test('gives no match for a journal the controller refuses, as a resume gives none', () => {
    // Its start is readable, so the replay ahead is made; the refusal shows only once the actions
    // are run.
    const refused = stored('S1 / /');
    expect(resumedSession(refused)).toBeNull();
    expect(ReplayAhead.of(refused)?.sessionFor(refused, 'me')).toBeNull();
  });

  test('is not made of a journal whose start cannot be read', () => {
    expect(ReplayAhead.of({ ...stored(PLAYED), names: [] })).toBeNull();
  });

  test.each([
    ['one that is no action', ['x']],
    ['one its version cannot hold', ['r']],
  ])('gives no match for a journal with %s, as a resume gives none', async (_, bad) => {
    // Darts, an early end and an undo: what a first version's journal holds.
    const journal = { ...stored('T20 T20 T20 S1 S5 / u S20'), version: 1 };
    // Four good actions stay and the bad one comes fifth, so reading fails partway.
    const broken = { ...journal, actions: [...journal.actions.slice(0, 4), bad] };
    expect(resumedSession(journal)).not.toBeNull();
    expect(resumedSession(broken)).toBeNull();
    const ahead = ReplayAhead.of(broken);
    const before = measured(REPLAY_AHEAD_MEASURE);
    ahead?.start();
    // An unreadable action also ends the replay, so the measure still arrives.
    await replayedAhead(before);
    expect(ahead?.sessionFor(broken, 'me')).toBeNull();
  });

  test('holds a journal read again unchanged', () => {
    expect(ReplayAhead.of(stored(PLAYED))?.isOf(stored(PLAYED))).toBe(true);
  });
});
