/*
 * Drives the controller with random operations and checks it against a small model kept beside it.
 * Before an operation, acts predicts whether it should be taken; afterwards the return value, the
 * notifications, the callout and the observed state must agree with that. Accepted throws and
 * early ends push the earlier state onto undoPoints, and an undo must lead back to the one on top.
 * Counters gathered over all games then prove that the random play reached busts, visit ends and
 * leg starts.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { DartHit } from '../models/dart-hit';
import { CRICKET_NUMBERS } from '../models/player-state';
import type { VisitRecord } from '../models/visit-record';
import { GameController } from './game-controller';
import { aimedDart, configs, expectSame, observe, thrownDarts } from './test-support/random-games';

/**
 * An aim carries just a variant, because its dart depends on the state of the game and can be
 * chosen only when the operation is applied.
 */
type Op =
  | { readonly kind: 'dart'; readonly hit: DartHit }
  | { readonly kind: 'aim'; readonly variant: number }
  | { readonly kind: 'end' | 'undo' | 'continue' | 'dismiss' };

const NAMES = ['Anna', 'Ben', 'Cara', 'Dora'];

const UNDO: Op = { kind: 'undo' };
/**
 * The model's own copy of the limit. It has to equal the controller's, or undoPoints and canUndo
 * disagree once a leg is long enough.
 */
const UNDO_LIMIT = 250;

// Runs of undos walk back over several visits, busts and a leg's start in one go.
const opRuns: fc.Arbitrary<readonly Op[]> = fc.oneof(
  { weight: 8, arbitrary: thrownDarts.map((hit) => [{ kind: 'dart' as const, hit }]) },
  {
    weight: 8,
    arbitrary: fc.integer({ min: 0, max: 2 }).map((variant) => [{ kind: 'aim' as const, variant }]),
  },
  { weight: 2, arbitrary: fc.constant([{ kind: 'end' as const }]) },
  { weight: 1, arbitrary: fc.constant([UNDO]) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 2, max: 12 }).map((n) => Array.from({ length: n }, () => UNDO)),
  },
  { weight: 2, arbitrary: fc.constant([{ kind: 'continue' as const }]) },
  { weight: 1, arbitrary: fc.constant([{ kind: 'dismiss' as const }]) },
);
/**
 * Size 'max' lets the arrays grow up to maxLength instead of staying near fast-check's smaller
 * default. Flattening turns runs into single operations, so a script can be longer than 200.
 */
const scripts: fc.Arbitrary<Op[]> = fc
  .array(opRuns, { minLength: 1, maxLength: 200, size: 'max' })
  .map((runs) => runs.flat());

/**
 * Must be asked before the operation is applied, as it reads the state the operation will meet.
 * For undo it relies on the model's stack and not on game.canUndo, which is itself under test.
 */
function acts(game: GameController, op: Op, undoPoints: readonly UndoPoint[]): boolean {
  const playing = !game.finished && !game.legPending;
  switch (op.kind) {
    case 'dart':
    case 'aim':
      return playing && game.visit.length < 3;
    case 'end':
      return playing && game.visit.length > 0;
    case 'undo':
      return undoPoints.length > 0 && !game.legPending;
    case 'continue':
      return game.legPending && !game.finished;
    case 'dismiss':
      return true;
  }
}

/** Whether the controller says it took the operation. */
function apply(game: GameController, op: Op): boolean {
  switch (op.kind) {
    case 'dart':
      return game.throwDart(op.hit);
    case 'aim':
      return game.throwDart(aimedDart(game, op.variant));
    case 'end':
      return game.endVisitEarly();
    case 'undo':
      return game.undo();
    case 'continue':
      return game.continueAfterLeg();
    case 'dismiss':
      return game.dismissBanner();
  }
}

/**
 * Runs after ignored operations too. In around the clock the target goes from 20 to 25, so 21 to
 * 24 are invalid; in cricket the marks stop at 3 and the map keeps its numbers in order.
 */
function expectScoresInRange(game: GameController): void {
  const { config } = game;
  for (const p of game.players) {
    switch (config.type) {
      case 'x01':
      case 'gotcha':
        expect(p.score).toBeGreaterThanOrEqual(0);
        expect(p.score).toBeLessThanOrEqual(config.startScore);
        break;
      case 'aroundTheClock':
        expect(p.aroundTarget === 25 || (p.aroundTarget >= 1 && p.aroundTarget <= 20)).toBe(true);
        break;
      case 'cricket':
        expect([...p.cricketMarks.keys()]).toEqual(CRICKET_NUMBERS);
        for (const marks of p.cricketMarks.values()) expect(marks >= 0 && marks <= 3).toBe(true);
        break;
      case 'highScore':
      case 'shanghai':
        expect(p.score).toBeGreaterThanOrEqual(0);
    }
  }
}

// Only in X01, where nobody else moves a player's score, is the visit start readable from the
// player's own records: the rest after the previous visit of the leg.
function expectBustRolledBack(
  game: GameController,
  seat: number,
  historyBefore: readonly VisitRecord[],
): void {
  const player = game.players[seat];
  if (game.config.type !== 'x01' || player === undefined) return;
  const previous = historyBefore.at(-1);
  // With a start of 501 and a first visit of 60, a bust in the second visit goes back to 441. If
  // the last record belongs to an earlier leg, or there is none, this is the player's first visit
  // of the leg and the score goes back to 501.
  const atVisitStart =
    previous?.leg === game.legNumber ? previous.scoreAfter : game.config.startScore;
  // The bust adds exactly one record and leaves the older ones as they were.
  expect(player.history.slice(0, -1)).toEqual(historyBefore);
  expect(player.history.at(-1)).toMatchObject({ bust: true, scoreAfter: atVisitStart });
  expect(player.score).toBe(atVisitStart);
}

/** A state a run of undos must lead back to, and what the step taken back from it did. */
interface UndoPoint {
  readonly state: string;
  readonly bust: boolean;
  readonly visitOver: boolean;
}

/** How far the undo runs reached over all games: the test proves they crossed what matters. */
interface UndoReach {
  longestRun: number;
  busts: number;
  visitEnds: number;
  legStarts: number;
}

describe('GameController under random play', () => {
  test('every operation notifies once and says so, or is ignored, undos walk back every state, scores stay in range', () => {
    let gamesEnded = 0;
    const reach: UndoReach = { longestRun: 0, busts: 0, visitEnds: 0, legStarts: 0 };
    fc.assert(
      fc.property(configs, fc.integer({ min: 1, max: 4 }), scripts, (config, seats, script) => {
        const game = new GameController(config, NAMES.slice(0, seats), ['id-1', null, 'id-3']);
        let notified = 0;
        game.subscribe(() => (notified += 1));
        let highestSequence = 0;
        const undoPoints: UndoPoint[] = [];
        let undoRun = 0;

        for (const op of script) {
          // Everything the checks compare against is read here, ahead of apply, since the
          // operation changes the game in place.
          const before = observe(game);
          const callout = game.lastCallout;
          const count = game.calloutCount;
          const expectedToAct = acts(game, op, undoPoints);
          const notifiedBefore = notified;
          const thrower = game.current;
          // Copied, so that a record added by this operation cannot slip into the list it is
          // compared with.
          const historyBefore = [...(game.players[thrower]?.history ?? [])];

          const taken = apply(game, op);

          const after = observe(game);
          expect(notified - notifiedBefore).toBe(expectedToAct ? 1 : 0);
          expect(taken).toBe(expectedToAct);
          const call = game.lastCallout;
          // With no callout the left side of && is null, so lastOutcome has to be null as well.
          expect(game.lastOutcome).toEqual(
            call && { bust: call.bust, visitOver: call.visitOver, won: call.won },
          );
          expect(game.calloutCount).toBeGreaterThanOrEqual(count);
          if (!expectedToAct) {
            // A refused operation must leave no trace: same state, the same callout object and the
            // same count.
            expectSame(after, before);
            expect(game.lastCallout).toBe(callout);
            expect(game.calloutCount).toBe(count);
          } else if (op.kind === 'dart' || op.kind === 'aim' || op.kind === 'end') {
            expect(game.calloutCount).toBe(count + 1);
            expect(game.lastCallout?.sequence).toBe(game.calloutCount);
            // An undo clears the callout but does not lower the count, so a sequence number is not
            // given out twice, even when a dart is thrown again after being taken back.
            expect(game.calloutCount).toBeGreaterThan(highestSequence);
            highestSequence = game.calloutCount;
            if (game.lastCallout?.bust === true) {
              expectBustRolledBack(game, thrower, historyBefore);
            }
            undoPoints.push({
              state: before,
              bust: game.lastCallout?.bust === true,
              visitOver: game.lastCallout?.visitOver === true,
            });
            // Drops the oldest state as the controller does: after 251 accepted steps only the
            // last 250 can be undone.
            if (undoPoints.length > UNDO_LIMIT) undoPoints.shift();
          } else if (op.kind === 'continue') {
            expect(game.canUndo).toBe(false);
            // The new leg starts with nothing to undo, so states from the leg before must not be
            // expected again.
            undoPoints.length = 0;
          } else if (op.kind === 'undo') {
            expect(game.lastCallout).toBeNull();
            expect(game.calloutCount).toBe(count);
            const undoneTo = undoPoints.pop();
            expect(undoneTo).toBeDefined();
            if (undoneTo !== undefined) {
              // The state must match the one taken before the step, whether that step busted,
              // ended a visit or did neither.
              expectSame(after, undoneTo.state);
              if (undoneTo.bust) reach.busts += 1;
              if (undoneTo.visitOver) reach.visitEnds += 1;
            }
            // Counts undo runs that used up the stack in a later leg, where the next undo has to
            // be refused.
            if (undoPoints.length === 0 && game.legNumber > 1) reach.legStarts += 1;
          }
          expectScoresInRange(game);
          expect(game.canUndo).toBe(undoPoints.length > 0 && !game.legPending);
          // An undo that was ignored ends the run, so longestRun measures steps really taken back.
          undoRun = expectedToAct && op.kind === 'undo' ? undoRun + 1 : 0;
          reach.longestRun = Math.max(reach.longestRun, undoRun);
        }
        if (game.finished) gamesEnded += 1;
      }),
      { seed: 20240611, numRuns: 100 },
    );
    // The aimed darts must carry a good share of the games to their end.
    expect(gamesEnded).toBeGreaterThan(25);
    // Without these floors the property could pass while hardly testing undo. The fixed seed keeps
    // the generated games, and so the counts, the same from run to run; changing the generators
    // can shift them.
    expect(reach.longestRun).toBeGreaterThanOrEqual(8);
    expect(reach.busts).toBeGreaterThan(0);
    expect(reach.visitEnds).toBeGreaterThan(0);
    expect(reach.legStarts).toBeGreaterThan(0);
  }, 30_000);
});
