/*
 * Holds the table of computer levels to its promise by playing each stored form over simulated 501
 * legs.
 */
import { describe, expect, test } from 'vitest';
import { COMPUTER_LEVELS } from './levels';
import { seededRandom } from './random';
import { measureForm } from './simulate';

// Enough legs for a standard error well under a point at every level, few enough for a second.
const LEGS = 1500;

describe('computer levels', () => {
  test('are the six strengths of the setup', () => {
    expect(COMPUTER_LEVELS.map((l) => l.average)).toEqual([30, 45, 60, 75, 90, 105]);
  });

  test.each(COMPUTER_LEVELS.map((l) => [l.average, l] as const))(
    'Ø %d plays 501 double out at its average within 2 points',
    (average, level) => {
      // The average doubles as the seed, so each level repeats its own run.
      const measured = measureForm(level.form, LEGS, seededRandom(average));
      // A leg that reaches the dart limit unfinished is not counted, so this demands that each one
      // was finished.
      expect(measured.legs).toBe(LEGS);
      expect(Math.abs(measured.average - average)).toBeLessThanOrEqual(2);
    },
  );

  test('a stronger level hits its doubles more often', () => {
    const rates = COMPUTER_LEVELS.map((l) => measureForm(l.form, 300, seededRandom(1)).doubleRate);
    // Equal to its sorted copy only if no rate falls from one level to the next.
    expect(rates).toEqual([...rates].sort((a, b) => a - b));
  });
});
