import { BULL_TARGET } from '../engine/checkout';
import type { DoubleTally, PointTally } from '../engine/match-figures';
import type { GroupFigures } from '../engine/profile-figures';
import {
  AVERAGE_CAPTION,
  checkoutText,
  FIRST_NINE_CAPTION,
  marksPerRoundText,
  overDarts,
  percentText,
  threeDartText,
} from '../ui/figure-text';
import type { Figure } from './stats-format';

/** "aus 1 Spiel", "aus 12 Spielen". */
export function matchesText(matches: number): string {
  return matches === 1 ? 'aus 1 Spiel' : `aus ${matches} Spielen`;
}

/** A group's figures from the darts of its matches, in the order shown. */
export function groupFigures(group: GroupFigures): Figure[] {
  if (group.kind === 'cricket') {
    return [{ caption: 'MPR', value: overDarts(group.mpr, marksPerRoundText) }];
  }
  const figures: Figure[] = [
    { caption: AVERAGE_CAPTION, value: overDarts(group.average, threeDartText) },
    { caption: FIRST_NINE_CAPTION, value: overDarts(group.firstNine, threeDartText) },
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
  const latest = last === undefined ? '' : `, zuletzt ${overDarts(last, threeDartText)}`;
  return `Verlauf ${AVERAGE_CAPTION}, ${over}${latest}`;
}

/** "D1" to "D20", and "Bull". */
function doubleName(target: number): string {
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
