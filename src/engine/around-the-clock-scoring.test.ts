/*
 * Plays scripted darts through a GameController set to around the clock and checks the number due,
 * the score, the status line and the winner. The first group tries single rules with one player;
 * the second plays two-player games to the end, where a slash ends a visit before its third dart.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig } from '../models/game-config';
import { GameController } from './game-controller';
import { play } from './test-support/darts';

function around(jumps: boolean, names: string[], script: string): GameController {
  const config = new GameConfig({ type: 'aroundTheClock', aroundClockJumps: jumps });
  const game = new GameController(config, names);
  play(game, script);
  return game;
}

/**
 * Reads "S1 S2 … S20"; played in full it makes the bull due, and without its last dart it leaves
 * 20 to hit.
 */
const ONE_TO_TWENTY = Array.from({ length: 20 }, (_, i) => `S${i + 1}`).join(' ');

describe('around the clock, one player', () => {
  // To trace a row with jumps: T1 T4 T7 T10 T13 T16 lead from 1 to 19, D19 would lead to 21, and
  // past 20 the bull (25) is due with a score of 20.
  test.each<[string, boolean, string, number, number, boolean]>([
    // name, jumps, script, target, score, finished
    ['T1 at 1 advances one without jumps', false, 'T1', 2, 1, false],
    ['D2 next advances one more', false, 'T1 D2', 3, 2, false],
    ['T1 at 1 advances three with jumps', true, 'T1', 4, 3, false],
    ['D1 at 1 advances two with jumps', true, 'D1', 3, 2, false],
    ['D19 at 19 makes the bull due', true, 'T1 T4 T7 T10 T13 T16 D19', 25, 20, false],
    ['T18 at 18 makes the bull due', true, 'T1 T4 T7 T10 T13 D16 T18', 25, 20, false],
    ['S19 at 19 leaves 20 to hit', false, ONE_TO_TWENTY.replace(' S20', ''), 20, 19, false],
    ['D18 at 18 leaves 20 to hit', true, 'T1 T4 T7 T10 T13 D16 D18', 20, 19, false],
    ['S20 at 20 makes the bull due', false, ONE_TO_TWENTY, 25, 20, false],
    ['the outer bull then wins', false, `${ONE_TO_TWENTY} 25`, 25, 20, true],
    ['the inner bull then wins', false, `${ONE_TO_TWENTY} Bull`, 25, 20, true],
    ['S20 with the bull due does nothing', false, `${ONE_TO_TWENTY} S20`, 25, 20, false],
    ['a dart on another number does nothing', false, 'S2', 1, 0, false],
    ['a dart on another number does nothing with jumps', true, 'T5 D3', 1, 0, false],
    ['the bull before its turn does nothing', true, 'Bull', 1, 0, false],
    ['a miss does nothing', true, 'Miss', 1, 0, false],
  ])('%s', (_, jumps, script, target, score, finished) => {
    const game = around(jumps, ['Anna'], script);
    const anna = game.players[0];
    expect([anna?.aroundTarget, anna?.score, game.finished]).toEqual([target, score, finished]);
  });
});

describe('around the clock games', () => {
  test('without jumps doubles and trebles count one number each', () => {
    const game = around(
      false,
      ['Anna', 'Ben'],
      'D1 T2 S3 Miss / S4 S5 S6 Miss / S7 S8 S9 Miss / S10 S11 S12 T1 / ' +
        'S13 S14 S15 D2 / S16 S17 S18 Miss / S19 S20',
    );
    expect(game.statusLine).toBe('Anna: Bull zum Gewinn');
    // Anna's third dart changes nothing, as the bull is due, and passes the turn to Ben, whose T1
    // and D2 brought him to 3.
    play(game, 'S19');
    expect(game.statusLine).toBe('Ben: nächste Zahl 3');
    play(game, 'S3 / 25');
    expect([game.finished, game.winner, game.banner]).toEqual([true, 0, 'Anna gewinnt!']);
    // The winning bull adds nothing to Anna's score, which stays at 20.
    expect(game.players.map((p) => [p.aroundTarget, p.score])).toEqual([
      [25, 20],
      [4, 3],
    ]);
    expect(game.lastCallout).toMatchObject({ won: true, visitOver: true, remaining: null });
    expect(game.statusLine).toBe('Anna gewinnt!');
  });

  test('with jumps a double skips one number and a treble two', () => {
    // Ben's S1 and D2 lead to 4, S9 misses his number, and D4 leads to 6.
    const game = around(true, ['Anna', 'Ben'], 'T1 T4 T7 / S1 D2 S9 / T10 T13 T16 / D4 /');
    expect(game.players.map((p) => p.aroundTarget)).toEqual([19, 6]);
    play(game, 'D19');
    expect(game.statusLine).toBe('Anna: Bull zum Gewinn');
    play(game, 'S20 Bull');
    expect([game.finished, game.winner, game.banner]).toEqual([true, 0, 'Anna gewinnt!']);
    // Darts without effect stay in the history, as S20 does here.
    expect(game.historyFor(0).map((v) => v.dartsLabel)).toEqual([
      'T1   T4   T7',
      'T10   T13   T16',
      'D19   S20   Bull',
    ]);
  });
});
