/*
 * Plays short scripted matches through the engine and checks the line of text the setup shows for
 * the game that results.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig, OutRule } from '../../models/game-config';
import { matchStart, playScript } from '../../engine/test-support/scripted-match';
import { standingText } from './running-match';

const NAMES = ['Anna', 'Ben'];

describe('the running match on the setup', () => {
  // At a start score of 40, D20 scores 2 × 20 = 40 and wins the leg for Anna, hence 'Legs 1:0'. In
  // Cricket three darts end her turn, so Ben is next.
  test.each<[string, GameConfig, string, string]>([
    [
      'one leg: whose turn',
      GameConfig.x01(301, 'straight', 1, OutRule.double),
      'T20',
      'Anna ist am Zug',
    ],
    [
      'a second leg: the legs, then whose turn',
      GameConfig.x01(40, 'straight', 2, OutRule.double),
      'D20 c S1',
      'Legs 1:0  ·  Ben ist am Zug',
    ],
    [
      'a leg just won: its banner',
      GameConfig.x01(40, 'straight', 2, OutRule.double),
      'D20',
      'Legs 1:0  ·  Anna hat das Leg gewonnen',
    ],
    ['Cricket: whose turn', new GameConfig({ type: 'cricket' }), 'T20 S1 S1', 'Ben ist am Zug'],
  ])('%s', (_name, config, script, text) => {
    const { runner } = playScript(matchStart(config, NAMES), script);
    expect(standingText(runner.game)).toBe(text);
  });
});
