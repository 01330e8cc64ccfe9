/*
 * Checks the match figures against values counted by hand. A script is replayed into a trail of
 * darts, matchFigures turns that trail into one set of figures per seat, and the X01 cases compare
 * them as the text a card would show. Going through the replay means that busts, double-in and leg
 * changes are decided by the game rules before the counting starts. The other modes are checked on
 * their own figures, with null where a mode has none. The plain three-dart average is tested last,
 * without a match.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig, OutRule, type GameConfigInit } from '../models/game-config';
import { averageText, checkoutText, hitRateText, mprText } from '../ui/figure-text';
import {
  matchFigures,
  threeDartAverage,
  type DoubleTally,
  type SeatFigures,
} from './match-figures';
import { matchStart, playScript } from './test-support/scripted-match';

/** The percent sign as the figures write it, kept to its number. */
const PCT = '\u202F%';

/**
 * The result is indexed by seat, in the order of the names, and a seat without darts still gets
 * its entry.
 */
function figuresOf(config: GameConfig, names: readonly string[], script: string): SeatFigures[] {
  const { trail } = playScript(matchStart(config, names), script);
  return matchFigures(trail.darts, config, names.length);
}

/** The doubles a seat aimed at, as "D16 2/1" (thrown/hit), the bull as "Bull". */
function aimedDoubles(doubles: readonly DoubleTally[]): string[] {
  // X01 figures list all 21 targets, so those without a dart are dropped to keep the expected
  // lists short.
  return doubles
    .filter((d) => d.thrown > 0 || d.hit > 0)
    .map((d) => `${d.target === 25 ? 'Bull' : `D${d.target}`} ${d.thrown}/${d.hit}`);
}

/** What a card or the statistics show of one X01 seat. */
function x01Shown(f: SeatFigures) {
  // A figure that is null stays null here instead of being passed to its formatter.
  return {
    average: f.average && averageText(f.average),
    firstNine: f.firstNine && averageText(f.firstNine),
    checkout: f.checkout && checkoutText(f.checkout),
    doubles: aimedDoubles(f.doubles),
    bands: f.visitBands,
    highestFinish: f.highestFinish,
    bestLeg: f.bestLeg,
  };
}

const x01 = (start: number, legs = 1, inRule: 'straight' | 'double' = 'straight') =>
  GameConfig.x01(start, inRule, legs, OutRule.double);

describe('X01 figures by hand count', () => {
  // The busted case, traced: T20 leaves 41 and the second T20 busts, so the rest is 101 again. T17
  // leaves 50, S10 is thrown at the bull and leaves 40, and D20 wins. That is 101 points in 5
  // darts, 60.6 per three, with one of two darts at a double hit. In the regression case T20 busts
  // at 24 and S6 is thrown at the same rest, so D12 has two darts. T6 then finishes 18, which
  // counts as a hit at D9.
  test.each<[string, GameConfig, string, ReturnType<typeof x01Shown>]>([
    [
      'a nine-darter',
      x01(501),
      'T20 T20 T20  T20 T20 T20  T20 T19 D12',
      {
        average: 'Ø 167.0',
        firstNine: 'Ø 167.0',
        checkout: `1/1 · 100${PCT}`,
        doubles: ['D12 1/1'],
        bands: { from100: 0, from140: 1, of180: 2 },
        highestFinish: 141,
        bestLeg: 9,
      },
    ],
    [
      'a busted visit: its darts count, its points do not, and it is no ton',
      x01(101),
      'T20 T20  T17 S10 D20',
      {
        average: 'Ø 60.6',
        firstNine: 'Ø 60.6',
        checkout: `1/2 · 50${PCT}`,
        doubles: ['D20 1/1', 'Bull 1/0'],
        bands: { from100: 1, from140: 0, of180: 0 },
        highestFinish: 101,
        bestLeg: 5,
      },
    ],
    [
      'double in: the darts before the opening double count with 0 points',
      x01(301, 1, 'double'),
      'S20 T20 D10  T20 T20 T20',
      {
        average: 'Ø 100.0',
        firstNine: 'Ø 100.0',
        checkout: '–',
        doubles: [],
        bands: { from100: 0, from140: 0, of180: 1 },
        highestFinish: null,
        bestLeg: null,
      },
    ],
    [
      'master-out finished on a treble from a rest a double also finishes',
      GameConfig.x01(153, 'straight', 1, OutRule.master),
      'T20 T19 T12',
      {
        average: 'Ø 153.0',
        firstNine: 'Ø 153.0',
        checkout: `1/1 · 100${PCT}`,
        doubles: ['D18 1/1'],
        bands: { from100: 0, from140: 1, of180: 0 },
        highestFinish: 153,
        bestLeg: 3,
      },
    ],
    [
      'regression: double in, master-out, a bust, then S6 T6: the treble finish is a hit at D9',
      GameConfig.x01(301, 'double', 1, OutRule.master),
      'S20 D20 T19  T20 T20 T20  T20  S6 T6',
      {
        average: 'Ø 100.3',
        firstNine: 'Ø 100.3',
        checkout: `1/3 · 33${PCT}`,
        doubles: ['D9 1/1', 'D12 2/0'],
        bands: { from100: 0, from140: 0, of180: 1 },
        highestFinish: 24,
        bestLeg: 9,
      },
    ],
    [
      'master-out finished on a treble rest that no double finishes',
      GameConfig.x01(117, 'straight', 1, OutRule.master),
      'T20 T19',
      {
        average: 'Ø 175.5',
        firstNine: 'Ø 175.5',
        checkout: `1/1 · 100${PCT}`,
        doubles: [],
        bands: { from100: 1, from140: 0, of180: 0 },
        highestFinish: 117,
        bestLeg: 2,
      },
    ],
    [
      'an average of 75.75 rounds up',
      x01(101),
      'T20 S1 S20  D10',
      {
        average: 'Ø 75.8',
        firstNine: 'Ø 75.8',
        checkout: `1/2 · 50${PCT}`,
        doubles: ['D10 1/1', 'D20 1/0'],
        bands: { from100: 0, from140: 0, of180: 0 },
        highestFinish: 20,
        bestLeg: 4,
      },
    ],
  ])('%s', (_name, config, script, shown) => {
    const [figures] = figuresOf(config, ['Anna'], script);
    // The guard narrows the type, since an array entry may be undefined, and a missing seat would
    // then fail the comparison.
    expect(figures && x01Shown(figures)).toEqual(shown);
  });

  test('two legs: the first nine of each leg, per player', () => {
    const legOne = 'T20 T20 T20  S20 S20 S20  S1 D10';
    // Ben opens the second leg.
    const legTwo = [
      'T20 T20 T20',
      'S20 S20 S20',
      'S1 S1 S1',
      'S20 S20 S20',
      'S2 S2 S2',
      'S20 S20 S20',
      'S1 S1 S1',
      'S1 S1 S1',
      'S1 D4',
    ].join('  ');
    // The c between the two scripts takes the match on to the second leg. Double spaces only set
    // the visits apart for the reader.
    const [anna, ben] = figuresOf(x01(201, 2), ['Anna', 'Ben'], `${legOne} c ${legTwo}`);
    // Anna aims at D10 twice: she wins leg one with it, and in leg two her second S1 of the last
    // visit is thrown at a rest of 20.
    expect(anna && x01Shown(anna)).toEqual({
      // 201 in 5 darts, then 180 in the first nine and 3 in three more: 384 in 17, 381 in 14.
      average: 'Ø 67.8',
      firstNine: 'Ø 81.6',
      checkout: `1/2 · 50${PCT}`,
      doubles: ['D10 2/1'],
      bands: { from100: 0, from140: 0, of180: 1 },
      highestFinish: 21,
      bestLeg: 5,
    });
    // From 21 Ben's singles pass the even rests 20, 18, 16, 14, 12 and 10, one dart at each,
    // before D4 finishes 8. That makes seven darts at a double for one leg, 14%. His highest
    // finish is the whole last visit, 1 + 8 = 9.
    expect(ben && x01Shown(ben)).toEqual({
      // 60 in 3 darts, then 189 in the first nine and 12 in five more: 261 in 17, 249 in 12.
      average: 'Ø 46.1',
      firstNine: 'Ø 62.3',
      checkout: `1/7 · 14${PCT}`,
      doubles: ['D4 1/1', 'D5 1/0', 'D6 1/0', 'D7 1/0', 'D8 1/0', 'D9 1/0', 'D10 1/0'],
      bands: { from100: 0, from140: 0, of180: 1 },
      highestFinish: 9,
      bestLeg: 14,
    });
  });

  // Only Anna throws, so Ben's averages have no darts to divide by and must read 0.0, while the
  // checkout shows a dash because no dart went at a double.
  test('a seat that has not thrown', () => {
    const [, ben] = figuresOf(x01(501), ['Anna', 'Ben'], 'T20');
    expect(ben && x01Shown(ben)).toEqual({
      average: 'Ø 0.0',
      firstNine: 'Ø 0.0',
      checkout: '–',
      doubles: [],
      bands: { from100: 0, from140: 0, of180: 0 },
      highestFinish: null,
      bestLeg: null,
    });
  });
});

describe('figures of the other modes by hand count', () => {
  test('cricket: marks per round and the best visit, with a scoring mark and lost ones', () => {
    const [anna, ben] = figuresOf(
      new GameConfig({ type: 'cricket' }),
      ['Anna', 'Ben'],
      'T20 S20 S5  T20 D20 Miss  S20 Bull 25',
    );
    // Anna: 3 closing + 1 scoring, then 0 (20 closed by both) + 2 + 1. Ben: 3, then a lost D20.
    expect([anna?.mpr, anna?.bestVisitMarks, ben?.mpr, ben?.bestVisitMarks]).toEqual([
      { marks: 7, darts: 6 },
      4,
      { marks: 3, darts: 3 },
      3,
    ]);
    // Marks are scaled to three darts: 7 marks in 6 darts give 3.5.
    expect([anna?.mpr && mprText(anna.mpr), ben?.mpr && mprText(ben.mpr)]).toEqual([
      'MPR 3.5',
      'MPR 3.0',
    ]);
    expect(anna).toMatchObject({ average: null, checkout: null, doubles: [], hitRate: null });
  });

  // The rate is the darts that moved the target on, out of all darts. In the first case S3 comes
  // too early and moves nothing, so 3 of 4 makes 75%. The closing D3 counts as one hit, not two.
  test.each<[string, boolean, string, string]>([
    ['in order', false, 'S1 S3 S2 D3', `75${PCT}`],
    ['in order, one of three', false, 'S1 S3 S5', `33${PCT}`],
    ['with jumps', true, 'T1 S2 D4', `67${PCT}`],
  ])('around the clock %s: the hit rate', (_name, jumps, script, rate) => {
    const config = new GameConfig({ type: 'aroundTheClock', aroundClockJumps: jumps });
    const [anna] = figuresOf(config, ['Anna'], script);
    expect(anna?.hitRate && hitRateText(anna.hitRate)).toBe(rate);
    expect(anna?.average).toBeNull();
  });

  // Each case lists only the figures that matter for its mode, and toMatchObject ignores the rest.
  // In the Shanghai script S20 scores nothing in round one, so the rounds give 1 + 3 and 4 + 2 +
  // 2, 12 points over all 6 darts.
  test.each<[string, GameConfigInit, string, Partial<SeatFigures>]>([
    [
      'Gotcha: points per three darts, and the finish',
      { type: 'gotcha', startScore: 301 },
      'T20 T20 T20  T20 T20 S1',
      {
        average: { points: 301, darts: 6 },
        visitBands: { from100: 1, from140: 0, of180: 1 },
        highestFinish: 121,
        bestLeg: 6,
        firstNine: null,
        checkout: null,
      },
    ],
    [
      'Highscore: points per three darts; the game is won by points, not by a finish',
      { type: 'highScore', highScoreRounds: 2 },
      'T20 T20 T20  S20 S1 Miss',
      {
        average: { points: 201, darts: 6 },
        visitBands: { from100: 0, from140: 0, of180: 1 },
        highestFinish: null,
        bestLeg: null,
      },
    ],
    [
      'Shanghai: only darts on the round count',
      { type: 'shanghai' },
      'S1 S20 T1  D2 S2 S2',
      { average: { points: 12, darts: 6 }, visitBands: null, bestLeg: null },
    ],
  ])('%s', (_name, init, script, expected) => {
    const [anna] = figuresOf(new GameConfig(init), ['Anna'], script);
    expect(anna).toMatchObject(expected);
  });
});

// The last row has no darts at all and must give 0 rather than NaN.
test.each<[number, number, number]>([
  [501, 9, 167],
  [101, 4, 75.75],
  [1, 8, 0.375],
  [60, 3, 60],
  [0, 0, 0],
])('%i points in %i darts average %d per three darts', (points, darts, average) => {
  // The function returns an unrounded number, so 75.75 is expected here although the card text
  // shows 75.8.
  expect(threeDartAverage({ points, darts })).toBeCloseTo(average, 10);
});
