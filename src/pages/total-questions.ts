import type { FinishChoice, VisitTotalMeaning } from '../engine/visit-total';

/** A typed visit with its answers, as the controller takes it. */
interface TypedVisit {
  readonly total: number;
  readonly dartsUsed: number;
  readonly dartsAtDouble: number;
}

/** What comes after a total is typed, or after a question is answered. */
export type TotalStep =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'enter'; readonly visit: TypedVisit }
  | {
      readonly kind: 'finishDarts';
      readonly total: number;
      readonly choices: readonly FinishChoice[];
    }
  | {
      readonly kind: 'atDouble';
      readonly total: number;
      readonly dartsUsed: number;
      readonly counts: readonly number[];
    };

const DARTS_PER_VISIT = 3;

function dartsAtDouble(
  total: number,
  dartsUsed: number,
  counts: readonly number[],
  ask: boolean,
): TotalStep {
  if (ask && counts.length > 1) return { kind: 'atDouble', total, dartsUsed, counts };
  // Nothing asked: the fewest that can be true, which is all of them when only one can.
  return { kind: 'enter', visit: { total, dartsUsed, dartsAtDouble: counts[0] ?? 0 } };
}

/** After "Darts zum Finish?": its darts at a double, asked where more than one count can be. */
export function afterFinishDarts(total: number, choice: FinishChoice): TotalStep {
  return dartsAtDouble(total, choice.darts, choice.atDouble, true);
}

/**
 * The first step for a typed total: a finish asks the darts it took where more than one count
 * can be true; a visit that does not finish asks its darts at a double only with `askDoubles`.
 */
export function firstStep(
  total: number,
  meaning: VisitTotalMeaning,
  askDoubles: boolean,
): TotalStep {
  switch (meaning.kind) {
    case 'refused':
      return meaning;
    case 'finish': {
      const [only] = meaning.choices;
      if (only !== undefined && meaning.choices.length === 1) return afterFinishDarts(total, only);
      return { kind: 'finishDarts', total, choices: meaning.choices };
    }
    case 'bust':
    case 'scored':
      return dartsAtDouble(total, DARTS_PER_VISIT, meaning.atDouble, askDoubles);
  }
}
