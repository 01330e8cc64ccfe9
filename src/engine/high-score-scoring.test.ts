/*
 * Plays scripted high score games and checks when they end and who wins. Darts only add points, so
 * the result is settled once the last seat has ended its last visit. The highest score then wins
 * alone, or the game is a tie with a null winner.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig } from '../models/game-config';
import { GameController } from './game-controller';
import { play } from './test-support/darts';

const NAMES = ['Anna', 'Ben', 'Cara'];

function highScore(rounds: number, seats: number): GameController {
  return new GameController(
    new GameConfig({ type: 'highScore', highScoreRounds: rounds }),
    NAMES.slice(0, seats),
  );
}

describe('high score', () => {
  test('every dart adds its value, a miss nothing', () => {
    const game = highScore(8, 1);
    play(game, 'T20 Bull 25 Miss S7 D16');
    expect(game.players[0]?.score).toBe(60 + 50 + 25 + 0 + 7 + 32);
  });

  test('ends right after the last seat’s last visit; an early end counts as a visit', () => {
    const game = highScore(8, 3);
    // Ends 23 of the 24 visits, which leaves the third seat with one to go. Each visit scores 1,
    // hence 8 points for everyone at the end.
    for (let visit = 1; visit < 8 * 3; visit++) play(game, 'S1 /');
    expect([game.finished, game.current]).toEqual([false, 2]);
    play(game, 'S1 /');
    expect([game.finished, game.winner]).toEqual([true, null]);
    expect(game.banner).toBe('Unentschieden mit 8 Punkten');
    expect(game.lastCallout).toMatchObject({ hit: null, won: true });
  });

  test('a game that ends in a tie', () => {
    const game = highScore(2, 2);
    // Three darts fill a visit without a slash, so the six trebles are 180 for each seat, and the
    // S1 visits make it 181 all.
    play(game, 'T20 T20 T20 T20 T20 T20 S1 / S1 /');
    expect([game.finished, game.winner]).toEqual([true, null]);
    expect(game.banner).toBe('Unentschieden mit 181 Punkten');
    expect(game.statusLine).toBe('Ben: Aufnahme 3/2');
    expect(game.checkoutHint).toBeNull();
  });

  test('a game with a winner', () => {
    const game = highScore(2, 2);
    play(game, 'T20 T20 T20 T20 T20 T20 S1 / S2');
    // Ben already leads 182 to 181, but his visit is still open, and only its end can finish the
    // game.
    expect(game.finished).toBe(false);
    play(game, '/');
    expect([game.finished, game.winner]).toEqual([true, 1]);
    expect(game.banner).toBe('Ben gewinnt mit 182 Punkten');
    expect(game.statusLine).toBe('Ben gewinnt!');
  });

  // With one round, the slash after the third seat's dart ends the game. The scripts put the
  // leader first, last and in shared positions, so a tie must be judged against the final highest
  // score: 20, 60, 60 is a tie, 20, 20, 60 is not.
  test.each<[string, string, number | null, string]>([
    ['the first seat leads alone', 'T20 / S20 / D20 /', 0, 'Anna gewinnt mit 60 Punkten'],
    ['the last seat leads alone', 'S20 / D20 / T20 /', 2, 'Cara gewinnt mit 60 Punkten'],
    [
      'the first and last seats share the lead',
      'T20 / S20 / T20 /',
      null,
      'Unentschieden mit 60 Punkten',
    ],
    [
      'a lower tie behind the leader is no tie',
      'S20 / S20 / T20 /',
      2,
      'Cara gewinnt mit 60 Punkten',
    ],
    [
      'a tie after the leader was overtaken',
      'S20 / T20 / T20 /',
      null,
      'Unentschieden mit 60 Punkten',
    ],
  ])('one visit each: %s', (_, script, winner, banner) => {
    const game = highScore(1, 3);
    play(game, script);
    expect([game.finished, game.winner, game.banner]).toEqual([true, winner, banner]);
  });
});
