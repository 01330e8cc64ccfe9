/*
 * Plays short dart scripts through a real GameController in gotcha mode and compares the scores,
 * counters, banners and history that come out. In a script a slash ends the visit early, while a
 * third dart or a bust ends it without one. The state lives in the game object, so a second play
 * call goes on where the first stopped, even in mid-visit. The cases cover the exact finish,
 * knock-backs and their undoing by a bust, and the change of legs.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig } from '../models/game-config';
import { GameController } from './game-controller';
import { play } from './test-support/darts';

const NAMES = ['Anna', 'Ben', 'Cara'];

function gotcha(target: number, seats: number, legsToWin = 1): GameController {
  const config = new GameConfig({ type: 'gotcha', startScore: target, legsToWin });
  return new GameController(config, NAMES.slice(0, seats));
}

const scores = (game: GameController) => game.players.map((p) => p.score);
/**
 * Each pair is gotchas landed, then times reset: [0, 1] is a player who was knocked back once and
 * hit nobody.
 */
const counters = (game: GameController) => game.players.map((p) => [p.gotchasLanded, p.timesReset]);

describe('Gotcha to 301 from 290', () => {
  // One seat, two full visits: 290 at the start of the third.
  const at290 = 'T20 T20 T20 T20 D20 S10';

  // From 290, T20 would make 350 and falls back to 290, S11 makes exactly 301 and wins, and S10
  // stops one short with the game still open.
  test.each<[string, number, boolean, string | null]>([
    ['T20', 290, false, 'Bust – Aufnahme von Anna zählt nicht'],
    ['S11', 301, true, 'Anna gewinnt!'],
    ['S10', 300, false, null],
  ])('%s leaves %i', (last, score, finished, banner) => {
    const game = gotcha(301, 1);
    play(game, `${at290} ${last}`);
    expect([scores(game), game.finished, game.banner]).toEqual([[score], finished, banner]);
  });

  test('a bust is recorded with the score from before the visit', () => {
    const game = gotcha(301, 1);
    play(game, `${at290} S5 T20`);
    // The total keeps the busting dart, 5 + 60 = 65, while the score returns to 290, not to the
    // 295 reached after S5.
    expect(game.historyFor(0).at(-1)).toMatchObject({ total: 65, scoreAfter: 290, bust: true });
    expect(game.lastCallout).toMatchObject({ bust: true, visitOver: true });
    // Darts of a busted visit stay counted: six before it and two in it.
    expect(game.players[0]?.dartsThrown).toBe(8);
  });
});

describe('Gotcha knock-backs', () => {
  test('landing on another score knocks that player back to 0', () => {
    const game = gotcha(101, 2);
    play(game, 'T20 / D20 / Miss / S20');
    expect(scores(game)).toEqual([0, 60]);
    expect(counters(game)).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(game.banner).toBe('Gotcha! Anna zurück auf 0');
    expect(game.lastCallout?.remaining).toBe(41);
  });

  test('a bust later in the visit undoes the knock-back', () => {
    const game = gotcha(101, 2);
    // Ben starts this visit at 40. S20 takes him to 60 and resets Anna, then T20 would make 120,
    // so the bust has to restore both seats and both counters.
    play(game, 'T20 / D20 / Miss / S20 T20');
    expect(scores(game)).toEqual([60, 40]);
    expect(counters(game)).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(game.banner).toBe('Bust – Aufnahme von Ben zählt nicht');
    expect(game.current).toBe(0);
  });

  test('a miss at 0 knocks nobody back', () => {
    // All three seats share the score 0 here, so without the guard for 0 a miss would count as
    // landing on the other two.
    const game = gotcha(101, 3);
    play(game, 'Miss');
    expect(scores(game)).toEqual([0, 0, 0]);
    expect(counters(game).flat()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(game.banner).toBeNull();
  });

  test('a single player only has to hit the target exactly', () => {
    const game = gotcha(101, 1);
    play(game, 'T20 D20 S1');
    expect([game.finished, game.winner, game.players[0]?.gotchasLanded]).toEqual([true, 0, 0]);
  });
});

describe('Gotcha games', () => {
  test('two knock-backs in one visit, both undone by the bust that ends it', () => {
    const game = gotcha(101, 3);
    // Cara's visit stays open after this script, so the next two play calls throw her second and
    // third dart.
    play(game, 'T20 / D20 / D20');
    expect(scores(game)).toEqual([60, 0, 40]);
    expect(game.banner).toBe('Gotcha! Ben zurück auf 0');
    play(game, 'S20');
    expect(scores(game)).toEqual([0, 0, 60]);
    expect(counters(game)).toEqual([
      [0, 1],
      [0, 1],
      [2, 0],
    ]);
    expect(game.banner).toBe('Gotcha! Anna zurück auf 0');
    play(game, 'T20');
    expect(scores(game)).toEqual([60, 40, 0]);
    expect(counters(game).flat()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(game.players[2]?.dartsThrown).toBe(3);
    // 40 + 20 + 60 is recorded as 120, although the visit leaves her at 0.
    expect(game.historyFor(2)).toMatchObject([{ total: 120, scoreAfter: 0, bust: true }]);
    expect(game.statusLine).toBe('Anna: 41 Rest · Checkout T13  D1');
  });

  test('two legs: the winner waits, the next leg starts at 0 with the next seat', () => {
    const game = gotcha(101, 2, 2);
    // Ben's S20 lands on Anna's 20 and resets her, so her winning visit runs from 0: 60, 100, 101.
    play(game, 'S20 / S20 / T20 D20 S1');
    expect([game.legPending, game.finished, game.winner]).toEqual([true, false, 0]);
    expect(game.banner).toBe('Anna gewinnt das Leg  ·  1:0');
    expect(game.statusLine).toBe('Anna gewinnt das Leg');
    expect(game.canUndo).toBe(false);

    game.continueAfterLeg();
    expect(scores(game)).toEqual([0, 0]);
    expect([game.current, game.legStarter, game.legNumber]).toEqual([1, 1, 2]);
    expect([game.banner, game.winner, game.legPending]).toEqual([null, null, false]);
    // Scores restart with the leg, but the knock-back counters run on through the match.
    expect(counters(game)).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(game.statusLine).toBe('Ben: 101 Rest · Checkout T17  Bull');

    play(game, 'Miss / T20 D20 S1');
    expect([game.finished, game.winner, game.banner]).toEqual([true, 0, 'Anna gewinnt!']);
    expect(game.players.map((p) => p.legs)).toEqual([2, 0]);
    expect(game.historyFor(0).map((v) => [v.leg, v.scoreAfter])).toEqual([
      [1, 20],
      [1, 101],
      [2, 101],
    ]);
  });
});
