import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DartHit } from '../models/dart-hit';
import { GameConfig, InRule, OutRule } from '../models/game-config';
import { CRICKET_NUMBERS } from '../models/player-state';
import type { VisitRecord } from '../models/visit-record';
import { CheckoutFinder } from './checkout';
import { GameController } from './game-controller';
import { darts } from './test-support/darts';

type Op =
  | { readonly kind: 'dart'; readonly hit: DartHit }
  | { readonly kind: 'aim'; readonly variant: number }
  | { readonly kind: 'end' | 'undo' | 'continue' | 'dismiss' };

const NAMES = ['Anna', 'Ben', 'Cara', 'Dora'];

const configs: fc.Arbitrary<GameConfig> = fc.oneof(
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
const thrownDarts: fc.Arbitrary<DartHit> = fc.oneof(
  { weight: 4, arbitrary: boardNumber.map((n) => new DartHit(n, 1)) },
  { weight: 2, arbitrary: boardNumber.map((n) => new DartHit(n, 2)) },
  { weight: 2, arbitrary: boardNumber.map((n) => new DartHit(n, 3)) },
  { weight: 2, arbitrary: fc.constantFrom(DartHit.outerBull, DartHit.bull, DartHit.miss) },
  { weight: 2, arbitrary: fc.constantFrom(...darts('T20 T19 T18 D20 D16 D10 Bull')) },
);

const UNDO: Op = { kind: 'undo' };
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
const scripts: fc.Arbitrary<Op[]> = fc
  .array(opRuns, { minLength: 1, maxLength: 200, size: 'max' })
  .map((runs) => runs.flat());

// A dart a sensible player would throw now, so that games of every mode reach their end.
function aimedDart(game: GameController, variant: number): DartHit {
  const player = game.players[game.current];
  if (player === undefined) return DartHit.miss;
  const multiplier = variant + 1;
  switch (game.config.type) {
    case 'x01':
    case 'gotcha': {
      if (!player.opened) return new DartHit(20, 2);
      const gotcha = game.config.type === 'gotcha';
      const rest = gotcha ? game.config.startScore - player.score : player.score;
      const rule = gotcha ? OutRule.straight : game.config.outRule;
      return CheckoutFinder.suggest(rest, game.dartsLeftInVisit, rule)?.[0] ?? new DartHit(20, 3);
    }
    case 'cricket': {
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

const visitView = (v: VisitRecord) => [
  v.leg,
  v.dartsLabel,
  v.total,
  v.scoreAfter,
  v.bust,
  v.inProgress,
];

/** Everything a reader of the controller can see, except the callout record. */
function observe(game: GameController): string {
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

function expectSame(actual: string, expected: string): void {
  if (actual !== expected) expect(JSON.parse(actual)).toEqual(JSON.parse(expected));
}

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

function apply(game: GameController, op: Op): void {
  switch (op.kind) {
    case 'dart':
      game.throwDart(op.hit);
      break;
    case 'aim':
      game.throwDart(aimedDart(game, op.variant));
      break;
    case 'end':
      game.endVisitEarly();
      break;
    case 'undo':
      game.undo();
      break;
    case 'continue':
      game.continueAfterLeg();
      break;
    case 'dismiss':
      game.dismissBanner();
      break;
  }
}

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
  const atVisitStart =
    previous?.leg === game.legNumber ? previous.scoreAfter : game.config.startScore;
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
  test('every operation notifies once or is ignored, undos walk back every state, scores stay in range', () => {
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
          const before = observe(game);
          const callout = game.lastCallout;
          const count = game.calloutCount;
          const expectedToAct = acts(game, op, undoPoints);
          const notifiedBefore = notified;
          const thrower = game.current;
          const historyBefore = [...(game.players[thrower]?.history ?? [])];

          apply(game, op);

          const after = observe(game);
          expect(notified - notifiedBefore).toBe(expectedToAct ? 1 : 0);
          expect(game.calloutCount).toBeGreaterThanOrEqual(count);
          if (!expectedToAct) {
            expectSame(after, before);
            expect(game.lastCallout).toBe(callout);
            expect(game.calloutCount).toBe(count);
          } else if (op.kind === 'dart' || op.kind === 'aim' || op.kind === 'end') {
            expect(game.calloutCount).toBe(count + 1);
            expect(game.lastCallout?.sequence).toBe(game.calloutCount);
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
            if (undoPoints.length > UNDO_LIMIT) undoPoints.shift();
          } else if (op.kind === 'continue') {
            expect(game.canUndo).toBe(false);
            undoPoints.length = 0;
          } else if (op.kind === 'undo') {
            expect(game.lastCallout).toBeNull();
            expect(game.calloutCount).toBe(count);
            const undoneTo = undoPoints.pop();
            expect(undoneTo).toBeDefined();
            if (undoneTo !== undefined) {
              expectSame(after, undoneTo.state);
              if (undoneTo.bust) reach.busts += 1;
              if (undoneTo.visitOver) reach.visitEnds += 1;
            }
            if (undoPoints.length === 0 && game.legNumber > 1) reach.legStarts += 1;
          }
          expectScoresInRange(game);
          expect(game.canUndo).toBe(undoPoints.length > 0 && !game.legPending);
          undoRun = expectedToAct && op.kind === 'undo' ? undoRun + 1 : 0;
          reach.longestRun = Math.max(reach.longestRun, undoRun);
        }
        if (game.finished) gamesEnded += 1;
      }),
      { seed: 20240611, numRuns: 100 },
    );
    // The aimed darts must carry a good share of the games to their end.
    expect(gamesEnded).toBeGreaterThan(25);
    expect(reach.longestRun).toBeGreaterThanOrEqual(8);
    expect(reach.busts).toBeGreaterThan(0);
    expect(reach.visitEnds).toBeGreaterThan(0);
    expect(reach.legStarts).toBeGreaterThan(0);
  }, 30_000);
});
