// A 4-player X01 match played first to 20 legs, at the start of its first leg or late in it.
import { DartHit } from '../src/models/dart-hit';
import { GameConfig } from '../src/models/game-config';
import { GameController } from '../src/engine/game-controller';

export const SEATS = ['Anna', 'Ben', 'Cleo', 'Dirk'] as const;

// Singles, trebles and misses only: under double out the leg goes on, with busts, however
// many darts a bench throws.
export const NON_FINISHING: readonly DartHit[] = [
  new DartHit(20, 3),
  new DartHit(19, 1),
  new DartHit(5, 1),
  DartHit.miss,
  new DartHit(1, 1),
  new DartHit(18, 3),
  new DartHit(3, 1),
];

export function nonFinishing(i: number): DartHit {
  return NON_FINISHING[i % NON_FINISHING.length] ?? DartHit.miss;
}

// 14 visits of 33 leave 39 (S7 D16): about 15 visits a seat per leg, as in a club match.
const SCORING_VISIT = [new DartHit(20, 1), new DartHit(12, 1), new DartHit(1, 1)];
const CHECKOUT_39 = [new DartHit(7, 1), new DartHit(16, 2)];

function playLeg(game: GameController): void {
  while (!game.legPending) {
    const player = game.players[game.current];
    const route = player?.score === 39 ? CHECKOUT_39 : SCORING_VISIT;
    for (const hit of route) game.throwDart(hit);
  }
  game.continueAfterLeg();
}

export function firstLegStart(): GameController {
  return new GameController(GameConfig.x01(501, 'straight', 20, 'double'), SEATS);
}

/** About 300 visits a seat in: the leg starter wins each scripted leg, so nobody has 20 yet. */
export function lateLegStart(legsPlayed = 21): GameController {
  const game = firstLegStart();
  for (let leg = 0; leg < legsPlayed; leg++) playLeg(game);
  return game;
}

export function visitsPerSeat(game: GameController): number {
  const total = game.players.reduce((sum, p) => sum + p.history.length, 0);
  return total / game.players.length;
}

/**
 * Microseconds per dart over runs of darts thrown from the leg start where `game` stands; after
 * each run the match is undone back there (untimed), so it keeps the length it was built with.
 */
export function timeDarts(game: GameController, runs: number, dartsPerRun = 240): number[] {
  const historyAtStart = game.players.map((p) => p.history.length);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (let i = 0; i < dartsPerRun; i++) {
      const hit = nonFinishing(i);
      const start = performance.now();
      game.throwDart(hit);
      times.push((performance.now() - start) * 1000);
    }
    while (game.canUndo) game.undo();
    if (game.players.some((p, i) => p.history.length !== historyAtStart[i])) {
      throw new Error('the undos did not lead back to the leg start');
    }
  }
  return times;
}
