/*
 * Tests the finish search from several sides: fixed examples, known limits of the dartboard, rules
 * that a route must keep, and a naive search that has to agree dart by dart. The larger sweeps
 * gather their mismatches in a list and compare it with an empty one, so a failure shows the whole
 * pattern and not just the first bad rest. The one-dart helpers are measured against the finder,
 * so their results mean little unless the groups before them pass.
 */
import { describe, expect, test } from 'vitest';
import { DartHit } from '../models/dart-hit';
import { OutRule } from '../models/game-config';
import { CheckoutFinder, doubleTargetFor, finishableWithOne } from './checkout';

/**
 * The expectations of the isValidFinish table stand in this order (straight, double, master), so
 * reordering the members of OutRule would shift its columns.
 */
const RULES = Object.values(OutRule);
/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Null passes through, so "no route" stays distinct from an empty route.
 */
const labels = (route: readonly DartHit[] | null) => route?.map((d) => d.label) ?? null;
const sum = (route: readonly DartHit[]) => route.reduce((total, d) => total + d.value, 0);

// Fewer darts win before table order counts: 100 with three darts is T20 D20. For 99 no two darts
// do, so T20 leaves 39, T13 would leave 0, T12 leaves 3, which no double finishes, and T11 leaves
// 6 for D3.
describe('CheckoutFinder.format', () => {
  test.each<[number, number, OutRule, string | null]>([
    [170, 3, 'double', 'T20  T20  Bull'],
    [169, 3, 'double', null],
    [159, 3, 'double', null],
    [171, 3, 'double', null],
    [110, 2, 'double', 'T20  Bull'],
    [100, 3, 'double', 'T20  D20'],
    [101, 3, 'double', 'T17  Bull'],
    [99, 3, 'double', 'T20  T11  D3'],
    [60, 2, 'double', 'T18  D3'],
    [61, 2, 'double', 'T19  D2'],
    [50, 1, 'double', 'Bull'],
    [40, 1, 'double', 'D20'],
    [7, 3, 'double', 'T1  D2'],
    [3, 3, 'double', 'S1  D1'],
    [2, 1, 'double', 'D1'],
    [1, 3, 'double', null],
    [1, 3, 'straight', 'S1'],
    [1, 3, 'master', null],
    [20, 3, 'straight', 'D10'],
    [25, 1, 'straight', '25'],
    [25, 1, 'double', null],
    [25, 1, 'master', null],
    [57, 1, 'master', 'T19'],
    [180, 3, 'straight', 'T20  T20  T20'],
    [180, 3, 'master', 'T20  T20  T20'],
    [181, 3, 'straight', null],
    [100, 0, 'straight', null],
    [100, 0, 'double', null],
    [100, 0, 'master', null],
    [100, -1, 'double', null],
    [0, 3, 'straight', null],
    [0, 3, 'double', null],
    [-20, 3, 'master', null],
    // More darts than a visit has are three.
    [170, 5, 'double', 'T20  T20  Bull'],
  ])('%i with %i darts under %s out: %s', (rest, dartsLeft, rule, expected) => {
    expect(CheckoutFinder.format(rest, dartsLeft, rule)).toBe(expected);
  });
});

// A segment or multiplier of 0 fails under every rule. The bull counts as a double, the outer bull
// as a single, which is why 25 finishes under straight out alone.
describe('CheckoutFinder.isValidFinish', () => {
  test.each<[DartHit, boolean, boolean, boolean]>([
    // dart, straight, double, master
    [DartHit.miss, false, false, false],
    [new DartHit(20, 0), false, false, false],
    [new DartHit(0, 2), false, false, false],
    [new DartHit(7, 1), true, false, false],
    [new DartHit(16, 2), true, true, true],
    [new DartHit(20, 3), true, false, true],
    [DartHit.outerBull, true, false, false],
    [DartHit.bull, true, true, true],
  ])('%o finishes: straight %s, double %s, master %s', (hit, straight, double, master) => {
    expect(RULES.map((rule) => CheckoutFinder.isValidFinish(hit, rule))).toEqual([
      straight,
      double,
      master,
    ]);
  });
});

// This order breaks ties between equally short routes: 20 under straight out comes out as D10,
// because the doubles stand before the singles.
describe('CheckoutFinder.preferredHits', () => {
  test('holds the 62 darts in search order: trebles, bulls, doubles, singles', () => {
    const down = range(1, 20).reverse();
    expect(CheckoutFinder.preferredHits.map((d) => d.label)).toEqual([
      ...down.map((n) => `T${n}`),
      'Bull',
      '25',
      ...down.map((n) => `D${n}`),
      ...down.map((n) => `S${n}`),
    ]);
  });
});

describe('CheckoutFinder.suggest against darts facts', () => {
  const unfinishable = (rule: OutRule, rests: number[]) =>
    rests.filter((rest) => CheckoutFinder.suggest(rest, 3, rule) === null);

  test('under double out only 159, 162, 163, 165, 166, 168 and 169 up to 170 need more darts', () => {
    // Starts at 2, since a rest of 1 has no double. The ceiling of 170 is 60 + 60 + 50, the bull
    // being the highest double.
    expect(unfinishable('double', range(2, 170))).toEqual([159, 162, 163, 165, 166, 168, 169]);
    expect(unfinishable('double', range(171, 200))).toEqual(range(171, 200));
  });

  test('the highest two-dart double-out finish is 110', () => {
    expect(labels(CheckoutFinder.suggest(110, 2, 'double'))).toEqual(['T20', 'Bull']);
    expect(
      range(111, 200).filter((rest) => CheckoutFinder.suggest(rest, 2, 'double') !== null),
    ).toEqual([]);
  });

  test('under straight out the rests up to 180 without a three-dart route', () => {
    expect(unfinishable('straight', range(1, 180))).toEqual([
      163, 166, 169, 172, 173, 175, 176, 178, 179,
    ]);
  });

  test('every route adds up, fits the darts, finishes validly and is as short as possible', () => {
    // Each entry names rest, darts and rule, enough to rerun the one combination that broke.
    const problems: string[] = [];
    for (const rule of RULES) {
      for (const rest of range(1, 200)) {
        for (const dartsLeft of [1, 2, 3]) {
          const route = CheckoutFinder.suggest(rest, dartsLeft, rule);
          // A missing route is passed over here; whether null is right is settled by the tests
          // with fixed lists and by the plain search.
          if (route === null) continue;
          const last = route.at(-1);
          // Asking again with one dart fewer must give null, otherwise the route was not the
          // shortest. A single dart has nothing shorter to ask for.
          const shorter =
            route.length > 1 && CheckoutFinder.suggest(rest, route.length - 1, rule) !== null;
          if (
            sum(route) !== rest ||
            route.length > dartsLeft ||
            last === undefined ||
            !CheckoutFinder.isValidFinish(last, rule) ||
            shorter
          ) {
            problems.push(`${rest}/${dartsLeft}/${rule}: ${labels(route)?.join(' ') ?? ''}`);
          }
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

// The documented search, written out as plain nested loops over the preferred table.
function plainSearch(rest: number, dartsLeft: number, rule: OutRule): string[] | null {
  if (rest <= 0 || dartsLeft <= 0 || (rule === 'double' && rest === 1)) return null;
  // 21 - n turns the rising range into 20 down to 1. The table is built by hand and not taken from
  // preferredHits, so a changed order there shows up as a difference.
  const table: DartHit[] = [
    ...range(1, 20).map((n) => new DartHit(21 - n, 3)),
    new DartHit(25, 2),
    new DartHit(25, 1),
    ...range(1, 20).map((n) => new DartHit(21 - n, 2)),
    ...range(1, 20).map((n) => new DartHit(21 - n, 1)),
  ];
  const finishes = (d: DartHit) =>
    rule === 'straight' || d.multiplier === 2 || (rule === 'master' && d.multiplier === 3);
  // A rest of 1 is dropped early under double out only; under master out it simply meets no
  // finishing dart.
  const dead = (left: number) => left <= 0 || (rule === 'double' && left === 1);
  const darts = Math.min(dartsLeft, 3);
  // One, two and three darts are tried in separate passes, which puts a short route before a
  // longer one with earlier darts. Within a pass the first match wins, so the nesting order is
  // part of the result.
  for (const a of table) {
    if (a.value === rest && finishes(a)) return [a.label];
  }
  if (darts >= 2) {
    for (const a of table) {
      if (dead(rest - a.value)) continue;
      for (const b of table) {
        if (b.value === rest - a.value && finishes(b)) return [a.label, b.label];
      }
    }
  }
  if (darts >= 3) {
    for (const a of table) {
      if (dead(rest - a.value)) continue;
      for (const b of table) {
        if (dead(rest - a.value - b.value)) continue;
        for (const c of table) {
          if (c.value === rest - a.value - b.value && finishes(c)) {
            return [a.label, b.label, c.label];
          }
        }
      }
    }
  }
  return null;
}

test('suggest gives the same routes as the plain search for every rest up to 181', () => {
  const differences: string[] = [];
  for (const rule of RULES) {
    // Goes one past 180, the most three darts can score, so the cut-off above the highest finish
    // is covered too.
    for (const rest of range(1, 181)) {
      for (const dartsLeft of [1, 2, 3]) {
        const got = labels(CheckoutFinder.suggest(rest, dartsLeft, rule));
        const want = plainSearch(rest, dartsLeft, rule);
        // Compared as text, because two arrays with equal labels are still different objects; null
        // becomes "null" and matches only null.
        if (JSON.stringify(got) !== JSON.stringify(want)) {
          differences.push(`${rest}/${dartsLeft}/${rule}: ${String(got)} vs ${String(want)}`);
        }
      }
    }
  }
  expect(differences).toEqual([]);
});

describe('one dart at a double', () => {
  const rules = Object.values(OutRule);

  test.each(rules)('opened under %s-out: one dart finishes exactly the rests it says', (rule) => {
    // Starts below zero so that rests of -1 and 0, which nothing finishes, are checked as well.
    for (let rest = -1; rest <= 200; rest++) {
      const finder = CheckoutFinder.suggest(rest, 1, rule) !== null;
      // The rest sits on both sides only so that a failure names it.
      expect([rest, finishableWithOne(rest, rule, true)]).toEqual([rest, finder]);
    }
  });

  test.each(rules)('not yet in under %s-out: only a double can open and finish', (rule) => {
    for (let rest = -1; rest <= 200; rest++) {
      // The expected value uses double out whatever the rule under test, because the dart that
      // opens must itself be a double.
      const finder = CheckoutFinder.suggest(rest, 1, OutRule.double) !== null;
      expect([rest, finishableWithOne(rest, rule, false)]).toEqual([rest, finder]);
    }
  });

  // Under straight out a double is named only if no single bed scores the rest: 20 gives null, 22
  // gives 11. Before opening, the single 20 does not count, so the same 20 gives 10.
  test.each<[number, OutRule, boolean, number | null]>([
    [32, 'double', true, 16],
    [40, 'double', true, 20],
    [2, 'double', true, 1],
    [50, 'double', true, 25],
    [41, 'double', true, null],
    [25, 'double', true, null],
    [36, 'master', true, 18],
    [57, 'master', true, null],
    [60, 'master', true, null],
    [20, 'straight', true, null],
    [22, 'straight', true, 11],
    [50, 'straight', true, 25],
    [20, 'straight', false, 10],
  ])('rest %i under %s-out (opened %s) is aimed at double %o', (rest, rule, opened, target) => {
    expect(doubleTargetFor(rest, rule, opened)).toBe(target);
  });
});
