import { DartHit } from '../models/dart-hit';
import { OutRule } from '../models/game-config';
import { CheckoutFinder, finishableWithOne } from './checkout';
import { isBust } from './x01-scoring';

const DARTS_PER_VISIT = 3;

/** One answer to "Darts zum Finish?" and the answers to "Darts auf Doppel?" that go with it. */
export interface FinishChoice {
  readonly darts: number;
  /** Ascending; one entry when there is nothing to ask. */
  readonly atDouble: readonly number[];
}

/** What a typed visit total means for the rest it is typed on. */
export type VisitTotalMeaning =
  | { readonly kind: 'refused'; readonly message: string }
  /** Counts as a bust of darts; `atDouble` holds the darts-at-double counts that can be true. */
  | { readonly kind: 'bust'; readonly atDouble: readonly number[] }
  /** Ascending by darts; one entry when there is nothing to ask. */
  | { readonly kind: 'finish'; readonly choices: readonly FinishChoice[] }
  | { readonly kind: 'scored'; readonly atDouble: readonly number[] };

interface Bed {
  readonly hit: DartHit;
  readonly value: number;
}

const bedsByRule = new Map<OutRule, readonly Bed[]>();

/**
 * The board's beds, the miss among them, one of each value (two where a bed of that value
 * finishes and another does not): beds alike in both are the same to every rule below.
 */
function beds(outRule: OutRule): readonly Bed[] {
  let list = bedsByRule.get(outRule);
  if (list !== undefined) return list;
  const seen = new Set<string>();
  const found: Bed[] = [];
  for (const hit of [DartHit.miss, ...CheckoutFinder.preferredHits]) {
    const key = `${String(hit.value)}:${String(CheckoutFinder.isValidFinish(hit, outRule))}`;
    if (seen.has(key)) continue;
    seen.add(key);
    found.push({ hit, value: hit.value });
  }
  list = Object.freeze(found);
  bedsByRule.set(outRule, list);
  return list;
}

let makeable: ReadonlySet<number> | null = null;

/** Every total three darts can score. */
function threeDartTotals(): ReadonlySet<number> {
  if (makeable !== null) return makeable;
  const values = [...new Set(beds(OutRule.straight).map((b) => b.value))];
  const totals = new Set<number>();
  for (const a of values) for (const b of values) for (const c of values) totals.add(a + b + c);
  makeable = totals;
  return totals;
}

/** Every way a visit can go from one rest, as sets of darts-at-double counts (bit n: n darts). */
interface RestVisits {
  readonly busts: number;
  /** By points scored in three darts that neither finish nor bust. */
  readonly scored: readonly number[];
  /** By the darts a finish took, 1 to 3 (index 0 unused). */
  readonly finishes: readonly number[];
}

const MAX_VISIT = 180;
const recent: { key: string; visits: RestVisits }[] = [];
const RECENT_KEPT = 8;

function restVisits(rest: number, outRule: OutRule): RestVisits {
  const key = `${String(rest)}:${outRule}`;
  const held = recent.find((r) => r.key === key);
  if (held !== undefined) return held.visits;
  const list = beds(outRule);
  let busts = 0;
  const scored = Array.from<number>({ length: MAX_VISIT + 1 }).fill(0);
  const finishes = [0, 0, 0, 0];
  const step = (left: number, darts: number, points: number, atDouble: number): void => {
    if (darts === DARTS_PER_VISIT) {
      scored[points] = (scored[points] ?? 0) | (1 << atDouble);
      return;
    }
    const here = atDouble + (finishableWithOne(left, outRule, true) ? 1 : 0);
    for (const bed of list) {
      const after = left - bed.value;
      if (isBust(after, bed.hit, outRule)) busts |= 1 << here;
      else if (after === 0) finishes[darts + 1] = (finishes[darts + 1] ?? 0) | (1 << here);
      else step(after, darts + 1, points + bed.value, here);
    }
  };
  step(rest, 0, 0, 0);
  const visits = { busts, scored, finishes };
  recent.unshift({ key, visits });
  if (recent.length > RECENT_KEPT) recent.pop();
  return visits;
}

function counts(bits: number): number[] {
  const list: number[] = [];
  for (let n = 0; n <= DARTS_PER_VISIT; n++) if ((bits & (1 << n)) !== 0) list.push(n);
  return list;
}

/** "179 ist mit drei Darts nicht möglich." */
function impossibleText(total: number): string {
  return `${String(total)} ist mit drei Darts nicht möglich.`;
}

/** The total that leaves `left` of `rest`; null when `left` is more than `rest`. */
export function totalFromRest(rest: number, left: number): number | null {
  return left > rest ? null : rest - left;
}

/** "Rest 600 ist mehr als 501." */
export function restTooHighText(left: number, rest: number): string {
  return `Rest ${String(left)} ist mehr als ${String(rest)}.`;
}

/**
 * What `total` typed as a whole visit means: from the X01 rest `rest` under `outRule`, or, with
 * `rest` null, as points added (high score). The counts offered are those some sequence of the
 * board's beds making that visit gives, counting a dart at a double as the figures do.
 */
export function readVisitTotal(
  total: number,
  rest: number | null,
  outRule: OutRule,
): VisitTotalMeaning {
  if (!Number.isInteger(total) || total < 0 || !threeDartTotals().has(total)) {
    return { kind: 'refused', message: impossibleText(total) };
  }
  if (rest === null) return { kind: 'scored', atDouble: [0] };
  const visits = restVisits(rest, outRule);
  if (total === rest) {
    const choices = [1, 2, 3]
      .filter((darts) => (visits.finishes[darts] ?? 0) !== 0)
      .map((darts) => ({ darts, atDouble: counts(visits.finishes[darts] ?? 0) }));
    if (choices.length > 0) return { kind: 'finish', choices };
  }
  const scored = visits.scored[total] ?? 0;
  if (total < rest && scored !== 0) return { kind: 'scored', atDouble: counts(scored) };
  // Not reachable without busting: more than the rest, a rest of 1, or a finish the rule bars.
  return { kind: 'bust', atDouble: visits.busts !== 0 ? counts(visits.busts) : [0] };
}
