/*
 * Checks which question, if any, a typed total leads to, with the engine's real reading of the
 * total under double out instead of a stub. The first table goes from total and rest to the first
 * step, the second from the chosen darts of a finish to the step after it. Both compare whole
 * steps, so the offered counts and their order matter too.
 */
import { describe, expect, test } from 'vitest';
import { readVisitTotal } from '../../engine/visit-total';
import { OutRule } from '../../models/game-config';
import { afterFinishDarts, firstStep, type TotalStep } from './total-questions';

describe('the questions a typed total asks', () => {
  // Columns: name, total, rest before the visit (null for high score), whether darts at a double
  // are asked, expected step. For 60 of 100, a T20 first leaves 40, so up to two darts can have
  // been at the double, but not all three. On 40 the first dart is already at one, so the counts
  // for 41 start at 1.
  test.each<[string, number, number | null, boolean, TotalStep]>([
    [
      'refused',
      179,
      501,
      true,
      { kind: 'refused', message: '179 ist mit drei Darts nicht möglich.' },
    ],
    [
      'nothing to ask far from a double',
      140,
      501,
      true,
      { kind: 'enter', visit: { total: 140, dartsUsed: 3, dartsAtDouble: 0 } },
    ],
    [
      'high score asks nothing',
      140,
      null,
      true,
      { kind: 'enter', visit: { total: 140, dartsUsed: 3, dartsAtDouble: 0 } },
    ],
    [
      'near a double: the darts at it',
      60,
      100,
      true,
      { kind: 'atDouble', total: 60, dartsUsed: 3, counts: [0, 1, 2] },
    ],
    [
      'the switch off: the fewest',
      30,
      40,
      false,
      { kind: 'enter', visit: { total: 30, dartsUsed: 3, dartsAtDouble: 1 } },
    ],
    [
      'a bust near a double asks too',
      41,
      40,
      true,
      { kind: 'atDouble', total: 41, dartsUsed: 3, counts: [1, 2, 3] },
    ],
    [
      'a bust far from one does not',
      180,
      181,
      true,
      { kind: 'enter', visit: { total: 180, dartsUsed: 3, dartsAtDouble: 0 } },
    ],
    [
      'only one finish: 170 asks nothing',
      170,
      170,
      true,
      { kind: 'enter', visit: { total: 170, dartsUsed: 3, dartsAtDouble: 1 } },
    ],
    [
      'a finish asks its darts',
      100,
      100,
      true,
      {
        kind: 'finishDarts',
        total: 100,
        choices: [
          { darts: 2, atDouble: [1] },
          { darts: 3, atDouble: [1, 2] },
        ],
      },
    ],
    [
      'a finish asks its darts with the switch off',
      100,
      100,
      false,
      {
        kind: 'finishDarts',
        total: 100,
        choices: [
          { darts: 2, atDouble: [1] },
          { darts: 3, atDouble: [1, 2] },
        ],
      },
    ],
  ])('%s', (_, total, rest, askDoubles, step) => {
    expect(firstStep(total, readVisitTotal(total, rest, OutRule.double), askDoubles)).toEqual(step);
  });

  // Columns: name, rest, darts used, expected step. Each row is a finish, so the rest is the total
  // as well.
  test.each<[string, number, number, TotalStep]>([
    [
      '40 in two: both at a double, nothing more',
      40,
      2,
      { kind: 'enter', visit: { total: 40, dartsUsed: 2, dartsAtDouble: 2 } },
    ],
    [
      '50 in three: two or three',
      50,
      3,
      { kind: 'atDouble', total: 50, dartsUsed: 3, counts: [2, 3] },
    ],
    [
      '100 in three: one or two',
      100,
      3,
      { kind: 'atDouble', total: 100, dartsUsed: 3, counts: [1, 2] },
    ],
  ])('after the darts to finish: %s', (_, rest, darts, step) => {
    const meaning = readVisitTotal(rest, rest, OutRule.double);
    // A reading without this choice gives undefined, which fails the comparison below instead of
    // skipping it.
    const choice =
      meaning.kind === 'finish' ? meaning.choices.find((c) => c.darts === darts) : undefined;
    expect(choice && afterFinishDarts(rest, choice)).toEqual(step);
  });
});
