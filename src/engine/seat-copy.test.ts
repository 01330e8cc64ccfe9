/*
 * Checks that a seat copy gives back the seat as it stood and is reused for as long as nothing in
 * the seat changed. The usual path is to take a copy, change the live player, then ask for a copy
 * again with the first as its predecessor: getting the same object back means no change was seen.
 * A player, its copies and its restored players share one history array, so the order of restores
 * matters.
 */
import { describe, expect, test } from 'vitest';
import { DartHit } from '../models/dart-hit';
import { PlayerState } from '../models/player-state';
import { VisitRecord } from '../models/visit-record';
import { SeatCopy } from './seat-copy';

type Field = Exclude<keyof PlayerState, 'clone' | 'cricketAllClosed' | 'cricketMarksOn'>;

const visit = (total: number) =>
  new VisitRecord({
    leg: 1,
    darts: [DartHit.bull],
    total,
    scoreAfter: 0,
    bust: false,
    inProgress: false,
  });

/**
 * The counts are nonzero and the flag is set, so a field that came back as zero or false would
 * show.
 */
function seat(): PlayerState {
  return new PlayerState('Anna', 301, {
    legs: 1,
    opened: true,
    cricketMarks: new Map([
      [20, 3],
      [19, 1],
    ]),
    aroundTarget: 7,
    visitsCompleted: 4,
    dartsThrown: 12,
    profileId: 'p1',
    gotchasLanded: 2,
    timesReset: 1,
    history: [visit(50), visit(25)],
  });
}

// Typed by every field, so a field added to the seat without a line here fails to compile.
const CHANGES: Record<Field, (p: PlayerState) => void> = {
  name: (p) => (p.name = 'Ben'),
  score: (p) => (p.score -= 60),
  legs: (p) => (p.legs += 1),
  opened: (p) => (p.opened = false),
  // The map keeps its two entries, so only comparing values can find this change.
  cricketMarks: (p) => p.cricketMarks.set(19, 2),
  aroundTarget: (p) => (p.aroundTarget += 1),
  visitsCompleted: (p) => (p.visitsCompleted += 1),
  dartsThrown: (p) => (p.dartsThrown += 1),
  profileId: (p) => (p.profileId = null),
  gotchasLanded: (p) => (p.gotchasLanded += 1),
  timesReset: (p) => (p.timesReset += 1),
  // Grows the array that the copy shares; restore() has to cut it from three visits back to two.
  history: (p) => p.history.push(visit(60)),
};

describe('SeatCopy', () => {
  test('the change table names every field of a seat', () => {
    // Methods do not appear among the keys, since they sit on the prototype and not on the seat
    // itself.
    expect(Object.keys(CHANGES).sort()).toEqual(Object.keys(seat()).sort());
  });

  test.each(Object.keys(CHANGES) as Field[])(
    'a change of %s makes a new copy and the old one gives back the seat as it was',
    (field) => {
      const player = seat();
      const asItWas = player.clone();
      const copy = SeatCopy.of(player);
      CHANGES[field](player);
      // Has to run before restore(): in the history row, restore() cuts the shared array back to
      // two visits, and the change would be gone before it was looked for.
      expect(SeatCopy.of(player, copy)).not.toBe(copy);
      expect(copy.restore()).toEqual(asItWas);
    },
  );

  test('an unchanged seat keeps its copy', () => {
    const player = seat();
    const copy = SeatCopy.of(player);
    expect(SeatCopy.of(player, copy)).toBe(copy);
    // The restored player has a new marks map but the same history array, which is compared by
    // identity, so it still counts as unchanged.
    expect(SeatCopy.of(copy.restore(), copy)).toBe(copy);
  });

  // Deleting 20 and setting it again only moves it to the end of the map, which lookups by number
  // do not notice. The extra 7 makes three entries against two, so the sizes already differ.
  test.each([
    [
      'the same marks set again in another order',
      (m: Map<number, number>) => (m.delete(20), m.set(20, 3)),
      true,
    ],
    [
      'a mark on a number outside the cricket numbers',
      (m: Map<number, number>) => m.set(7, 1),
      false,
    ],
    ['a changed mark', (m: Map<number, number>) => m.set(20, 2), false],
  ] as const)('%s: copy kept %s', (_, change, kept) => {
    const player = seat();
    const copy = SeatCopy.of(player);
    change(player.cricketMarks);
    expect(SeatCopy.of(player, copy) === copy).toBe(kept);
  });

  test('equal marks outside the cricket numbers in equal count are compared by value', () => {
    const player = seat();
    player.cricketMarks = new Map([
      [1, 2],
      [2, 1],
      [3, 0],
      [4, 0],
      [5, 0],
      [6, 0],
      [7, 0],
    ]);
    const copy = SeatCopy.of(player);
    expect(SeatCopy.of(player, copy)).toBe(copy);
    // The size stays seven and no cricket number is held, so only the entry-by-entry comparison
    // can see 7 go from 0 to 1.
    player.cricketMarks.set(7, 1);
    expect(SeatCopy.of(player, copy)).not.toBe(copy);
  });

  test('each restore has a map of its own', () => {
    const copy = SeatCopy.of(seat());
    const first = copy.restore();
    first.cricketMarks.set(20, 0);
    expect(copy.restore().cricketMarksOn(20)).toBe(3);
  });

  test('with fixed marks the copy keeps its marks unread and still follows the other fields', () => {
    const player = seat();
    const copy = SeatCopy.of(player);
    // Drops 19 from the live marks. With the flag set that goes unseen, and the next copy still
    // has 19 at 1, taken over from the first copy.
    player.cricketMarks = new Map([[20, 3]]);
    expect(SeatCopy.of(player, copy, true)).toBe(copy);
    player.score -= 60;
    const next = SeatCopy.of(player, copy, true);
    expect(next.restore().score).toBe(241);
    expect([...next.restore().cricketMarks]).toEqual([
      [20, 3],
      [19, 1],
    ]);
  });

  test('restoring cuts the shared history back to the visits the seat had', () => {
    const player = seat();
    const copy = SeatCopy.of(player);
    player.history.push(visit(60), visit(100));
    const restored = copy.restore();
    expect(restored.history.map((v) => v.total)).toEqual([50, 25]);
    restored.history.push(visit(180));
    const again = SeatCopy.of(restored, copy);
    // The newer copy is restored first: copy.restore() cuts the shared array to two visits, and
    // setting its length to three after that would leave an empty slot in place of the 180.
    expect(again.restore().history.map((v) => v.total)).toEqual([50, 25, 180]);
    expect(copy.restore().history.map((v) => v.total)).toEqual([50, 25]);
  });
});
