/*
 * Drives a dart trail through random matches full of undos, then runs the surviving actions
 * through a fresh runner and trail and demands equal darts, totals and figures. The controller's
 * visit history serves as a second witness, so a mistake shared by both trails can still show.
 * Counters record which situations the scripts reached, and the test fails if the interesting ones
 * came up too rarely.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { GameType, type GameConfig } from '../models/game-config';
import { DartTrail, type TrailDart } from './dart-trail';
import type { GameController } from './game-controller';
import { matchFigures } from './match-figures';
import { type JournalAction } from './match-journal';
import { ActionRunner, newController } from './match-replay';
import { actionsOfStep, configs, playSteps } from './test-support/random-games';
import { matchStart } from './test-support/scripted-match';

const steps = playSteps({ typed: false });

function watched(config: GameConfig, seats: number): { runner: ActionRunner; trail: DartTrail } {
  const runner = new ActionRunner(
    newController(matchStart(config, ['A', 'B', 'C', 'D'].slice(0, seats))),
  );
  const trail = new DartTrail();
  // Attached before the first action, so the trail follows the match from its start.
  runner.observe(trail);
  return { runner, trail };
}

/**
 * Recounts a seat's totals from the single darts, to set against the totals the trail itself
 * reports.
 */
function summed(darts: readonly TrailDart[], seat: number) {
  const own = darts.filter((d) => d.seat === seat);
  const add = (f: (d: TrailDart) => number) => own.reduce((sum, d) => sum + f(d), 0);
  return {
    darts: own.length,
    points: add((d) => d.points),
    marks: add((d) => d.marks),
    advanced: add((d) => (d.advanced ? 1 : 0)),
  };
}

/** The points a seat made, read from its visit records alone. */
function pointsFromHistory(game: GameController, seat: number): number {
  const { config } = game;
  const player = game.players[seat];
  if (player === undefined) return 0;
  const visits = game.historyFor(seat);
  if (config.type === GameType.gotcha) {
    return visits.reduce((sum, v) => sum + (v.bust ? 0 : v.total), 0);
  }
  if (config.type !== GameType.x01) return player.score;
  // An X01 score counts down and starts afresh in each leg, so the points are the sum of the
  // drops: from 501 to 441 makes 60.
  let sum = 0;
  let leg = 0;
  let rest = config.startScore;
  for (const v of visits) {
    // Without this reset the first visit of a new leg would be measured from the rest that the
    // previous leg ended on.
    if (v.leg !== leg) [leg, rest] = [v.leg, config.startScore];
    if (!v.bust) sum += rest - v.scoreAfter;
    rest = v.scoreAfter;
  }
  return sum;
}

function expectTotalsTrue(trail: DartTrail, game: GameController): void {
  game.players.forEach((player, seat) => {
    expect(trail.totals(seat)).toEqual(summed(trail.darts, seat));
    expect(trail.totals(seat).darts).toBe(player.dartsThrown);
  });
}

describe('a live trail', () => {
  test('stands where a match that never undid anything stands, and agrees with the controller', () => {
    // Random scripts could pass without meeting the hard cases, so their number is counted here
    // and checked after the run.
    const reach = { undone: 0, laterLegs: 0, bustsUndone: 0, finished: 0 };
    fc.assert(
      fc.property(
        configs,
        fc.integer({ min: 1, max: 4 }),
        fc.array(steps, { minLength: 1, maxLength: 400, size: 'max' }),
        (config, seats, script) => {
          const live = watched(config, seats);
          // The same match with every undone action struck out, as if it had never been thrown.
          const kept: JournalAction[] = [];
          for (const step of script) {
            for (const action of actionsOfStep(step, live.runner.game)) {
              // Read before the action runs, because an undo takes this dart off the trail.
              const newest = live.trail.darts.at(-1);
              // An action the runner turns down must not enter the kept list either.
              if (!live.runner.run(action)) continue;
              if (action.kind === 'undo' || action.kind === 'reopenLeg') {
                // A bust after earlier darts: undoing it gives them their points back.
                if (newest?.bust === true && newest.dartInVisit > 1) {
                  reach.bustsUndone += 1;
                }
                // Strikes out the newest kept action that is neither a continueLeg nor a
                // dismissBanner: after two darts, an undo leaves the first.
                kept.splice(
                  kept.findLastIndex((a) => a.kind !== 'continueLeg' && a.kind !== 'dismissBanner'),
                  1,
                );
                reach.undone += 1;
                // Checked at the undo itself, so that wrong totals show up where they arise and
                // not only at the end.
                expectTotalsTrue(live.trail, live.runner.game);
              } else if (action.kind !== 'dismissBanner') {
                // Dismissals are not kept, so the clean match has to accept the other actions
                // without them.
                kept.push(action);
              }
            }
          }
          const clean = watched(config, seats);
          for (const action of kept) expect(clean.runner.run(action)).toBe(true);

          const game = live.runner.game;
          expect(live.trail.darts).toEqual(clean.trail.darts);
          expectTotalsTrue(live.trail, game);
          game.players.forEach((_, seat) => {
            expect(live.trail.totals(seat)).toEqual(clean.trail.totals(seat));
            const standing = live.trail.darts.filter((d) => d.seat === seat).map((d) => d.hit);
            // The hits left on the trail must match the seat's visits laid end to end: no undone
            // dart lingers, none is missing, and the order holds.
            expect(standing).toEqual(game.historyFor(seat).flatMap((v) => v.darts));
            expect(live.trail.totals(seat).points).toBe(pointsFromHistory(game, seat));
          });
          expect(matchFigures(live.trail.darts, config, seats)).toEqual(
            matchFigures(clean.trail.darts, config, seats),
          );
          if (game.legNumber > 1) reach.laterLegs += 1;
          if (game.finished) reach.finished += 1;
        },
      ),
      { seed: 20261221, numRuns: 120 },
    );
    // The scripts must undo busts after earlier darts, reach later legs and end matches.
    expect(reach.undone).toBeGreaterThan(3000);
    expect(reach.bustsUndone).toBeGreaterThan(30);
    expect(reach.laterLegs).toBeGreaterThan(8);
    expect(reach.finished).toBeGreaterThan(8);
  }, 60_000);
});
