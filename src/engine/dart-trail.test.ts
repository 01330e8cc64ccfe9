/*
 * Plays short scripted matches and compares the trail's records with what the rules should leave
 * standing. playScript turns a script string into actions and hands back both the runner and the
 * trail watching it, so a test can go on with undos and look at the trail again. Expected darts
 * are mostly written as flat tuples, with per-seat totals checked beside them because those are
 * kept as running sums and could drift from the list. The cases cover X01, Gotcha, cricket and
 * around the clock, then undo, leg changes and darts at a double.
 */
import { describe, expect, test } from 'vitest';
import { GameConfig, OutRule } from '../models/game-config';
import { type TrailDart } from './dart-trail';
import { matchStart, playScript, scriptActions } from './test-support/scripted-match';

/**
 * The order here must match rowOf and the expected tables. Several neighbours share a type, so two
 * swapped numbers or flags would still compile and only show up as a wrong expectation.
 */
type Row = [
  seat: number,
  leg: number,
  visit: number,
  dart: number,
  label: string,
  before: number,
  after: number,
  points: number,
  bust: boolean,
  voided: boolean,
  endsVisit: boolean,
  won: boolean,
];

function rowOf(d: TrailDart): Row {
  return [
    d.seat,
    d.leg,
    d.visit,
    d.dartInVisit,
    d.hit.label,
    d.scoreBefore,
    d.scoreAfter,
    d.points,
    d.bust,
    d.voided,
    d.endsVisit,
    d.wonLeg,
  ];
}

/**
 * Takes legs before the in rule, the other way round from GameConfig.x01, so that most calls can
 * leave the in rule out.
 */
const x01 = (start: number, legs = 1, inRule: 'straight' | 'double' = 'straight') =>
  GameConfig.x01(start, inRule, legs, OutRule.double);

describe('the darts that stand', () => {
  test('an X01 match: a bust voids its visit, a checkout wins it', () => {
    const { trail } = playScript(
      matchStart(x01(101), ['Anna', 'Ben']),
      'T20 T20  S20 S20 S20  T17 S10 D20',
    );
    // The second T20 would take 41 below zero, so it busts: its scoreAfter is 101 again and both
    // darts count 0. The first dart keeps its own scoreAfter of 41, since voiding rewrites just
    // points and voided.
    expect(trail.darts.map(rowOf)).toEqual<Row[]>([
      [0, 1, 1, 1, 'T20', 101, 41, 0, false, true, false, false],
      [0, 1, 1, 2, 'T20', 41, 101, 0, true, true, true, false],
      [1, 1, 1, 1, 'S20', 101, 81, 20, false, false, false, false],
      [1, 1, 1, 2, 'S20', 81, 61, 20, false, false, false, false],
      [1, 1, 1, 3, 'S20', 61, 41, 20, false, false, true, false],
      [0, 1, 2, 1, 'T17', 101, 50, 51, false, false, false, false],
      [0, 1, 2, 2, 'S10', 50, 40, 10, false, false, false, false],
      [0, 1, 2, 3, 'D20', 40, 0, 40, false, false, true, true],
    ]);
    // Read from the rest before the dart: 50 can go out on the bull (25) and 40 on D20, while 101,
    // 81, 61 and 41 have no single-dart finish. A dart can be at a double without hitting one, as
    // S10 at 50 shows.
    expect(trail.darts.map((d) => [d.atDouble, d.doubleTarget])).toEqual([
      [false, null],
      [false, null],
      [false, null],
      [false, null],
      [false, null],
      [false, null],
      [true, 25],
      [true, 20],
    ]);
    expect(trail.darts.at(-1)?.wonMatch).toBe(true);
    // All five darts count as thrown, but the points come from the winning visit alone: 51 + 10 +
    // 40 = 101.
    expect(trail.totals(0)).toEqual({ darts: 5, points: 101, marks: 0, advanced: 0 });
    expect(trail.totals(1)).toEqual({ darts: 3, points: 60, marks: 0, advanced: 0 });
    // No dart was thrown from seat 2, so the trail has no entry for it and answers with zeros.
    expect(trail.totals(2)).toEqual({ darts: 0, points: 0, marks: 0, advanced: 0 });
  });

  test('undoing a bust gives the visit its points back; undoing an early end reopens it', () => {
    const { runner, trail } = playScript(matchStart(x01(101), ['Anna']), 'T20 T20');
    expect(trail.totals(0)).toEqual({ darts: 2, points: 0, marks: 0, advanced: 0 });
    runner.run({ kind: 'undo' });
    // The bust's step holds the first T20 as it was before voiding, so one undo both removes the
    // second dart and restores the 60 points.
    expect(trail.darts.map(rowOf)).toEqual<Row[]>([
      [0, 1, 1, 1, 'T20', 101, 41, 60, false, false, false, false],
    ]);
    expect(trail.totals(0)).toEqual({ darts: 1, points: 60, marks: 0, advanced: 0 });
    // Ending the visit early adds no dart; it only marks the last one. It is still a step of its
    // own, so it takes one undo to clear the mark and another to remove the dart.
    for (const action of scriptActions('/')) runner.run(action);
    expect(trail.darts[0]?.endsVisit).toBe(true);
    runner.run({ kind: 'undo' });
    expect(trail.darts[0]?.endsVisit).toBe(false);
    runner.run({ kind: 'undo' });
    expect(trail.darts).toEqual([]);
    expect(trail.totals(0)).toEqual({ darts: 0, points: 0, marks: 0, advanced: 0 });
  });

  test('a new leg numbers its visits from 1 and cannot be undone into', () => {
    const { runner, trail } = playScript(
      matchStart(x01(40, 2), ['Anna', 'Ben']),
      'D20 c S20 S10 S5 D10',
    );
    // Seat 1 opens leg 2, and both seats are at visit 1 again there, because the number comes from
    // the visits completed in the leg.
    expect(trail.darts.map(rowOf)).toEqual<Row[]>([
      [0, 1, 1, 1, 'D20', 40, 0, 40, false, false, true, true],
      [1, 2, 1, 1, 'S20', 40, 20, 20, false, false, false, false],
      [1, 2, 1, 2, 'S10', 20, 10, 10, false, false, false, false],
      [1, 2, 1, 3, 'S5', 10, 5, 5, false, false, true, false],
      [0, 2, 1, 1, 'D10', 40, 20, 20, false, false, false, false],
    ]);
    expect(trail.darts[0]?.wonMatch).toBe(false);
    // Four darts were thrown since the leg began, so four undos pass and the fifth is refused.
    // Going on to the next leg clears the trail's steps, which leaves the D20 of leg 1 and its 40
    // points in place.
    for (let i = 0; i < 4; i++) expect(runner.run({ kind: 'undo' })).toBe(true);
    expect(runner.run({ kind: 'undo' })).toBe(false);
    expect(trail.darts.map((d) => d.hit.label)).toEqual(['D20']);
    expect(trail.totals(0).points).toBe(40);
  });

  test('before a double in opens, darts count nothing', () => {
    const { trail } = playScript(matchStart(x01(301, 1, 'double'), ['Anna']), 'S20 T20 D10 T20');
    // D10 opens and counts its own 20, taking 301 to 281; the two darts before it leave the rest
    // alone.
    expect(trail.darts.map((d) => [d.scoreBefore, d.points])).toEqual([
      [301, 0],
      [301, 0],
      [301, 20],
      [281, 60],
    ]);
  });

  test('Gotcha: a bust voids the visit', () => {
    const { trail } = playScript(
      matchStart(new GameConfig({ type: 'gotcha', startScore: 50 }), ['Anna']),
      'T15 S10',
    );
    // Gotcha counts up from 0 to 50. 45 + 10 passes 50, so the score falls back to 0, where the
    // visit began.
    expect(trail.darts.map(rowOf)).toEqual<Row[]>([
      [0, 1, 1, 1, 'T15', 0, 45, 0, false, true, false, false],
      [0, 1, 1, 2, 'S10', 45, 0, 0, true, true, true, false],
    ]);
  });

  test('cricket counts closing and scoring marks, and loses those on numbers all closed', () => {
    const { trail } = playScript(
      matchStart(new GameConfig({ type: 'cricket' }), ['Anna', 'Ben']),
      'T20 S20 S5  T20 D20 Miss  S20 Bull 25',
    );
    // Marks are those added to the board plus points divided by the number. Anna's S20 adds none
    // to her three but scores 20 while Ben is open, so 20 / 20 gives 1. Once Ben closes 20, his
    // D20 and her next S20 give 0.
    expect(trail.darts.map((d) => [d.hit.label, d.marks, d.points])).toEqual([
      ['T20', 3, 0],
      ['S20', 1, 20],
      ['S5', 0, 0],
      ['T20', 3, 0],
      ['D20', 0, 0],
      ['Miss', 0, 0],
      ['S20', 0, 0],
      ['Bull', 2, 0],
      ['25', 1, 0],
    ]);
    expect(trail.totals(0)).toEqual({ darts: 6, points: 20, marks: 7, advanced: 0 });
    expect(trail.totals(1).marks).toBe(3);
  });

  test('cricket alone: marks past closing score nothing and are lost', () => {
    const { trail } = playScript(
      matchStart(new GameConfig({ type: 'cricket' }), ['Anna']),
      'D19 T19',
    );
    // D19 leaves one mark to close, so T19 counts 1 and its other two are lost.
    expect(trail.darts.map((d) => d.marks)).toEqual([2, 1]);
  });

  // With jumps the multiplier sets the stride: T1 moves the target from 1 to 4, S2 misses it, D4
  // moves it to 6 and S6 hits.
  test.each<[string, boolean, string, boolean[]]>([
    ['in order', false, 'S1 S3 S2 D3', [true, false, true, true]],
    ['with jumps', true, 'T1 S2 D4 S6', [true, false, true, true]],
  ])('around the clock %s: darts that move the target on', (_name, jumps, script, advanced) => {
    const config = new GameConfig({ type: 'aroundTheClock', aroundClockJumps: jumps });
    const { trail } = playScript(matchStart(config, ['Anna']), script);
    expect(trail.darts.map((d) => d.advanced)).toEqual(advanced);
    expect(trail.totals(0).advanced).toBe(advanced.filter(Boolean).length);
  });

  test('around the clock: the winning bull moves the target on', () => {
    const config = new GameConfig({ type: 'aroundTheClock', aroundClockJumps: true });
    const { trail } = playScript(matchStart(config, ['Anna']), 'T1 T4 T7 T10 T13 T16 T19 S5 25');
    // Seven trebles bring the target to the bull and S5 misses it. The trail counts a winning dart
    // as advancing even if the target itself stays put.
    expect(trail.darts.map((d) => d.advanced)).toEqual([
      ...Array<boolean>(7).fill(true),
      false,
      true,
    ]);
    expect(trail.darts.at(-1)).toMatchObject({ wonLeg: true, wonMatch: true, endsVisit: true });
  });

  test('board points stay with their darts; pad darts have none', () => {
    const { trail } = playScript(matchStart(x01(501), ['Anna']), 'T20@0.02,-0.61 S1 Miss@-1.2,0.3');
    expect(trail.darts.map((d) => d.at)).toEqual([
      { x: 0.02, y: -0.61 },
      null,
      { x: -1.2, y: 0.3 },
    ]);
  });

  test('the oldest steps past the undo limit are forgotten as the controller forgets them', () => {
    // 520 single points leave 481 of 1001, so no bust or win interferes. The trail trims its steps
    // in bulk and still holds 270 here; the refused undo must not use one of the 20 left over.
    const { runner, trail } = playScript(matchStart(x01(1001), ['Anna']), 'S1 '.repeat(520));
    for (let i = 0; i < 250; i++) expect(runner.run({ kind: 'undo' })).toBe(true);
    expect(runner.run({ kind: 'undo' })).toBe(false);
    expect(trail.darts).toHaveLength(270);
    expect(trail.totals(0)).toEqual({ darts: 270, points: 270, marks: 0, advanced: 0 });
  });
});

describe('darts at a double', () => {
  test('a dart at a treble rest under master-out is at a double, but not at one of the doubles', () => {
    const config = GameConfig.x01(117, 'straight', 1, OutRule.master);
    // T20 leaves 57, which T19 finishes under master-out. No double finishes 57, hence atDouble
    // with a null target.
    const { trail } = playScript(matchStart(config, ['Anna']), 'T20 T19');
    expect(trail.darts.map((d) => [d.atDouble, d.doubleTarget, d.wonLeg])).toEqual([
      [false, null, false],
      [true, null, true],
    ]);
  });
});
