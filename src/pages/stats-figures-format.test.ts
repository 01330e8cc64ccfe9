/*
 * Checks the German captions and number texts shown for a profile's dart figures. Tables feed
 * small hand-made tallies to the formatters and compare whole strings, which pins down rounding,
 * singular and plural, and the dash for missing data. The X01 cases share one factory and change
 * only the fields under test.
 */
import { describe, expect, test } from 'vitest';
import type { DoubleTally, PointTally } from '../engine/match-figures';
import type { CricketGroup, X01Group } from '../engine/profile-figures';
import { GameConfig, OutRule } from '../models/game-config';
import { doubleShown, groupFigures, matchesText, plotLabel } from './stats-figures-format';

const PCT = '\u202F%';

test.each<[number, string]>([
  [1, 'aus 1 Spiel'],
  [2, 'aus 2 Spielen'],
  [12, 'aus 12 Spielen'],
])('%i matches → %s', (matches, shown) => {
  expect(matchesText(matches)).toBe(shown);
});

/**
 * Overrides are spread last, so they win over the defaults. Those give 1503 / 75 × 3 = 60.12,
 * shown as 60.1, and 1080 / 27 × 3 = 120.0 for the first nine.
 */
const x01Group = (overrides: Partial<X01Group>): X01Group => ({
  kind: 'x01',
  statsKey: 'x01-501',
  config: GameConfig.x01(501, 'straight', 1, OutRule.double),
  matches: 3,
  average: { points: 1503, darts: 75 },
  firstNine: { points: 1080, darts: 27 },
  checkout: { legsWon: 3, dartsAtDouble: 12 },
  highestFinish: 121,
  of180: 2,
  typedVisits: 0,
  history: [],
  ...overrides,
});

describe('a group’s figures', () => {
  // In the Cricket case 21 marks in 8 darts make 21 / 8 × 3 = 7.875, shown as 7.9.
  test.each<[string, X01Group | CricketGroup, [string, string][]]>([
    [
      'X01, every figure',
      x01Group({}),
      [
        ['Ø 3 Darts', '60.1'],
        ['Ø erste 9', '120.0'],
        ['Checkout', `3/12 · 25${PCT}`],
        ['Höchstes Finish', '121'],
        ['180', '2'],
      ],
    ],
    [
      'X01 without a won leg: no highest finish',
      x01Group({ highestFinish: null, checkout: { legsWon: 0, dartsAtDouble: 0 }, of180: 0 }),
      [
        ['Ø 3 Darts', '60.1'],
        ['Ø erste 9', '120.0'],
        ['Checkout', '–'],
        ['180', '0'],
      ],
    ],
    [
      'X01 with visits typed as totals: how many',
      x01Group({ typedVisits: 14 }),
      [
        ['Ø 3 Darts', '60.1'],
        ['Ø erste 9', '120.0'],
        ['Checkout', `3/12 · 25${PCT}`],
        ['Höchstes Finish', '121'],
        ['180', '2'],
        ['Aufnahmen als Summe', '14'],
      ],
    ],
    [
      'Cricket: marks per round',
      {
        kind: 'cricket',
        statsKey: 'cricket',
        config: new GameConfig({ type: 'cricket' }),
        matches: 2,
        mpr: { marks: 21, darts: 8 },
      },
      [['MPR', '7.9']],
    ],
  ])('%s', (_name, group, shown) => {
    // Pairs keep the array order, so this also fails when a figure moves or an optional one
    // appears unasked.
    expect(groupFigures(group).map((f) => [f.caption, f.value])).toEqual(shown);
  });
});

describe("the plot's name", () => {
  const visit = (points: number): PointTally => ({ points, darts: 3 });

  // The last entry supplies the value: 101 points in 4 darts give 101 / 4 × 3 = 75.75, shown as
  // 75.8.
  test.each<[readonly PointTally[], string]>([
    [[visit(45), visit(60)], 'Verlauf Ø 3 Darts, letzte 2 Spiele, zuletzt 60.0'],
    [[visit(51)], 'Verlauf Ø 3 Darts, letztes Spiel, zuletzt 51.0'],
    [[visit(45), { points: 101, darts: 4 }], 'Verlauf Ø 3 Darts, letzte 2 Spiele, zuletzt 75.8'],
  ])('%j → %s', (history, name) => {
    expect(plotLabel(history)).toBe(name);
  });
});

// Target 25 is named Bull, not D25. With no dart thrown the rate is a dash and the count is empty.
test.each<[DoubleTally, ReturnType<typeof doubleShown>]>([
  [
    { target: 20, thrown: 10, hit: 3 },
    { name: 'D20', rate: `30${PCT}`, count: '3/10', thrown: 10 },
  ],
  [
    { target: 1, thrown: 3, hit: 1 },
    { name: 'D1', rate: `33${PCT}`, count: '1/3', thrown: 3 },
  ],
  [
    { target: 25, thrown: 2, hit: 2 },
    { name: 'Bull', rate: `100${PCT}`, count: '2/2', thrown: 2 },
  ],
  [
    { target: 7, thrown: 0, hit: 0 },
    { name: 'D7', rate: '–', count: '', thrown: 0 },
  ],
])('a double: %j', (tally, shown) => {
  expect(doubleShown(tally)).toEqual(shown);
});
