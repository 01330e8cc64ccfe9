/*
 * Checks the running figure on a player's card for several game types, including the cases that
 * show none.
 */
import { expect, test } from 'vitest';
import type { GameType } from '../models/game-config';
import { liveFigureText } from './seat-figure';

// Averages are per three darts: 101 / 5 * 3 = 60.6.
test.each<[GameType, number, number, number, string | null]>([
  ['x01', 0, 0, 0, null],
  ['x01', 3, 180, 0, 'Ø 180.0'],
  ['x01', 5, 101, 0, 'Ø 60.6'],
  ['gotcha', 2, 41, 0, 'Ø 61.5'],
  ['cricket', 3, 0, 7, 'MPR 7.0'],
  ['cricket', 0, 0, 0, null],
  ['highScore', 3, 60, 0, null],
  ['aroundTheClock', 3, 3, 0, null],
])(
  '%s after %i darts (%i points, %i marks) shows %s on the card',
  (type, darts, points, marks, text) => {
    expect(liveFigureText(type, { darts, points, marks, advanced: 0 })).toBe(text);
  },
);
