/*
 * Pins the exact text of averages, shares and darts per game, above all how halves round and what
 * is shown before anything has been counted. The tables lean on inputs whose exact result ends in
 * a half, where floating point could tip the last digit. Two empty forms are kept apart: some
 * texts read as zero, others as a dash.
 */
import { describe, expect, test } from 'vitest';
import {
  averageText,
  checkoutText,
  dartsPerGameText,
  marksPerRoundText,
  mprText,
  overDarts,
  percentText,
  threeDartText,
  wholeAverageText,
  winRateText,
} from './figure-text';

/** The percent sign as the figures write it, kept to its number. */
const PCT = '\u202F%';

describe('averages', () => {
  // The figure is three times the points over the darts: 1 point in 8 darts is 3/8 = 0.375, so
  // 0.4. No darts give 0.0 here rather than a division by zero.
  test.each<[number, number, string]>([
    [501, 9, 'Ø 167.0'],
    [101, 4, 'Ø 75.8'],
    [1, 8, 'Ø 0.4'],
    [60, 3, 'Ø 60.0'],
    [0, 0, 'Ø 0.0'],
  ])('%i points in %i darts read %s', (points, darts, text) => {
    expect(averageText({ points, darts })).toBe(text);
  });

  // 1 mark in 4 darts is exactly 0.75, which must go up to 0.8.
  test.each<[number, number, string]>([
    [7, 6, 'MPR 3.5'],
    [7, 9, 'MPR 2.3'],
    [1, 4, 'MPR 0.8'],
    [0, 0, 'MPR 0.0'],
  ])('%i marks in %i darts read %s', (marks, darts, text) => {
    expect(mprText({ marks, darts })).toBe(text);
  });

  // Only a tally without darts turns into the dash; twelve darts that scored nothing are a real
  // 0.0.
  test.each<[points: number, darts: number, shown: string]>([
    [501, 9, '167.0'],
    [60, 3, '60.0'],
    // 101 in 4 is 75.75: the half goes up.
    [101, 4, '75.8'],
    [1, 8, '0.4'],
    [0, 12, '0.0'],
    [0, 0, '–'],
  ])('%i points in %i darts → %s, where no darts show none', (points, darts, shown) => {
    expect(overDarts({ points, darts }, threeDartText)).toBe(shown);
  });

  test.each<[marks: number, darts: number, shown: string]>([
    [21, 8, '7.9'],
    [7, 9, '2.3'],
    [0, 0, '–'],
  ])('%i marks in %i darts → MPR %s, where no darts show none', (marks, darts, shown) => {
    expect(overDarts({ marks, darts }, marksPerRoundText)).toBe(shown);
  });

  // The average arrives already divided, so only the rounding to whole points is tested.
  test.each<[number, string]>([
    [60, 'Ø 60'],
    [105, 'Ø 105'],
    [44.5, 'Ø 45'],
    [29.94, 'Ø 30'],
  ])('an average of %d in whole points reads %s', (average, text) => {
    expect(wholeAverageText(average)).toBe(text);
  });
});

describe('shares', () => {
  // 1 of 200 is exactly half a percent and goes up to 1; 0 of 5 stays a real zero, while 0 of 0
  // has no share at all.
  test.each<[number, number, string]>([
    [1, 8, `13${PCT}`],
    [1, 3, `33${PCT}`],
    [2, 3, `67${PCT}`],
    [1, 200, `1${PCT}`],
    [0, 5, `0${PCT}`],
    [4, 4, `100${PCT}`],
    [0, 0, '–'],
  ])('%i of %i is %s', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text);
  });

  test.each<[number, number, string]>([
    [1, 4, `1/4 · 25${PCT}`],
    [2, 3, `2/3 · 67${PCT}`],
    [0, 0, '–'],
  ])('checkout %i of %i reads %s', (legsWon, dartsAtDouble, text) => {
    expect(checkoutText({ legsWon, dartsAtDouble })).toBe(text);
  });

  // Unlike the other shares, no games read as 0 %, not as a dash. 23 of 40 is worked out in
  // integers: (2 × 100 × 23 + 40) ÷ 80 is 58 exactly.
  test.each<[wins: number, games: number, shown: string]>([
    [1, 8, '13\u202F%'],
    [1, 3, '33\u202F%'],
    [2, 3, '67\u202F%'],
    [0, 5, '0\u202F%'],
    [7, 7, '100\u202F%'],
    // Regression: 23 ÷ 40 × 100 is 57.49999999999999 in floating point, an exact half really.
    [23, 40, '58\u202F%'],
    [1, 200, '1\u202F%'],
    [0, 0, '0\u202F%'],
  ])('%i of %i games won → %s', (wins, games, shown) => {
    expect(winRateText(wins, games)).toBe(shown);
  });
});

describe('darts per game', () => {
  // 363 in 20 is counted in tenths: (2 × 10 × 363 + 20) ÷ 40 = 182, shown as 18.2.
  test.each<[totalDarts: number, games: number, shown: string]>([
    [85, 4, '21.3'],
    [20 + 21 + 22, 3, '21.0'],
    [9, 1, '9.0'],
    [100, 3, '33.3'],
    [200, 3, '66.7'],
    // Regression: 18.15 is 18.149999… in floating point, so toFixed(1) gives 18.1.
    [363, 20, '18.2'],
    [3, 20, '0.2'],
    [1001, 1, '1001.0'],
    [0, 0, '0.0'],
  ])('%i darts in %i games → %s', (totalDarts, games, shown) => {
    expect(dartsPerGameText(totalDarts, games)).toBe(shown);
  });
});
