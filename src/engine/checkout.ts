import { DartHit } from '../models/dart-hit';
import { OutRule } from '../models/game-config';

type Route = DartHit[];

/** The bull in a double's place: a rest of 50 is finished on it. */
export const BULL_TARGET = DartHit.bull.segment;

const MAX_DARTS = 3;

function buildPreferred(): readonly DartHit[] {
  const hits: DartHit[] = [];
  for (let n = 20; n >= 1; n--) hits.push(new DartHit(n, 3));
  hits.push(DartHit.bull, DartHit.outerBull);
  for (let n = 20; n >= 1; n--) hits.push(new DartHit(n, 2));
  for (let n = 20; n >= 1; n--) hits.push(new DartHit(n, 1));
  return Object.freeze(hits);
}

/** What the search needs under one out rule. */
interface RuleTable {
  readonly outRule: OutRule;
  /** By value: the earliest dart of the table that finishes on it. */
  readonly finishers: readonly (DartHit | null)[];
  readonly highestFinish: number;
}

/** The table in search order, with what the search needs as plain numbers. */
interface SearchTable {
  readonly hits: readonly DartHit[];
  readonly values: readonly number[];
  readonly highest: number;
  readonly rules: Readonly<Record<OutRule, RuleTable>>;
  /** The values a single bed scores. */
  readonly singles: ReadonlySet<number>;
}

let table: SearchTable | null = null;

function ruleTable(hits: readonly DartHit[], highest: number, outRule: OutRule): RuleTable {
  const finishers = Array.from<DartHit | null>({ length: highest + 1 }).fill(null);
  for (const hit of hits) {
    if (finishers[hit.value] === null && CheckoutFinder.isValidFinish(hit, outRule)) {
      finishers[hit.value] = hit;
    }
  }
  return { outRule, finishers, highestFinish: finishers.findLastIndex((h) => h !== null) };
}

function searchTable(): SearchTable {
  if (table !== null) return table;
  const hits = buildPreferred();
  const values = hits.map((h) => h.value);
  const highest = Math.max(...values);
  const rules = {
    straight: ruleTable(hits, highest, OutRule.straight),
    double: ruleTable(hits, highest, OutRule.double),
    master: ruleTable(hits, highest, OutRule.master),
  };
  const singles = new Set(hits.filter((h) => h.multiplier === 1).map((h) => h.value));
  table = { hits, values, highest, rules, singles };
  return table;
}

function oneDartFinish(rest: number, outRule: OutRule): DartHit | null {
  if (!Number.isInteger(rest) || rest <= 0) return null;
  return searchTable().rules[outRule].finishers[rest] ?? null;
}

/**
 * Can one dart finish `rest` under `outRule`; before a double in opens, only the opening double
 * can.
 */
export function finishableWithOne(rest: number, outRule: OutRule, opened: boolean): boolean {
  return oneDartFinish(rest, opened ? outRule : OutRule.double) !== null;
}

/**
 * The double a player would aim at to finish `rest`, its segment (25 for the bull); null when
 * none finishes it, or when, under straight-out, a single does.
 */
export function doubleTargetFor(rest: number, outRule: OutRule, opened: boolean): number | null {
  const double = oneDartFinish(rest, OutRule.double);
  if (double === null) return null;
  if (opened && outRule === OutRule.straight && searchTable().singles.has(rest)) return null;
  return double.segment;
}

function leavesNoFinish(left: number, outRule: OutRule): boolean {
  return left <= 0 || (outRule === OutRule.double && left === 1);
}

// The same order as trying every dart of the table at each step; rests that no remaining darts
// can reach are skipped without a look, which keeps a rest with no route cheap.
function search(rest: number, n: number, rule: RuleTable, t: SearchTable): Route | null {
  if (rest > t.highest * (n - 1) + rule.highestFinish) return null;
  if (n === 1) {
    const last = rule.finishers[rest] ?? null;
    return last === null ? null : [last];
  }
  for (let i = 0; i < t.values.length; i++) {
    const left = rest - (t.values[i] ?? 0);
    if (leavesNoFinish(left, rule.outRule)) continue;
    const route = search(left, n - 1, rule, t);
    if (route !== null) return [t.hits[i] ?? DartHit.miss, ...route];
  }
  return null;
}

/** Finishing routes: the shortest first, then the earliest darts of the preferred table. */
export class CheckoutFinder {
  static get preferredHits(): readonly DartHit[] {
    return searchTable().hits;
  }

  static isValidFinish(hit: DartHit, outRule: OutRule): boolean {
    if (hit.segment <= 0 || hit.multiplier <= 0 || hit.value <= 0) return false;
    switch (outRule) {
      case OutRule.straight:
        return true;
      case OutRule.double:
        return hit.multiplier === 2;
      case OutRule.master:
        return hit.multiplier === 2 || hit.isTriple;
    }
  }

  static suggest(rest: number, dartsLeft: number, outRule: OutRule): DartHit[] | null {
    if (rest <= 0 || dartsLeft <= 0 || (outRule === OutRule.double && rest === 1)) return null;
    const most = Math.min(dartsLeft, MAX_DARTS);
    const t = searchTable();
    const rule = t.rules[outRule];
    for (let n = 1; n <= most; n++) {
      const route = search(rest, n, rule, t);
      if (route !== null) return route;
    }
    return null;
  }

  static format(rest: number, dartsLeft: number, outRule: OutRule): string | null {
    const route = CheckoutFinder.suggest(rest, dartsLeft, outRule);
    if (route === null || route.length === 0) return null;
    return route.map((d) => d.label).join('  ');
  }
}
