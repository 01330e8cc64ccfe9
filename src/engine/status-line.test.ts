/*
 * Plays short scripts on a real controller and compares the German status line, the checkout hint
 * and the line's split into name and rest. The first table covers the points where the texts
 * switch: a route or none, a seat not yet opened, a leg or match won. Scripts often stop in the
 * middle of a visit, because the darts left in it help decide whether a route is shown. The last
 * test makes sure that reading the texts has no side effects.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig, type GameConfigInit } from '../models/game-config';
import { GameController } from './game-controller';
import { play } from './test-support/darts';
import { statusParts } from './status-line';

/**
 * The extra settings are spread last, so a row can add rules and could also override the type or
 * start score.
 */
const x01 = (startScore: number, more: Partial<GameConfigInit> = {}): GameConfigInit => ({
  type: 'x01',
  startScore,
  ...more,
});
/**
 * Sixteen one-dart visits, eight for each of two seats: a high score game of eight rounds ends
 * level at zero, and the line counts on to 9/8.
 */
const eightRounds = 'Miss / '.repeat(16);

describe('statusLine and checkoutHint', () => {
  // A route depends on the rest and the darts left: 100 takes T20 D20, so it shows after one miss
  // but not after two. Under double out, S16 S16 from 32 reaches 0 without a double and busts, so
  // Ben's own 32 gives D16. With clock jumps the multiplier sets the step: T1 leads to 4 and so on
  // up to 19, where D19 passes 20 and leaves the bull. Gotcha counts upwards: four T20 and two S5
  // make 250, and the 51 left to 301 is T17.
  test.each<[string, GameConfigInit, string[], string, string, string | null]>([
    // name, config, seats, script, status line, checkout hint
    ['x01 first dart: no route for 501', x01(501), [''], '', 'Spieler 1 ist dran', null],
    [
      'x01 rest 170, three darts',
      x01(170),
      ['Anna'],
      '',
      'Checkout: T20  T20  Bull',
      'T20  T20  Bull',
    ],
    ['x01 rest 100, one dart left', x01(100), ['Anna'], 'Miss Miss', 'Anna ist dran', null],
    ['x01 rest 100, two darts left', x01(100), ['Anna'], 'Miss', 'Checkout: T20  D20', 'T20  D20'],
    [
      'x01 master out, rest 57 with one dart',
      x01(57, { outRule: 'master' }),
      ['Anna'],
      'Miss Miss',
      'Checkout: T19',
      'T19',
    ],
    [
      'x01 straight out, rest 1',
      x01(1, { outRule: 'straight' }),
      ['Anna'],
      '',
      'Checkout: S1',
      'S1',
    ],
    ['x01 double out, rest 1: no route', x01(1), ['Anna'], '', 'Anna ist dran', null],
    [
      'x01 double in before the first double',
      x01(501, { inRule: 'double' }),
      ['Anna'],
      '',
      'Anna: Double-In – erstes Double öffnet',
      null,
    ],
    [
      'x01 double in, whatever the score',
      x01(40, { inRule: 'double' }),
      ['Anna'],
      'S20',
      'Anna: Double-In – erstes Double öffnet',
      null,
    ],
    [
      'x01 double in, opened',
      x01(60, { inRule: 'double' }),
      ['Anna'],
      'D10',
      'Checkout: D20',
      'D20',
    ],
    [
      'x01 the next seat after a full visit',
      x01(501),
      ['Anna', 'Ben'],
      'T20 T20 T20',
      'Ben ist dran',
      null,
    ],
    [
      'x01 after a leg win',
      x01(40, { legsToWin: 2 }),
      ['Anna', 'Ben'],
      'D20',
      'Anna gewinnt das Leg',
      null,
    ],
    ['x01 after the match', x01(40), ['Anna', 'Ben'], 'Miss / D20', 'Ben gewinnt!', null],
    [
      'x01 after a bust: the next seat, at its own rest',
      x01(32),
      ['Anna', 'Ben'],
      'S16 S16',
      'Checkout: D16',
      'D16',
    ],
    ['cricket', { type: 'cricket' }, ['Anna', 'Ben'], 'T20 T20 T20', 'Ben ist dran', null],
    [
      'around the clock at 7',
      { type: 'aroundTheClock' },
      ['Anna'],
      'S1 S2 S3 S4 S5 S6',
      'Anna: nächste Zahl 7',
      null,
    ],
    [
      'around the clock, bull due',
      { type: 'aroundTheClock', aroundClockJumps: true },
      ['Anna'],
      'T1 T4 T7 T10 T13 T16 D19',
      'Anna: Bull zum Gewinn',
      null,
    ],
    [
      'high score, first visit of 8',
      { type: 'highScore' },
      ['Anna'],
      '',
      'Anna: Aufnahme 1/8',
      null,
    ],
    [
      'high score, second visit',
      { type: 'highScore', highScoreRounds: 3 },
      ['Anna'],
      'T20 /',
      'Anna: Aufnahme 2/3',
      null,
    ],
    [
      'high score tie after 8 rounds',
      { type: 'highScore' },
      ['Anna', 'Ben'],
      eightRounds,
      'Ben: Aufnahme 9/8',
      null,
    ],
    [
      'Shanghai round 3',
      { type: 'shanghai' },
      ['Anna'],
      'Miss / Miss /',
      'Anna: Runde 3 – nur die 3 zählt',
      null,
    ],
    [
      'after an instant Shanghai',
      { type: 'shanghai' },
      ['Anna'],
      'S1 D1 T1',
      'Anna gewinnt!',
      null,
    ],
    [
      'Gotcha 301 at 250, three darts',
      { type: 'gotcha', startScore: 301 },
      ['Anna'],
      'T20 T20 T20 T20 S5 S5',
      'Anna: 51 Rest · Checkout T17',
      'T17',
    ],
    [
      'Gotcha 301 at 100: no route for 201',
      { type: 'gotcha', startScore: 301 },
      ['Anna'],
      'T20 D20 Miss',
      'Anna: 100 / 301',
      null,
    ],
    [
      'Gotcha 301 at 200, one dart: 101 needs two',
      { type: 'gotcha', startScore: 301 },
      ['Anna'],
      'T20 T20 T20 S10 S10',
      'Anna: 200 / 301',
      null,
    ],
    [
      'Gotcha at the start',
      { type: 'gotcha', startScore: 101 },
      ['Anna'],
      '',
      'Anna: 101 Rest · Checkout T17  Bull',
      'T17  Bull',
    ],
    [
      'Gotcha after the match',
      { type: 'gotcha', startScore: 101 },
      ['Anna'],
      'T20 D20 S1',
      'Anna gewinnt!',
      null,
    ],
  ])('%s', (_, config, names, script, line, hint) => {
    const game = new GameController(new GameConfig(config), names);
    play(game, script);
    // Both texts are read after the last dart, so a row whose script completes a visit expects the
    // line of the next seat.
    expect([game.statusLine, game.checkoutHint]).toEqual([line, hint]);
    // Cut anywhere, the line's parts still read as the whole line, the first being a seat's name.
    const { name, rest } = statusParts(game);
    expect(name + rest).toBe(line);
    // The empty string covers lines that open with a route and name no seat, such as the one for
    // D20.
    expect(['', ...game.players.map((p) => p.name)]).toContain(name);
  });

  // The separator belongs to the rest, which starts with a space or a colon, so joining the parts
  // needs nothing in between. In the last row Anna's three darts use up her visit, so Ben is
  // named, at 0. After the miss at 100 two darts are left, enough for a route, and the name part
  // is empty.
  test.each<[string, GameConfigInit, string, string, string]>([
    // name, config, script, name part, rest
    ['a turn', x01(501), '', 'Anna', ' ist dran'],
    ['a checkout route names no one', x01(100), 'Miss', '', 'Checkout: T20  D20'],
    ['double in', x01(501, { inRule: 'double' }), '', 'Anna', ': Double-In – erstes Double öffnet'],
    ['a leg won', x01(40, { legsToWin: 2 }), 'D20', 'Anna', ' gewinnt das Leg'],
    ['the match won', x01(40), 'Miss / D20', 'Ben', ' gewinnt!'],
    ['Gotcha', { type: 'gotcha', startScore: 301 }, 'T20 D20 Miss', 'Ben', ': 0 / 301'],
  ])('the status line of %s is cut after the name', (_, config, script, name, rest) => {
    const game = new GameController(new GameConfig(config), ['Anna', 'Ben']);
    play(game, script);
    expect(statusParts(game)).toEqual({ name, rest });
  });

  test('reading the texts changes nothing and does not notify', () => {
    const game = new GameController(new GameConfig(x01(170)), ['Anna']);
    let notified = 0;
    // Subscribed before the reads, so a notification sent by either of them would be counted.
    game.subscribe(() => (notified += 1));
    // Two reads in a row would differ if the first one moved the game on.
    expect(game.statusLine).toBe(game.statusLine);
    expect(game.checkoutHint).toBe(game.checkoutHint);
    // Nothing to undo and a rest of 170 show that the reads recorded no action and took no points.
    expect([notified, game.canUndo, game.players[0]?.score]).toEqual([0, false, 170]);
  });
});
