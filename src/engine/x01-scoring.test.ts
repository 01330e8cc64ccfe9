/*
 * Plays short scripts of darts through a GameController and checks what finishing, busting and
 * double-in do to score, entry, turn, history and banner. Anna is seat 0 and throws first; after a
 * bust or a third dart the script goes on with the next seat. The match at the end carries one
 * game's state from leg to leg, so its steps depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig, type InRule, type OutRule } from '../models/game-config';
import { GameController } from './game-controller';
import { play } from './test-support/darts';

function game(
  start: number,
  outRule: OutRule,
  inRule: InRule = 'straight',
  players = ['Anna', 'Ben'],
) {
  // One leg wins, so a checkout ends the match instead of leaving a next leg to start. `x01` takes
  // the in rule before the out rule, the reverse of this helper.
  return new GameController(GameConfig.x01(start, inRule, 1, outRule), players);
}

describe('finishing and busting a rest', () => {
  // A number as the last entry is the score left with the visit still open. S16 S16 from 32
  // reaches 0 on a single, a bust on double-out; S2 from 3 leaves 1, which busts on double-out and
  // master-out but stands on straight-out.
  test.each<[OutRule, number, string, 'win' | 'bust' | number]>([
    ['double', 32, 'D16', 'win'],
    ['double', 32, 'S16 S16', 'bust'],
    ['double', 3, 'S2', 'bust'],
    ['straight', 3, 'S2', 1],
    ['double', 50, 'Bull', 'win'],
    ['double', 50, '25', 25],
    ['double', 25, '25', 'bust'],
    ['master', 60, 'T20', 'win'],
    ['master', 25, '25', 'bust'],
    ['master', 40, 'D20', 'win'],
    ['master', 3, 'S2', 'bust'],
    ['straight', 7, 'S7', 'win'],
    ['straight', 25, '25', 'win'],
    ['double', 40, 'T20', 'bust'],
    ['double', 2, 'Miss', 2],
  ])('%s out, rest %i, %s: %s', (outRule, start, script, expected) => {
    const g = game(start, outRule);
    play(g, script);
    const anna = g.players[0];
    if (expected === 'win') {
      expect([g.finished, g.winner, anna?.score, g.banner]).toEqual([true, 0, 0, 'Anna gewinnt!']);
    } else if (expected === 'bust') {
      // The start is also the score the visit began with, so a bust has to give back the points of
      // earlier darts too.
      expect(anna?.score).toBe(start);
      expect(g.current).toBe(1);
      expect(g.banner).toBe('Bust – Aufnahme von Anna zählt nicht');
      expect(g.lastCallout).toMatchObject({ bust: true, visitOver: true });
      expect(anna?.history.at(-1)).toMatchObject({ bust: true, scoreAfter: start });
    } else {
      expect([anna?.score, g.finished, g.current]).toEqual([expected, false, 0]);
    }
  });

  test("a bust on the first dart ends the visit: the next dart is the next seat's", () => {
    const g = game(20, 'double');
    // T20 takes 20 to -40 and ends Anna's visit after one dart, so S10 is Ben's: 20 - 10 = 10.
    play(g, 'T20 S10');
    expect(g.players.map((p) => p.score)).toEqual([20, 10]);
  });

  test('busted darts stay counted and the visit is recorded with its darts and total', () => {
    const g = game(50, 'double');
    play(g, 'S20 T20');
    const anna = g.players[0];
    expect(anna?.dartsThrown).toBe(2);
    expect(anna?.visitsCompleted).toBe(1);
    // The total is what was thrown, 20 + 60, though none of it comes off the 50.
    expect(anna?.history[0]).toMatchObject({
      dartsLabel: 'S20   T20',
      total: 80,
      scoreAfter: 50,
      bust: true,
    });
  });
});

describe('double in', () => {
  test('only a double opens, and the opening double scores', () => {
    const g = game(501, 'double', 'double');
    expect(g.statusLine).toBe('Anna: Double-In – erstes Double öffnet');
    play(g, 'S20 T20 D10');
    const anna = g.players[0];
    expect([anna?.score, anna?.opened]).toEqual([481, true]);
    // Includes the two darts before the opening: 20 + 60 + 20 = 100, while just D10 came off the
    // score (501 - 20 = 481).
    expect(anna?.history[0]?.total).toBe(100);
    expect(g.players[1]?.opened).toBe(false);
  });

  test('a visit that never hits a double leaves score and entry unchanged', () => {
    const g = game(501, 'double', 'double');
    play(g, 'Miss S20 T20');
    expect(g.players[0]).toMatchObject({ score: 501, opened: false, dartsThrown: 3 });
    expect(g.players[0]?.history[0]).toMatchObject({ total: 80, scoreAfter: 501, bust: false });
  });

  test('the inner bull opens', () => {
    const g = game(501, 'double', 'double');
    // Bull is 25 with multiplier 2, so it counts as a double and its 50 points score.
    play(g, 'Bull');
    expect(g.players[0]).toMatchObject({ score: 451, opened: true });
  });

  test('a bust after the opening double closes the entry again', () => {
    const g = game(40, 'double', 'double');
    // D10 opens and leaves 20, then T20 overshoots. The entry was gained in the busted visit, so
    // it is taken back with the points.
    play(g, 'D10 T20');
    expect(g.players[0]).toMatchObject({ score: 40, opened: false });
  });
});

describe('a whole match', () => {
  test('301, double in and out, first to 2, two players, with a bust and an undo', () => {
    const g = new GameController(GameConfig.x01(301, 'double', 2, 'double'), ['Anna', 'Ben']);
    // Leg 1: Anna opens and checks out in four visits; Ben never opens.
    play(g, 'D20 T20 T20'); // Anna 141
    play(g, 'S20 S20 S20'); // Ben not opened
    play(g, 'T20 T20 S1'); // Anna 20
    play(g, 'S1 S1 S1');
    play(g, 'S19'); // Anna would leave 1: bust
    expect(g.players[0]?.score).toBe(20);
    play(g, 'D1 D1 D1'); // Ben opens: 295
    play(g, 'S10 D5'); // Anna wins leg 1
    // A leg that does not decide the match leaves the game pending until continueAfterLeg.
    expect(g.legPending).toBe(true);
    expect(g.banner).toBe('Anna gewinnt das Leg  ·  1:0');
    g.continueAfterLeg();
    // Leg 2: Ben throws first.
    expect(g.current).toBe(1);
    // Score and entry start afresh for both seats, so each needs a double again.
    expect(g.players.map((p) => [p.score, p.opened])).toEqual([
      [301, false],
      [301, false],
    ]);
    play(g, 'D20 T20 T20'); // Ben 141
    play(g, 'D20 T20 T20'); // Anna 141
    play(g, 'T20 T20 D10'); // Ben would leave 1: bust
    expect(g.players[1]?.score).toBe(141);
    play(g, 'T20 T19 D12'); // Anna wins the match: 141 - 60 - 57 - 24 = 0
    expect([g.finished, g.winner, g.banner]).toEqual([true, 0, 'Anna gewinnt!']);
    expect(g.players[0]?.legs).toBe(2);
    // Takes back just the last dart, even across the end of the match: the won leg goes and 24 is
    // left.
    g.undo();
    expect([g.finished, g.players[0]?.score, g.players[0]?.legs]).toEqual([false, 24, 1]);
    play(g, 'D12');
    expect(g.finished).toBe(true);
    // Darts add up over both legs: 3 + 3 + 1 + 2 in the first, 3 + 3 in the second. The undone D12
    // counts once.
    expect(g.players[0]?.dartsThrown).toBe(15);
  });
});
