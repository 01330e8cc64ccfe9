import { describe, expect, test } from 'vitest';
import { GameConfig, OutRule } from '../models/game-config';
import type { BoardPoint } from './board-geometry';
import { scriptActions, matchStart } from './test-support/scripted-match';
import type { MatchJournal } from './match-journal';
import type { DoubleTally, SeatFigures } from './match-figures';
import {
  BOARD_DARTS_SHOWN,
  PLOTTED_MATCHES,
  profileFigures,
  replayMatch,
  type GroupFigures,
  type ReplayedMatch,
} from './profile-figures';

const ANNA = 'p-anna';
const BEN = 'p-ben';

const x01 = (start: number) => GameConfig.x01(start, 'straight', 1, OutRule.double);
const cricket = new GameConfig({ type: 'cricket' });

function journal(
  config: GameConfig,
  names: readonly string[],
  seatProfiles: readonly (string | null)[],
  script: string,
): MatchJournal {
  return { start: matchStart(config, names, seatProfiles), actions: scriptActions(script) };
}

function replayed(j: MatchJournal): ReplayedMatch {
  const match = replayMatch(j);
  if (match === null) throw new Error('the match does not replay to its end');
  return match;
}

/** The doubles aimed at, as "D10 2/1" (thrown/hit), the bull as "Bull". */
function aimed(doubles: readonly DoubleTally[] | null): string[] | null {
  return (
    doubles
      ?.filter((d) => d.thrown > 0)
      .map((d) => `${d.target === 25 ? 'Bull' : `D${d.target}`} ${d.thrown}/${d.hit}`) ?? null
  );
}

/** A group as a hand count writes it down. */
function counted(group: GroupFigures) {
  if (group.kind === 'cricket') {
    return { key: group.statsKey, matches: group.matches, mpr: group.mpr };
  }
  return {
    key: group.statsKey,
    matches: group.matches,
    average: group.average,
    firstNine: group.firstNine,
    checkout: group.checkout,
    highestFinish: group.highestFinish,
    of180: group.of180,
    history: group.history,
  };
}

// Newest first, as the store gives them. Anna plays in all but the Ben-only 501.
const MATCHES: readonly MatchJournal[] = [
  // 101 alone: T20 (41) S1 (40) S20 at D20 (20), D10 out: 101 in 4, two darts at a double.
  journal(x01(101), ['Anna'], [ANNA], 'T20@0.02,-0.65 S1 S20  D10@0.3,0.9'),
  // Anna in the second seat: Ben throws 3, Anna 101 out in 3 with one dart at D20.
  journal(x01(101), ['Ben', 'Anna'], [BEN, ANNA], 'S1 S1 S1  T20 S1 D20'),
  // Ben alone: not Anna's.
  journal(x01(501), ['Ben'], [BEN], 'T20 T20 T20  T20 T20 T20  T20 T19 D12'),
  // The nine-darter: 180, 180, 141 out.
  journal(x01(501), ['Anna'], [ANNA], 'T20 T20 T20  T20 T20 T20  T20 T19 D12'),
  // Cricket: Anna closes all in 8 darts, 21 marks; Ben misses 6.
  journal(
    cricket,
    ['Anna', 'Ben'],
    [ANNA, BEN],
    'T20 T19 T18  Miss Miss Miss  T17 T16 T15  Miss Miss Miss  Bull@0,0 25@0.05,-0.06',
  ),
  // Highscore: Anna's, but no group of its own.
  journal(new GameConfig({ type: 'highScore', highScoreRounds: 1 }), ['Anna'], [ANNA], 'T20 S5 S1'),
];

describe("a profile's figures by hand count", () => {
  const figures = profileFigures(MATCHES.map(replayed), ANNA);

  test('the matches it played, and one group per X01 start score and for Cricket', () => {
    expect(figures.matches).toBe(5);
    expect(figures.groups.map(counted)).toEqual([
      {
        key: 'x01-101',
        matches: 2,
        // 101 in 4 and 101 in 3: 202 in 7, all of them in the first nine.
        average: { points: 202, darts: 7 },
        firstNine: { points: 202, darts: 7 },
        checkout: { legsWon: 2, dartsAtDouble: 3 },
        highestFinish: 101,
        of180: 0,
        history: [
          { points: 101, darts: 3 },
          { points: 101, darts: 4 },
        ],
      },
      {
        key: 'x01-501',
        matches: 1,
        average: { points: 501, darts: 9 },
        firstNine: { points: 501, darts: 9 },
        checkout: { legsWon: 1, dartsAtDouble: 1 },
        highestFinish: 141,
        of180: 2,
        history: [{ points: 501, darts: 9 }],
      },
      { key: 'cricket', matches: 1, mpr: { marks: 21, darts: 8 } },
    ]);
  });

  test('the doubles over every X01 match, the bull last', () => {
    expect(aimed(figures.doubles)).toEqual(['D10 1/1', 'D12 1/1', 'D20 2/1']);
    expect(figures.doubles?.map((d) => d.target)).toEqual([
      ...Array.from({ length: 20 }, (_, i) => i + 1),
      25,
    ]);
  });

  test('the darts entered on the board, oldest first, from every mode', () => {
    expect(figures.boardPoints).toEqual([
      { x: 0, y: 0 },
      { x: 0.05, y: -0.06 },
      { x: 0.02, y: -0.65 },
      { x: 0.3, y: 0.9 },
    ]);
  });

  test("another profile's view of the same matches", () => {
    const ben = profileFigures(MATCHES.map(replayed), BEN);
    expect(ben.matches).toBe(3);
    expect(ben.groups.map((g) => [g.statsKey, g.matches])).toEqual([
      ['x01-101', 1],
      ['x01-501', 1],
      ['cricket', 1],
    ]);
    expect(aimed(ben.doubles)).toEqual(['D12 1/1']);
    expect(ben.boardPoints).toEqual([]);
  });

  test('a profile in no match: nothing, and no doubles', () => {
    expect(profileFigures(MATCHES.map(replayed), 'p-cara')).toEqual({
      matches: 0,
      groups: [],
      doubles: null,
      boardPoints: [],
    });
  });
});

describe('what a replay leaves', () => {
  test('darts taken back and a busted visit: only what stands counts', () => {
    // 81: T20 (21), S19 taken back, S20 leaves 1 and busts; then S1 (80) T20 (20) D10 out.
    const match = replayed(
      journal(x01(81), ['Anna'], [ANNA], 'T20@0.1,-0.6 S19@0.2,0.1 u S20@0,-0.8  S1 T20 D10'),
    );
    const [anna] = profileFigures([match], ANNA).groups;
    expect(anna && counted(anna)).toMatchObject({
      // The bust voids T20 and S20: 81 in 5 darts, one of them at a double.
      average: { points: 81, darts: 5 },
      checkout: { legsWon: 1, dartsAtDouble: 1 },
      highestFinish: 81,
    });
    expect(match.boardPoints).toEqual([
      [
        { x: 0.1, y: -0.6 },
        { x: 0, y: -0.8 },
      ],
    ]);
  });

  test('regression: a master-out treble finish counts alike in the checkout and the doubles', () => {
    const masterOut = GameConfig.x01(301, 'double', 1, OutRule.master);
    const match = replayed(
      journal(masterOut, ['Anna'], [ANNA], 'S20 D20 T19  T20 T20 T20  T20  S6 T6'),
    );
    const figures = profileFigures([match], ANNA);
    const [group] = figures.groups;
    expect(group && counted(group)).toMatchObject({ checkout: { legsWon: 1, dartsAtDouble: 3 } });
    expect(aimed(figures.doubles)).toEqual(['D9 1/1', 'D12 2/0']);
  });

  test.each<[string, MatchJournal]>([
    ['a match not yet finished', journal(x01(501), ['Anna'], [ANNA], 'T20 T20')],
    [
      'an action the controller refuses (a dart after the win)',
      journal(x01(101), ['Anna'], [ANNA], 'T20 S1 D20 S5'),
    ],
  ])('%s gives no figures', (_name, j) => {
    expect(replayMatch(j)).toBeNull();
  });
});

/** A replayed match whose seat 0 is Anna's, with the average and board points given. */
function fakeMatch(points: number, darts: number, boardPoints: readonly BoardPoint[] = []) {
  const base = replayed(journal(x01(101), ['Anna'], [ANNA], 'T20 S1 D20'));
  const seat = base.seats[0] as SeatFigures;
  return { ...base, seats: [{ ...seat, average: { points, darts } }], boardPoints: [boardPoints] };
}

describe('limits', () => {
  test(`the plot holds the newest ${PLOTTED_MATCHES} matches, oldest first`, () => {
    // Match i (0 newest) scored i + 1 points in 3 darts; one without darts is left out.
    const matches = Array.from({ length: 35 }, (_, i) => fakeMatch(i + 1, 3));
    matches.splice(1, 0, fakeMatch(0, 0));
    const [group] = profileFigures(matches, ANNA).groups;
    const history = group?.kind === 'x01' ? group.history.map((t) => t.points) : [];
    expect(history).toEqual(Array.from({ length: PLOTTED_MATCHES }, (_, i) => 30 - i));
    expect(group?.matches).toBe(36);
  });

  test(`the board shows the newest ${BOARD_DARTS_SHOWN} darts, in throwing order`, () => {
    const points = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ x: (from + i) / 10000, y: 0 }));
    // Newest first: 400 darts, 500, then 300 of which only the last 100 fit.
    const matches = [fakeMatch(1, 3, points(800, 400)), fakeMatch(1, 3, points(300, 500))];
    matches.push(fakeMatch(1, 3, points(0, 300)));
    const shown = profileFigures(matches, ANNA).boardPoints;
    expect(shown).toHaveLength(BOARD_DARTS_SHOWN);
    expect(shown[0]).toEqual({ x: 0.02, y: 0 });
    expect(shown.at(-1)).toEqual({ x: 0.1199, y: 0 });
    expect(shown.every((p, i) => i === 0 || p.x > (shown[i - 1]?.x ?? 0))).toBe(true);
  });
});
