import { BULL_TARGET } from '../engine/checkout';
import {
  checkoutText,
  percentText,
  type DoubleTally,
  type MarkTally,
  type PointTally,
} from '../engine/match-figures';
import type { GroupFigures } from '../engine/profile-figures';
import { averageText, type Figure } from './stats-format';

const NONE = '–';

/** Points per three darts with one decimal, an exact half going up: "60.0"; "–" without darts. */
export function threeDartText({ points, darts }: PointTally): string {
  return darts > 0 ? averageText(3 * points, darts) : NONE;
}

/** Marks per three darts, rounded as the average. */
export function marksPerRoundText({ marks, darts }: MarkTally): string {
  return darts > 0 ? averageText(3 * marks, darts) : NONE;
}

/** "aus 1 Spiel", "aus 12 Spielen". */
export function matchesText(matches: number): string {
  return matches === 1 ? 'aus 1 Spiel' : `aus ${matches} Spielen`;
}

/** A group's figures from the darts of its matches, in the order shown. */
export function groupFigures(group: GroupFigures): Figure[] {
  if (group.kind === 'cricket') return [{ caption: 'MPR', value: marksPerRoundText(group.mpr) }];
  const figures: Figure[] = [
    { caption: 'Ø 3 Darts', value: threeDartText(group.average) },
    { caption: 'Ø erste 9', value: threeDartText(group.firstNine) },
    { caption: 'Checkout', value: checkoutText(group.checkout) },
  ];
  if (group.highestFinish !== null) {
    figures.push({ caption: 'Höchstes Finish', value: String(group.highestFinish) });
  }
  figures.push({ caption: '180', value: String(group.of180) });
  // Their darts have no beds: the doubles and the heatmap leave such visits out.
  if (group.typedVisits > 0) {
    figures.push({ caption: 'Aufnahmen als Summe', value: String(group.typedVisits) });
  }
  return figures;
}

/** The plot's name: what it shows, over how many matches, and the latest value. */
export function plotLabel(history: readonly PointTally[]): string {
  const last = history.at(-1);
  const over = history.length === 1 ? 'letztes Spiel' : `letzte ${history.length} Spiele`;
  const latest = last === undefined ? '' : `, zuletzt ${threeDartText(last)}`;
  return `Verlauf Ø 3 Darts, ${over}${latest}`;
}

/** "D1" to "D20", and "Bull". */
export function doubleName(target: number): string {
  return target === BULL_TARGET ? 'Bull' : `D${target}`;
}

export interface DoubleShown {
  readonly name: string;
  /** The share that landed; "–" with no dart at it. */
  readonly rate: string;
  /** Hits of darts at it, "3/10"; empty with no dart at it. */
  readonly count: string;
  readonly thrown: number;
}

export function doubleShown({ target, thrown, hit }: DoubleTally): DoubleShown {
  return {
    name: doubleName(target),
    rate: percentText(hit, thrown),
    count: thrown > 0 ? `${hit}/${thrown}` : '',
    thrown,
  };
}
