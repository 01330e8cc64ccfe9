/*
 * Checks what a mode takes from the setup's choices, how a start score is fitted to a mode, and
 * which tile shows as selected. One shared set of choices is spread into the cases that need it,
 * with only the type or start score replaced.
 */
import { describe, expect, test } from 'vitest';
import { GameType, type GameConfigJson } from '../../models/game-config';
import {
  configFor,
  GAME_TILES,
  gotchaSafeStart,
  tileSelected,
  type SetupChoices,
} from './setup-options';

// Every option set away from its default, so a leak into another mode shows.
const busy: SetupChoices = {
  type: GameType.x01,
  startScore: 701,
  inRule: 'double',
  outRule: 'master',
  legsToWin: 3,
  highScoreRounds: 15,
  aroundClockJumps: true,
};

/**
 * What a mode must give for options it does not take: cricket gets 501 here although the choices
 * say 701.
 */
const defaults: Omit<GameConfigJson, 'type'> = {
  startScore: 501,
  inRule: 'straight',
  outRule: 'double',
  legsToWin: 1,
  highScoreRounds: 8,
  aroundClockJumps: false,
};

describe('configFor takes only the chosen mode’s own options', () => {
  test.each<[GameType, Partial<GameConfigJson>]>([
    ['x01', { startScore: 701, inRule: 'double', outRule: 'master', legsToWin: 3 }],
    ['cricket', {}],
    ['aroundTheClock', { aroundClockJumps: true }],
    ['highScore', { highScoreRounds: 15 }],
    ['shanghai', {}],
    ['gotcha', { startScore: 701 }],
  ])('%s', (type, own) => {
    expect(configFor({ ...busy, type }).toJson()).toEqual({ type, ...defaults, ...own });
  });
});

// The mode decides as well as the score: 901 becomes 301 for gotcha, but stays 901 for X01.
test.each<[GameType, number, number]>([
  ['gotcha', 901, 301],
  ['gotcha', 501, 501],
  ['gotcha', 701, 701],
  ['x01', 901, 901],
])('a %s start score of %i becomes %i', (type, start, expected) => {
  expect(gotchaSafeStart(type, start)).toBe(expected);
});

test('an X01 start score no tile carries selects no tile', () => {
  const selected = GAME_TILES.filter((tile) => tileSelected(tile, { ...busy, startScore: 401 }));
  expect(selected).toEqual([]);
  const cricket = GAME_TILES.filter((tile) => tileSelected(tile, { ...busy, type: 'cricket' }));
  expect(cricket.map((tile) => tile.title)).toEqual(['Cricket']);
});
