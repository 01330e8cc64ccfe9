/*
 * Checks that replaying a journal in pieces gives the same match as replaying it at once. Random
 * steps are first played on a live runner to get a journal of accepted actions. That journal is
 * then replayed whole by replayTrail and in slices by TrailReplay, and game, trail and figures are
 * compared, also after each undo. A second, fixed test covers a journal with a refused action.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DartHit } from '../models/dart-hit';
import { GameConfig, InRule, OutRule } from '../models/game-config';
import { replayTrail, TrailReplay, type DartTrail } from './dart-trail';
import { matchFigures } from './match-figures';
import type { JournalAction, MatchJournal } from './match-journal';
import { ActionRunner, newController } from './match-replay';
import {
  actionsOfStep,
  configs,
  expectSame,
  observe,
  playSteps,
  type PlayStep,
} from './test-support/random-games';
import { matchStart } from './test-support/scripted-match';

const dart: JournalAction = { kind: 'dart', hit: new DartHit(20, 1), at: null };
const steps = playSteps({ typed: true });

/** A journal as the game screen writes it: the actions its controller took, in order. */
function played(config: GameConfig, seats: number, script: readonly PlayStep[]): MatchJournal {
  const start = matchStart(config, ['A', 'B', 'C', 'D'].slice(0, seats));
  const runner = new ActionRunner(newController(start));
  const actions: JournalAction[] = [];
  for (const step of script) {
    for (const action of actionsOfStep(step, runner.game)) {
      // Only accepted actions are written down. A refused one would stop the replay there, and the
      // check that the whole journal is complete would fail.
      if (runner.run(action)) actions.push(action);
    }
  }
  return { start, actions };
}

function expectSameMatch(
  a: { runner: ActionRunner; trail: DartTrail },
  b: { runner: ActionRunner; trail: DartTrail },
): void {
  const { game } = a.runner;
  expectSame(observe(game), observe(b.runner.game));
  expect(a.trail.darts).toEqual(b.trail.darts);
  game.players.forEach((_, seat) => {
    expect(a.trail.totals(seat)).toEqual(b.trail.totals(seat));
  });
  // The figures are derived from the trail afresh on both sides, with the config and seat count of
  // the first game.
  expect(matchFigures(a.trail.darts, game.config, game.players.length)).toEqual(
    matchFigures(b.trail.darts, game.config, game.players.length),
  );
}

describe('a journal replayed in slices', () => {
  test('is the match replayed in one go: game, trail, figures, and every undo after it', () => {
    // Counts how often the random scripts reach the cases that matter. Without the minimums at the
    // end, the property could pass on scripts that hardly contain them.
    const reach = { typed: 0, reopened: 0, grown: 0, undone: 0, laterLegs: 0 };
    fc.assert(
      fc.property(
        configs,
        fc.integer({ min: 1, max: 4 }),
        fc.array(steps, { minLength: 1, maxLength: 300, size: 'max' }),
        fc.array(fc.integer({ min: 0, max: 40 }), { minLength: 1, maxLength: 30 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (config, seats, script, slices, cut) => {
          const journal = played(config, seats, script);
          reach.typed += journal.actions.filter((a) => a.kind === 'total').length;
          reach.reopened += journal.actions.filter((a) => a.kind === 'reopenLeg').length;
          const whole = replayTrail(journal);
          expect(whole.complete).toBe(true);

          // Begun on the journal as first read; the actions written after it taken on later.
          const first = Math.floor(cut * journal.actions.length);
          // A cut of 0 starts with an empty journal, and a cut of 1 leaves nothing to append. With
          // 10 actions, a cut of 0.35 starts with 3 and appends 7.
          const sliced = new TrailReplay({ ...journal, actions: journal.actions.slice(0, first) });
          for (const size of slices) {
            let left = size;
            // The callback says yes as many times as the slice is large, then no. A size of 0 says
            // no at once, so a step that may do nothing is covered too.
            sliced.step(() => left-- > 0);
          }
          if (first < journal.actions.length) reach.grown += 1;
          sliced.append(journal.actions.slice(first));
          sliced.finish();
          // Actions given at the start and appended later must add up to the whole journal, with
          // none run twice or skipped.
          expect(sliced.ran).toBe(journal.actions.length);
          const result = sliced.result;
          expect(result.complete).toBe(true);
          expectSameMatch(result, whole);
          if (whole.runner.game.legNumber > 1) reach.laterLegs += 1;

          // The undo history is the same too: every step back, until there is none.
          for (;;) {
            // Both sides undo in step and must agree on whether it was accepted. The first refusal
            // marks the start of the history and ends the loop.
            const a = whole.runner.run({ kind: 'undo' });
            expect(result.runner.run({ kind: 'undo' })).toBe(a);
            if (!a) break;
            reach.undone += 1;
            expectSameMatch(result, whole);
          }
        },
      ),
      { seed: 20261220, numRuns: 150 },
    );
    // The seed is fixed, so these counts are the same on every run. Changing a generator or a
    // weight draws other scripts and can push a count below its minimum.
    expect(reach.typed).toBeGreaterThan(100);
    expect(reach.reopened).toBeGreaterThan(5);
    expect(reach.grown).toBeGreaterThan(100);
    expect(reach.undone).toBeGreaterThan(1000);
    expect(reach.laterLegs).toBeGreaterThan(8);
  }, 60_000);

  // An early visit end before any dart is refused.
  test.each<[string, JournalAction[], boolean]>([
    [
      'a refused action stops it, the rest unrun',
      [dart, { kind: 'endVisit' }, { kind: 'endVisit' }, dart],
      false,
    ],
    ['a journal the controller takes whole', [dart, { kind: 'endVisit' }, dart], true],
  ])('%s, as in one go', (_, actions, complete) => {
    const journal = {
      start: matchStart(GameConfig.x01(501, InRule.straight, 1, OutRule.double), ['A', 'B']),
      actions,
    };
    const replay = new TrailReplay(journal);
    replay.step(() => true);
    expect(replay.done).toBe(true);
    expect(replay.result.complete).toBe(complete);
    expect(replayTrail(journal).complete).toBe(complete);
    // The refused action counts as run: the dart, the first visit end and the refused second one
    // make 3, and the last dart is not reached.
    expect(replay.ran).toBe(complete ? actions.length : 3);
    expectSame(observe(replay.runner.game), observe(replayTrail(journal).runner.game));
  });
});
