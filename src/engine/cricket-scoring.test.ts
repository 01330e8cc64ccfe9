/*
 * Plays short scripts of darts through the real controller and reads marks, scores, winner and
 * banner from the game afterwards. A slash in a script marks the turn passing to the next player,
 * so 'T20 / T20' is one dart each by Anna and Ben. The table pins what single darts do; the win
 * tests play on until closing and points are both settled.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig } from '../models/game-config';
import type { PlayerState } from '../models/player-state';
import { GameController } from './game-controller';
import { play } from './test-support/darts';

const NAMES = ['Anna', 'Ben', 'Cara'];

function cricket(seats: number, script: string): GameController {
  const game = new GameController(new GameConfig({ type: 'cricket' }), NAMES.slice(0, seats));
  play(game, script);
  return game;
}

/**
 * Numbers without a mark are dropped, so an expectation names just those that were hit.
 */
const openMarks = (p: PlayerState) =>
  Object.fromEntries([...p.cricketMarks].filter(([, marks]) => marks > 0));

describe('cricket marks and points', () => {
  // A row holds the seats, the script, Anna's marks and the scores of all seats. In 'S20 T20' the
  // single leaves one mark, two marks of the treble close the 20, and the third scores 20 because
  // Ben still has it open.
  test.each<[string, number, string, Record<number, number>, number[]]>([
    ['T20 on an open 20 closes it without points', 2, 'T20', { 20: 3 }, [0, 0]],
    ['T20 on one mark closes it and scores the extra mark', 2, 'S20 T20', { 20: 3 }, [20, 0]],
    ['T20 on a closed 20 with the opponent open scores 60', 2, 'T20 T20', { 20: 3 }, [60, 0]],
    ['T20 on a 20 every opponent closed is lost', 2, 'T20 / T20 / T20', { 20: 3 }, [0, 0]],
    ['D19 gives two marks', 2, 'D19', { 19: 2 }, [0, 0]],
    ['the inner bull on an open bull gives two marks', 2, 'Bull', { 25: 2 }, [0, 0]],
    ['the inner bull on two marks closes and scores 25', 2, 'Bull Bull', { 25: 3 }, [25, 0]],
    ['the inner bull on a closed bull scores 50', 2, 'Bull 25 Bull', { 25: 3 }, [50, 0]],
    ['S5 changes nothing', 2, 'S5', {}, [0, 0]],
    ['T14 changes nothing', 2, 'T14', {}, [0, 0]],
    ['a miss changes nothing', 2, 'Miss', {}, [0, 0]],
    [
      'a closed 20 scores while one of two others has it open',
      3,
      'T20 / T20 / Miss / T20',
      { 20: 3 },
      [60, 0, 0],
    ],
    [
      'a closed 20 is lost once both others closed it',
      3,
      'T20 / T20 / T20 / T20',
      { 20: 3 },
      [0, 0, 0],
    ],
    ['a single player never scores', 1, 'T20 T20 Bull 25 Bull', { 20: 3, 25: 3 }, [0]],
  ])('%s', (_, seats, script, marks, scores) => {
    const game = cricket(seats, script);
    const anna = game.players[0];
    expect(anna && openMarks(anna)).toEqual(marks);
    expect(game.players.map((p) => p.score)).toEqual(scores);
  });

  test('the visit total counts darts that do nothing in cricket', () => {
    const game = cricket(2, 'T14 S5');
    // 3 × 14 + 5 = 47, though neither number gives marks or points in cricket.
    expect(game.visitTotal).toBe(47);
  });
});

describe('cricket win', () => {
  test('closing the last number level on points wins at once', () => {
    // Anna now has six numbers closed and one mark on the bull. The inner bull adds the two still
    // missing, and at 0 to 0 level points are enough.
    const game = cricket(2, 'T20 T19 T18 / Miss / T17 T16 T15 / Miss / 25');
    expect(game.finished).toBe(false);
    play(game, 'Bull');
    expect([game.finished, game.winner, game.banner]).toEqual([true, 0, 'Anna gewinnt!']);
    expect(game.lastCallout?.won).toBe(true);
  });

  test('a single player wins by closing all seven', () => {
    // Without opponents the comparison of points is met by the player's own score, so the seventh
    // closed number ends the match.
    const game = cricket(1, 'T20 T19 T18 T17 T16 T15 Bull 25');
    expect([game.finished, game.winner]).toEqual([true, 0]);
  });

  test('closed everything while behind: no win until the points are level', () => {
    // Ben's T20 closes the 20, and the two marks of his D20 score 20 each while Anna has it open.
    // Anna's last 25 is her third mark on the bull.
    const game = cricket(2, 'T19 T18 T17 / T20 D20 Miss / T16 T15 Bull / Miss Miss Miss / T20 25');
    // All seven closed, but 0 against 40.
    expect(game.players[0]?.cricketAllClosed).toBe(true);
    expect(game.players.map((p) => p.score)).toEqual([0, 40]);
    expect(game.finished).toBe(false);

    // Still in the same visit: Anna has closed the 15 and Ben has not, so the mark scores.
    play(game, 'S15');
    expect(game.players.map((p) => p.score)).toEqual([15, 40]);
    expect(game.finished).toBe(false);

    // The 25 lifts Anna from 15 to 40. Drawing level wins, and the winning dart lands on a number
    // she closed long before.
    play(game, 'Miss Miss Miss / 25');
    expect(game.players.map((p) => p.score)).toEqual([40, 40]);
    expect([game.finished, game.winner, game.banner]).toEqual([true, 0, 'Anna gewinnt!']);
    expect(game.statusLine).toBe('Anna gewinnt!');
  });

  test('the player behind cannot win with darts on closed numbers, only by catching up', () => {
    // Ben closes everything while Anna leads by 60; his darts on numbers Anna closed are lost.
    const game = cricket(2, 'T20 T20 Miss / T20 T19 T18 / Miss / T17 T16 T15 / Miss / Bull 25 T20');
    expect(game.players.map((p) => p.score)).toEqual([60, 0]);
    expect(game.players[1]?.cricketAllClosed).toBe(true);
    expect(game.finished).toBe(false);
    // Anna has no marks on the 19, so Ben's treble there scores 3 × 19 = 57, three points short of
    // her 60.
    play(game, 'Miss / T19');
    expect(game.players.map((p) => p.score)).toEqual([60, 57]);
    expect(game.finished).toBe(false);
    // 57 + 19 = 76 passes Anna's 60, and Ben already has everything closed.
    play(game, 'S19');
    expect([game.finished, game.winner, game.banner]).toEqual([true, 1, 'Ben gewinnt!']);
  });
});
