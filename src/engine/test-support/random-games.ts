// Test support: random games of every mode, and everything a screen reads of a controller.
import fc from 'fast-check';
import { expect } from 'vitest';
import { DartHit } from '../../models/dart-hit';
import { GameConfig, InRule, OutRule } from '../../models/game-config';
import { CRICKET_NUMBERS } from '../../models/player-state';
import type { VisitRecord } from '../../models/visit-record';
import { CheckoutFinder } from '../checkout';
import type { GameController } from '../game-controller';
import type { JournalAction } from '../match-journal';
import { darts } from './darts';

/**
 * The weights add up to 9: a third of the configs are x01, two ninths gotcha, and the other four
 * modes have a ninth each. The lowest starts and targets are small, so that short scripts can
 * still reach a won leg and the legs after it.
 */
export const configs: fc.Arbitrary<GameConfig> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .record({
        start: fc.integer({ min: 101, max: 1001 }),
        inRule: fc.constantFrom(...Object.values(InRule)),
        outRule: fc.constantFrom(...Object.values(OutRule)),
        legs: fc.integer({ min: 1, max: 3 }),
      })
      .map((c) => GameConfig.x01(c.start, c.inRule, c.legs, c.outRule)),
  },
  { weight: 1, arbitrary: fc.constant(new GameConfig({ type: 'cricket' })) },
  {
    weight: 1,
    arbitrary: fc
      .boolean()
      .map((jumps) => new GameConfig({ type: 'aroundTheClock', aroundClockJumps: jumps })),
  },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 1, max: 10 })
      .map((rounds) => new GameConfig({ type: 'highScore', highScoreRounds: rounds })),
  },
  { weight: 1, arbitrary: fc.constant(new GameConfig({ type: 'shanghai' })) },
  {
    weight: 2,
    arbitrary: fc
      .record({ target: fc.integer({ min: 1, max: 701 }), legs: fc.integer({ min: 1, max: 2 }) })
      .map((c) => new GameConfig({ type: 'gotcha', startScore: c.target, legsToWin: c.legs })),
  },
);

const boardNumber = fc.integer({ min: 1, max: 20 });
/**
 * The weights add up to 12, so a third of the darts are singles. The last group repeats a few high
 * beds and the bull, which even draws over the whole board would seldom hit.
 */
export const thrownDarts: fc.Arbitrary<DartHit> = fc.oneof(
  { weight: 4, arbitrary: boardNumber.map((n) => new DartHit(n, 1)) },
  { weight: 2, arbitrary: boardNumber.map((n) => new DartHit(n, 2)) },
  { weight: 2, arbitrary: boardNumber.map((n) => new DartHit(n, 3)) },
  { weight: 2, arbitrary: fc.constantFrom(DartHit.outerBull, DartHit.bull, DartHit.miss) },
  { weight: 2, arbitrary: fc.constantFrom(...darts('T20 T19 T18 D20 D16 D10 Bull')) },
);

// A dart a sensible player would throw now, so that games of every mode reach their end.
export function aimedDart(game: GameController, variant: number): DartHit {
  const player = game.players[game.current];
  if (player === undefined) return DartHit.miss;
  // A variant of 0 to 2 becomes a multiplier of 1 to 3. Around the clock and Shanghai use it; the
  // other modes choose the bed themselves.
  const multiplier = variant + 1;
  switch (game.config.type) {
    case 'x01':
    case 'gotcha': {
      // A double opens a player who still needs one to get in; without this branch the dart would
      // be aimed at a checkout that does not count yet.
      if (!player.opened) return new DartHit(20, 2);
      const gotcha = game.config.type === 'gotcha';
      // Brings both directions of counting to one number: a gotcha target of 301 at a score of 261
      // leaves 40, just like an x01 score of 40.
      const rest = gotcha ? game.config.startScore - player.score : player.score;
      const rule = gotcha ? OutRule.straight : game.config.outRule;
      // Takes the first dart of the suggested way out. The next call asks again with the new rest
      // and one dart fewer, so a route is followed without being stored. With no suggestion, as
      // for 301 left, it throws a triple 20 to bring the score on.
      return CheckoutFinder.suggest(rest, game.dartsLeftInVisit, rule)?.[0] ?? new DartHit(20, 3);
    }
    case 'cricket': {
      // Picks the first number with fewer than three marks. Once all are closed it stays on 20,
      // where further darts can still score. The bull has no triple, so 25 needs its own case on
      // the next line.
      const open = CRICKET_NUMBERS.find((n) => player.cricketMarksOn(n) < 3) ?? 20;
      return open === 25 ? DartHit.bull : new DartHit(open, 3);
    }
    case 'aroundTheClock':
      return player.aroundTarget >= 25
        ? DartHit.bull
        : new DartHit(player.aroundTarget, multiplier);
    case 'shanghai':
      return new DartHit(game.round, multiplier);
    case 'highScore':
      return new DartHit(20, 3);
  }
}

/**
 * Flattens a visit to the values compared, in a fixed order, so that two histories give the same
 * text exactly when these values agree.
 */
const visitView = (v: VisitRecord) => [
  v.leg,
  v.dartsLabel,
  v.total,
  v.scoreAfter,
  v.bust,
  v.inProgress,
];

/** Everything a reader of the controller can see, except the callout record. */
export function observe(game: GameController): string {
  // The fields are read by name because JSON.stringify skips getters that sit on a class
  // prototype. A new readable field of the controller is compared only once it is listed here.
  return JSON.stringify({
    players: game.players.map((p) => ({
      name: p.name,
      score: p.score,
      legs: p.legs,
      opened: p.opened,
      cricketMarks: [...p.cricketMarks],
      aroundTarget: p.aroundTarget,
      visitsCompleted: p.visitsCompleted,
      dartsThrown: p.dartsThrown,
      profileId: p.profileId,
      gotchasLanded: p.gotchasLanded,
      timesReset: p.timesReset,
      history: p.history.map(visitView),
    })),
    current: game.current,
    legStarter: game.legStarter,
    visit: game.visit.map((d) => d.label),
    round: game.round,
    legNumber: game.legNumber,
    finished: game.finished,
    winner: game.winner,
    banner: game.banner,
    legPending: game.legPending,
    canUndo: game.canUndo,
    visitTotal: game.visitTotal,
    dartsLeftInVisit: game.dartsLeftInVisit,
    statusLine: game.statusLine,
    checkoutHint: game.checkoutHint,
    historyFor: game.players.map((_, seat) => game.historyFor(seat).map(visitView)),
  });
}

/**
 * Comparing the strings is cheap enough to do after every action. Only when they differ are they
 * parsed, so that the failure shows the differing field and not two long lines of text.
 */
export function expectSame(actual: string, expected: string): void {
  if (actual !== expected) expect(JSON.parse(actual)).toEqual(JSON.parse(expected));
}

/** A player's step at the screen, before it becomes journal actions. */
export type PlayStep =
  | { readonly kind: 'throw'; readonly hit: DartHit; readonly board: boolean }
  | { readonly kind: 'aim'; readonly variant: number; readonly board: boolean }
  | { readonly kind: 'undo'; readonly times: number }
  | {
      /**
       * The two dart counts are drawn independently, so atDouble can exceed darts here;
       * actionsOfStep lowers it.
       */
      readonly kind: 'total';
      readonly total: number;
      readonly darts: number;
      readonly atDouble: number;
    }
  | { readonly kind: 'finishTyped' }
  | { readonly kind: 'endVisit' | 'continueLeg' | 'dismissBanner' | 'reopenLeg' };

const board = fc.boolean();

/**
 * Aimed darts carry the largest weight because random ones alone would rarely finish a leg, and
 * the steps that continue or reopen a leg need a won one.
 */
const dartSteps = [
  {
    weight: 5,
    arbitrary: fc
      .record({ hit: thrownDarts, board })
      .map((s): PlayStep => ({ kind: 'throw', ...s })),
  },
  {
    weight: 8,
    arbitrary: fc
      .record({ variant: fc.integer({ min: 0, max: 2 }), board })
      .map((s): PlayStep => ({ kind: 'aim', ...s })),
  },
  // Runs of undos walk back over busts, early ends and up to a leg's start.
  {
    weight: 3,
    arbitrary: fc.integer({ min: 1, max: 8 }).map((times): PlayStep => ({ kind: 'undo', times })),
  },
  { weight: 2, arbitrary: fc.constant<PlayStep>({ kind: 'endVisit' }) },
  { weight: 2, arbitrary: fc.constant<PlayStep>({ kind: 'continueLeg' }) },
  { weight: 1, arbitrary: fc.constant<PlayStep>({ kind: 'dismissBanner' }) },
  { weight: 2, arbitrary: fc.constant<PlayStep>({ kind: 'reopenLeg' }) },
];

/**
 * Half of the totals come from 0 to 60, so that low scores also get totals they can take. Three
 * darts are drawn two times in three, since a visit that does not finish is refused with fewer.
 */
const typedSteps = [
  {
    weight: 3,
    arbitrary: fc
      .record({
        total: fc.oneof(fc.integer({ min: 0, max: 180 }), fc.integer({ min: 0, max: 60 })),
        darts: fc.oneof(fc.constant(3), fc.integer({ min: 1, max: 3 })),
        atDouble: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 3 })),
      })
      .map((s): PlayStep => ({ kind: 'total', ...s })),
  },
  { weight: 1, arbitrary: fc.constant<PlayStep>({ kind: 'finishTyped' }) },
];

/** Steps of darts, undos and the banners' taps; with `typed`, visits typed as totals too. */
export function playSteps({ typed }: { readonly typed: boolean }): fc.Arbitrary<PlayStep> {
  return fc.oneof(...dartSteps, ...(typed ? typedSteps : []));
}

/** The journal actions a step hands the controller as it stands. */
export function actionsOfStep(step: PlayStep, game: GameController): JournalAction[] {
  // Both coordinates are exact binary fractions, so they come back unchanged from any trip through
  // text.
  const at = { x: 0.125, y: -0.5 };
  switch (step.kind) {
    case 'throw':
      return [{ kind: 'dart', hit: step.hit, at: step.board ? at : null }];
    case 'aim':
      // The dart depends on the score and the darts left at this moment. The actions of one step
      // must therefore be run before the next step is translated.
      return [{ kind: 'dart', hit: aimedDart(game, step.variant), at: step.board ? at : null }];
    case 'undo':
      // More undos may be asked for than there is history; the caller has to cope with the refused
      // ones.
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
      // Capped at 180, the most a visit can make: a rest of 250 is typed as 180, a rest of 40 as
      // 40. Whether the game accepts it is left to the game.
      return [{ kind: 'total', total: Math.min(rest, 180), dartsUsed: 3, dartsAtDouble: 1 }];
    }
    // The remaining kinds carry no data and have the same names in the journal, so the kind alone
    // is the action.
    default:
      return [{ kind: step.kind }];
  }
}
