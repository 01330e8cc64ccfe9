/*
 * Tests which bed the computer aims at in a given position. Each case plays a script of darts from
 * the start of a match and then asks aimFor about the seat whose turn it is, so scores, marks and
 * darts left come from the real game and not from hand-built state. A second table varies only the
 * spread of the throw.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig, GameType, InRule, OutRule } from '../../models/game-config';
import { matchStart, playScript } from '../test-support/scripted-match';
import { aimFor } from './aim';
import { levelOf } from './levels';

/**
 * Matters only for around the clock and Shanghai, where treble and single are weighed by expected
 * gain; the other games ignore the form.
 */
const form = levelOf(60)?.form ?? { spread: 0.08, biasX: 0, biasY: 0 };
/**
 * Takes the out rule first, the reverse of GameConfig.x01, since most cases change only that.
 */
const x01 = (outRule: OutRule = OutRule.double, inRule: InRule = InRule.straight) =>
  GameConfig.x01(501, inRule, 1, outRule);
const game = (type: GameType, extra: Partial<ConstructorParameters<typeof GameConfig>[0]> = {}) =>
  new GameConfig({ type, ...extra });

describe('aimFor', () => {
  // The number is the count of players. Seven T20 take 501 to 81 with one dart of the third visit
  // thrown, so two are left and the route is T19 D12. With 61 and one dart, even the largest leave
  // of 40 would need a 21, so the highest single is taken. In the Gotcha knock-back Anna has 10
  // and Ben 30, and the gap of 20 is a single.
  test.each<[string, GameConfig, number, string, string]>([
    ['501 from the start: T20', x01(), 1, '', 'T20'],
    ['171 has no finish: T20', x01(), 1, 'T20 T20 T20 T20 T20 S10 S20', 'T20'],
    ['81 with two darts left: the route', x01(), 1, 'T20 T20 T20 T20 T20 T20 T20', 'T19'],
    [
      '40 with one dart left: that double',
      x01(),
      1,
      'T20 T20 T20 T20 T20 T20 T20 S1 Miss S20 S20',
      'D20',
    ],
    [
      '41 with one dart left: a single to leave 32',
      x01(),
      1,
      'T20 T20 T20 T20 T20 T20 T20 S1 Miss S20 S19',
      'S9',
    ],
    [
      '61 with one dart left: no T20 that busts',
      x01(),
      1,
      'T20 T20 T20 T20 T20 T20 T20 S1 Miss S19 Miss',
      'S20',
    ],
    [
      '20 under straight out: the single',
      x01(OutRule.straight),
      1,
      'T20 T20 T20 T20 T20 T20 T20 T20 S1',
      'S20',
    ],
    ['double in, not yet in: a double', x01(OutRule.double, InRule.double), 1, 'T20', 'D20'],
    ['Cricket from the start: T20', game(GameType.cricket), 2, '', 'T20'],
    [
      'Cricket, 20 closed, nobody ahead: the next number',
      game(GameType.cricket),
      2,
      'T20 Miss Miss Miss Miss Miss',
      'T19',
    ],
    [
      'Cricket, 20 closed, the leader has it open: points on it',
      game(GameType.cricket),
      2,
      'T20 Miss Miss T19 T19 Miss',
      'T20',
    ],
    [
      'Cricket, all numbers closed: the bull last',
      game(GameType.cricket),
      1,
      'T20 T19 T18 T17 T16 T15',
      'Bull',
    ],
    [
      'around the clock with jumps: the treble',
      game(GameType.aroundTheClock, { aroundClockJumps: true }),
      1,
      '',
      'T1',
    ],
    [
      'around the clock, bull due',
      game(GameType.aroundTheClock),
      1,
      'S1 S2 S3 S4 S5 S6 S7 S8 S9 S10 S11 S12 S13 S14 S15 S16 S17 S18 S19 S20',
      'Bull',
    ],
    ['Shanghai round 1: its treble', game(GameType.shanghai), 1, '', 'T1'],
    ['Shanghai round 3', game(GameType.shanghai), 1, 'S1 S1 S1 S2 S2 S2', 'T3'],
    ['high score: T20', game(GameType.highScore), 1, 'S5', 'T20'],
    ['Gotcha from 0: T20', game(GameType.gotcha, { startScore: 301 }), 2, '', 'T20'],
    [
      'Gotcha, the leader within a dart: knock back',
      game(GameType.gotcha, { startScore: 301 }),
      2,
      'S10 Miss Miss S20 S10 Miss',
      'S20',
    ],
    [
      'Gotcha, 51 to go: the finish first',
      game(GameType.gotcha, { startScore: 301 }),
      2,
      'T20 T20 T20 Miss Miss Miss T20 S10',
      'T17',
    ],
  ])('%s', (_, config, players, script, aimed) => {
    // Anna is seat 0, so in a game for two the first three darts of a script are hers and the next
    // three Ben's.
    const names = ['Anna', 'Ben'].slice(0, players);
    const { runner } = playScript(matchStart(config, names), script);
    expect(aimFor(runner.game, form).label).toBe(aimed);
  });

  // Weighed for the level: the treble's sector is wider than the single's, so even a wide
  // scatter gains more there.
  test.each<[string, number, GameType, string]>([
    ['Ø 105', levelOf(105)?.form.spread ?? 0, GameType.aroundTheClock, 'T1'],
    ['Ø 30', levelOf(30)?.form.spread ?? 0, GameType.aroundTheClock, 'T1'],
    ['Ø 30', levelOf(30)?.form.spread ?? 0, GameType.shanghai, 'T1'],
  ])('%s (spread %d) on 1 in %s: %s', (_, spread, type, aimed) => {
    // With no darts thrown, both games ask for the number 1, so the choice is purely T1 against
    // S1.
    const { runner } = playScript(matchStart(game(type), ['Anna']), '');
    // Zero bias centres the scatter on the aimed bed, leaving the spread as the one thing that
    // differs.
    expect(aimFor(runner.game, { spread, biasX: 0, biasY: 0 }).label).toBe(aimed);
  });
});
