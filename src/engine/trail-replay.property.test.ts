import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DartHit } from '../models/dart-hit';
import { GameConfig, InRule, OutRule } from '../models/game-config';
import { replayTrail, TrailReplay, type DartTrail } from './dart-trail';
import type { GameController } from './game-controller';
import { matchFigures } from './match-figures';
import type { JournalAction, MatchJournal } from './match-journal';
import { ActionRunner, newController } from './match-replay';
import { aimedDart, configs, expectSame, observe, thrownDarts } from './test-support/random-games';
import { matchStart } from './test-support/scripted-match';

type Step =
  | { readonly kind: 'throw'; readonly hit: DartHit; readonly board: boolean }
  | { readonly kind: 'aim'; readonly variant: number; readonly board: boolean }
  | { readonly kind: 'undo'; readonly times: number }
  | {
      readonly kind: 'total';
      readonly total: number;
      readonly darts: number;
      readonly atDouble: number;
    }
  | { readonly kind: 'finishTyped' }
  | { readonly kind: 'endVisit' | 'continueLeg' | 'dismissBanner' | 'reopenLeg' };

const board = fc.boolean();
const dart: JournalAction = { kind: 'dart', hit: new DartHit(20, 1), at: null };
const steps: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .record({ hit: thrownDarts, board })
      .map((s) => ({ kind: 'throw' as const, ...s })),
  },
  {
    weight: 8,
    arbitrary: fc
      .record({ variant: fc.integer({ min: 0, max: 2 }), board })
      .map((s) => ({ kind: 'aim' as const, ...s })),
  },
  {
    weight: 3,
    arbitrary: fc
      .record({
        total: fc.oneof(fc.integer({ min: 0, max: 180 }), fc.integer({ min: 0, max: 60 })),
        darts: fc.oneof(fc.constant(3), fc.integer({ min: 1, max: 3 })),
        atDouble: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 3 })),
      })
      .map((s) => ({ kind: 'total' as const, ...s })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'finishTyped' as const }) },
  {
    weight: 3,
    arbitrary: fc.integer({ min: 1, max: 8 }).map((times) => ({ kind: 'undo' as const, times })),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'endVisit' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'continueLeg' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'dismissBanner' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'reopenLeg' as const }) },
);

function actionsOf(step: Step, game: GameController): JournalAction[] {
  const at = { x: 0.125, y: -0.5 };
  switch (step.kind) {
    case 'throw':
      return [{ kind: 'dart', hit: step.hit, at: step.board ? at : null }];
    case 'aim':
      return [{ kind: 'dart', hit: aimedDart(game, step.variant), at: step.board ? at : null }];
    case 'undo':
      return Array.from({ length: step.times }, () => ({ kind: 'undo' as const }));
    case 'total':
      return [
        {
          kind: 'total',
          total: step.total,
          dartsUsed: step.darts,
          dartsAtDouble: Math.min(step.atDouble, step.darts),
        },
      ];
    case 'finishTyped': {
      // The rest typed as the visit that wins the leg, its last dart at the double.
      const rest = game.players[game.current]?.score ?? 0;
      return [{ kind: 'total', total: Math.min(rest, 180), dartsUsed: 3, dartsAtDouble: 1 }];
    }
    default:
      return [{ kind: step.kind }];
  }
}

/** A journal as the game screen writes it: the actions its controller took, in order. */
function played(config: GameConfig, seats: number, script: readonly Step[]): MatchJournal {
  const start = matchStart(config, ['A', 'B', 'C', 'D'].slice(0, seats));
  const runner = new ActionRunner(newController(start));
  const actions: JournalAction[] = [];
  for (const step of script) {
    for (const action of actionsOf(step, runner.game)) {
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
  expect(matchFigures(a.trail.darts, game.config, game.players.length)).toEqual(
    matchFigures(b.trail.darts, game.config, game.players.length),
  );
}

describe('a journal replayed in slices', () => {
  test('is the match replayed in one go: game, trail, figures, and every undo after it', () => {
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
          const sliced = new TrailReplay({ ...journal, actions: journal.actions.slice(0, first) });
          for (const size of slices) {
            let left = size;
            sliced.step(() => left-- > 0);
          }
          if (first < journal.actions.length) reach.grown += 1;
          sliced.append(journal.actions.slice(first));
          sliced.finish();
          expect(sliced.ran).toBe(journal.actions.length);
          const result = sliced.result;
          expect(result.complete).toBe(true);
          expectSameMatch(result, whole);
          if (whole.runner.game.legNumber > 1) reach.laterLegs += 1;

          // The undo history is the same too: every step back, until there is none.
          for (;;) {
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
    expect(replay.ran).toBe(complete ? actions.length : 3);
    expectSame(observe(replay.runner.game), observe(replayTrail(journal).runner.game));
  });
});
