/*
 * Checks the starting values, independence and deep copying of a player's state, the rule for
 * closing all cricket numbers, and how a visit labels and keeps its darts. Both classes are built
 * directly, without a controller.
 */
import { describe, expect, test } from 'vitest';
import { DartHit } from './dart-hit';
import { PlayerState } from './player-state';
import { VisitRecord } from './visit-record';

/**
 * Only the darts matter to these tests; the other members are fixed fillers.
 */
const visit = (darts: DartHit[]) =>
  new VisitRecord({ leg: 1, darts, total: 0, scoreAfter: 0, bust: false, inProgress: false });

describe('PlayerState', () => {
  test('starts with all seven cricket numbers open, in board order', () => {
    const p = new PlayerState('Anna', 0);
    // Spreading the map into a list makes the order of the numbers part of the check.
    expect([...p.cricketMarks]).toEqual([
      [20, 0],
      [19, 0],
      [18, 0],
      [17, 0],
      [16, 0],
      [15, 0],
      [25, 0],
    ]);
    expect(p.cricketAllClosed).toBe(false);
    expect(p.cricketMarksOn(14)).toBe(0);
  });

  test('two new states never share their map or history', () => {
    const a = new PlayerState('A', 0);
    const b = new PlayerState('B', 0);
    // A default map or list created once and reused would let these changes show up in b.
    a.cricketMarks.set(20, 3);
    a.history.push(visit([]));
    expect(b.cricketMarksOn(20)).toBe(0);
    expect(b.history).toHaveLength(0);
  });

  test('clone is deep: changing the copy leaves the original alone', () => {
    const original = new PlayerState('Anna', 301, { legs: 1, opened: true, profileId: 'p1' });
    original.cricketMarks.set(20, 2);
    original.history.push(visit([DartHit.bull]));
    const copy = original.clone();
    // Equality is checked before the copy is changed, so a field that clone forgets shows here if
    // its value differs from the default.
    expect(copy).toEqual(original);
    copy.cricketMarks.set(20, 3);
    copy.history.push(visit([]));
    copy.score = 1;
    expect(original.cricketMarksOn(20)).toBe(2);
    expect(original.history).toHaveLength(1);
    expect(original.score).toBe(301);
    // Compared as lists, so the copy must also keep the board order of the numbers.
    expect([...copy.cricketMarks.keys()]).toEqual([...original.cricketMarks.keys()]);
  });

  test('all closed needs three marks on each of the seven, an absent number counts as open', () => {
    const p = new PlayerState('A', 0);
    for (const n of [20, 19, 18, 17, 16, 15, 25]) p.cricketMarks.set(n, 3);
    expect(p.cricketAllClosed).toBe(true);
    // With the bull's entry gone its marks read as 0, below the three needed.
    p.cricketMarks.delete(25);
    expect(p.cricketAllClosed).toBe(false);
  });
});

describe('VisitRecord', () => {
  // Darts are joined by three spaces, and a visit without darts shows a dash.
  test.each([
    [[new DartHit(20, 3), new DartHit(5, 1), DartHit.miss], 'T20   S5   Miss'],
    [[DartHit.bull, DartHit.outerBull], 'Bull   25'],
    [[], '—'],
  ])('labels its darts %#', (darts, label) => {
    expect(visit(darts).dartsLabel).toBe(label);
  });

  test('keeps its own copy of the darts', () => {
    const darts = [DartHit.bull];
    const record = visit(darts);
    // The later push reaches only the caller's list, so the record still holds one dart.
    darts.push(DartHit.miss);
    expect(record.darts).toHaveLength(1);
  });
});
