/*
 * Pins what a visit total typed as one number is taken to mean, given the rest it is typed on and
 * the out rule. A table fixes the answer for chosen visits, then loops over ranges of rests and
 * totals check what has to hold throughout. Refusal depends on the number alone and is settled
 * first. `atDouble` is a set of possible counts, because a total does not say which beds were hit.
 */
import { describe, expect, test } from 'vitest';
import { OutRule } from '../models/game-config';
import { finishableWithOne } from './checkout';
import { readVisitTotal, totalFromRest, type VisitTotalMeaning } from './visit-total';

/**
 * The loops over rests run once per rule, since it decides which darts may finish and whether a
 * rest of 1 busts.
 */
const RULES: readonly OutRule[] = [OutRule.straight, OutRule.double, OutRule.master];

describe('what a typed total means', () => {
  // `atDouble` lists how many darts can have been thrown at a rest one dart could finish. For 60
  // from 100 on double-out, S20 S20 S20 never gets there (0), S20 D20 Miss throws the last dart at
  // 40 (1), T20 Miss Miss throws two at 40 (2). Finishing 40 in three darts gives 2 or 3, as the
  // middle dart may face 39 after S1.
  test.each<[string, number | null, OutRule, number, VisitTotalMeaning]>([
    [
      'above 180',
      501,
      'double',
      181,
      { kind: 'refused', message: '181 ist mit drei Darts nicht möglich.' },
    ],
    [
      'three darts cannot make it',
      501,
      'double',
      179,
      { kind: 'refused', message: '179 ist mit drei Darts nicht möglich.' },
    ],
    [
      'refused before the rest is looked at',
      40,
      'double',
      163,
      { kind: 'refused', message: '163 ist mit drei Darts nicht möglich.' },
    ],
    [
      'high score refuses the same',
      null,
      'double',
      172,
      { kind: 'refused', message: '172 ist mit drei Darts nicht möglich.' },
    ],
    ['high score adds', null, 'double', 140, { kind: 'scored', atDouble: [0] }],
    ['far from a double', 501, 'double', 140, { kind: 'scored', atDouble: [0] }],
    ['180 from 501', 501, 'double', 180, { kind: 'scored', atDouble: [0] }],
    ['from 100, 60 may pass 40 and 20', 100, 'double', 60, { kind: 'scored', atDouble: [0, 1, 2] }],
    ['three misses on D1', 2, 'double', 0, { kind: 'scored', atDouble: [3] }],
    [
      'every rest of 20 or less is a finish on straight-out',
      3,
      'straight',
      2,
      { kind: 'scored', atDouble: [3] },
    ],
    [
      'the first dart on 40 is at a double',
      40,
      'double',
      30,
      { kind: 'scored', atDouble: [1, 2, 3] },
    ],
    ['no dart from 181 reaches a double', 181, 'double', 141, { kind: 'scored', atDouble: [0] }],
    ['more than the rest', 40, 'double', 41, { kind: 'bust', atDouble: [1, 2, 3] }],
    ['a rest of 1 on double-out', 50, 'double', 49, { kind: 'bust', atDouble: [1, 2, 3] }],
    ['a rest of 1 on master-out', 2, 'master', 1, { kind: 'bust', atDouble: [1, 2, 3] }],
    ['159 is no double-out finish', 159, 'double', 159, { kind: 'bust', atDouble: [0] }],
    [
      'a finish no three darts make is refused',
      169,
      'double',
      169,
      { kind: 'refused', message: '169 ist mit drei Darts nicht möglich.' },
    ],
    ['a rest of 1 on straight-out is fine', 2, 'straight', 1, { kind: 'scored', atDouble: [3] }],
    [
      '170 takes three darts, one at the bull',
      170,
      'double',
      170,
      { kind: 'finish', choices: [{ darts: 3, atDouble: [1] }] },
    ],
    [
      '100 takes two or three',
      100,
      'double',
      100,
      {
        kind: 'finish',
        choices: [
          { darts: 2, atDouble: [1] },
          { darts: 3, atDouble: [1, 2] },
        ],
      },
    ],
    [
      '40 in two: both at a double',
      40,
      'double',
      40,
      {
        kind: 'finish',
        choices: [
          { darts: 1, atDouble: [1] },
          { darts: 2, atDouble: [2] },
          { darts: 3, atDouble: [2, 3] },
        ],
      },
    ],
    [
      '50 in three: two or three',
      50,
      'double',
      50,
      {
        kind: 'finish',
        choices: [
          { darts: 1, atDouble: [1] },
          { darts: 2, atDouble: [2] },
          { darts: 3, atDouble: [2, 3] },
        ],
      },
    ],
    [
      'master-out finishes 60 on a treble',
      60,
      'master',
      60,
      {
        kind: 'finish',
        choices: [
          { darts: 1, atDouble: [1] },
          { darts: 2, atDouble: [2] },
          { darts: 3, atDouble: [2, 3] },
        ],
      },
    ],
    [
      'double-out needs two for 60',
      60,
      'double',
      60,
      {
        kind: 'finish',
        choices: [
          { darts: 2, atDouble: [1] },
          { darts: 3, atDouble: [1, 2] },
        ],
      },
    ],
    [
      'straight-out 1',
      1,
      'straight',
      1,
      {
        kind: 'finish',
        choices: [
          { darts: 1, atDouble: [1] },
          { darts: 2, atDouble: [2] },
          { darts: 3, atDouble: [3] },
        ],
      },
    ],
    [
      'straight-out 180',
      180,
      'straight',
      180,
      { kind: 'finish', choices: [{ darts: 3, atDouble: [1] }] },
    ],
  ])('%s: rest %s, %s out, %i', (_, rest, outRule, total, expected) => {
    // The row lists the rest first, but the call takes the total first.
    expect(readVisitTotal(total, rest, outRule)).toEqual(expected);
  });

  test('the totals three darts cannot make up to 180', () => {
    // 181 entries, so that 180 is included. With a null rest the answer is either refused or
    // scored, which leaves the three-dart check alone under test.
    const refused = Array.from({ length: 181 }, (_, t) => t).filter(
      (t) => readVisitTotal(t, null, OutRule.double).kind === 'refused',
    );
    expect(refused).toEqual([163, 166, 169, 172, 173, 175, 176, 178, 179]);
  });

  // Rests start at 2, because a miss on a rest of 1 busts under double-out and master-out instead
  // of scoring.
  test.each(RULES)('%s out: a dart at a double is what the figures count', (outRule) => {
    // Three misses from a rest are each at a double, or none is; no rest above 60 is one.
    const rests = Array.from({ length: 69 }, (_, r) => r + 2);
    // Each result is paired with its rest so that a mismatch names it. A total of 0 means three
    // misses, so the rest never moves: all 3 darts count on a rest of 2, none on 70.
    expect(rests.map((rest) => [rest, readVisitTotal(0, rest, outRule)])).toEqual(
      rests.map((rest) => [
        rest,
        { kind: 'scored', atDouble: [finishableWithOne(rest, outRule, true) ? 3 : 0] },
      ]),
    );
  });

  test.each(RULES)('%s out: every rest a total can finish offers a choice of darts', (outRule) => {
    for (let rest = 1; rest <= 180; rest++) {
      const meaning = readVisitTotal(rest, rest, outRule);
      // Some rests have no finish, such as 169, which is refused, or 159 on double-out, which is a
      // bust.
      if (meaning.kind !== 'finish') continue;
      for (const { darts, atDouble } of meaning.choices) {
        // Needs its own check: for an empty list Math.max gives -Infinity and Math.min gives
        // Infinity, so both bounds below would pass.
        expect(atDouble.length).toBeGreaterThan(0);
        expect(Math.max(...atDouble)).toBeLessThanOrEqual(darts);
        // The finishing dart was itself thrown at a one-dart finish, so a count of 0 cannot occur.
        expect(Math.min(...atDouble)).toBeGreaterThanOrEqual(1);
      }
    }
  });

  // Leaving the whole rest is a total of 0; one point more, 41 on 40, gives null, as no visit
  // raises a rest.
  test.each<[number, number, number | null]>([
    [501, 361, 140],
    [181, 40, 141],
    [40, 0, 40],
    [40, 40, 0],
    [40, 41, null],
  ])('rest %i left on %i is a total of %s', (rest, left, total) => {
    expect(totalFromRest(rest, left)).toBe(total);
  });
});
