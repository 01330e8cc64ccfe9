import type { CheckoutTally, HitTally, MarkTally, PointTally } from '../engine/match-figures';

/** U+202F, so that "%" never wraps away from its number. */
const NARROW_NO_BREAK_SPACE = '\u202F';

/** Shown where a figure has nothing to count yet, or the mode has none. */
const NO_FIGURE = '–';

/** The captions of a points average over all darts and over each leg's first nine. */
export const AVERAGE_CAPTION = 'Ø 3 Darts';
export const FIRST_NINE_CAPTION = 'Ø erste 9';

// Integer arithmetic throughout: as floats, 1 ÷ 8 × 100 need not be exactly 12.5, nor 75.75 the
// half it should round up from.

/** part ÷ whole × scale to a whole number, an exact half away from zero; 0 of a whole of none. */
function rounded(part: number, whole: number, scale: number): number {
  if (whole <= 0) return 0;
  const magnitude = Math.floor((2 * scale * Math.abs(part) + whole) / (2 * whole));
  return part < 0 ? -magnitude : magnitude;
}

/** part ÷ whole with one decimal after a point, an exact half going up; "0.0" of a whole of none. */
function decimalText(part: number, whole: number): string {
  const tenths = rounded(part, whole, 10);
  const sign = tenths < 0 ? '-' : '';
  const magnitude = Math.abs(tenths);
  return `${sign}${Math.floor(magnitude / 10)}.${magnitude % 10}`;
}

function percentOf(percent: number): string {
  return `${percent}${NARROW_NO_BREAK_SPACE}%`;
}

/** "60.0": points per three darts; "0.0" before the first dart. */
export function threeDartText({ points, darts }: PointTally): string {
  return decimalText(3 * points, darts);
}

/** "2.3": marks per three darts, rounded as the average. */
export function marksPerRoundText({ marks, darts }: MarkTally): string {
  return decimalText(3 * marks, darts);
}

/** "Ø 60.0"; "Ø 0.0" before the first dart. */
export function averageText(tally: PointTally): string {
  return `Ø ${threeDartText(tally)}`;
}

/** "Ø 60": an average given in whole points. */
export function wholeAverageText(average: number): string {
  return `Ø ${String(Math.round(average))}`;
}

/** "MPR 2.3". */
export function mprText(tally: MarkTally): string {
  return `MPR ${marksPerRoundText(tally)}`;
}

/** `text` of a tally, or "–" for one of no darts. */
export function overDarts<T extends { readonly darts: number }>(
  tally: T,
  text: (tally: T) => string,
): string {
  return tally.darts > 0 ? text(tally) : NO_FIGURE;
}

/** `text` of a figure (its number as it is, unless told), or "–" where there is none. */
export function orNone<T>(value: T | null, text: (value: T) => string = String): string {
  return value === null ? NO_FIGURE : text(value);
}

/** Whole percent, an exact half going up: 1 of 8 is "13 %"; "–" with nothing to count. */
export function percentText(part: number, whole: number): string {
  return whole > 0 ? percentOf(rounded(part, whole, 100)) : NO_FIGURE;
}

/** Games won of games played in whole percent: 1 of 8 is "13 %"; "0 %" before the first game. */
export function winRateText(wins: number, games: number): string {
  return percentOf(rounded(wins, games, 100));
}

/** "1/4 · 25 %": legs won of darts at a double; "–" with no dart at a double. */
export function checkoutText({ legsWon, dartsAtDouble }: CheckoutTally): string {
  if (dartsAtDouble <= 0) return NO_FIGURE;
  return `${legsWon}/${dartsAtDouble} · ${percentText(legsWon, dartsAtDouble)}`;
}

/** Around the clock: the share of darts that moved the target on. */
export function hitRateText({ advanced, darts }: HitTally): string {
  return percentText(advanced, darts);
}

/** Darts per game with one decimal: 85 in 4 is "21.3"; "0.0" before the first game. */
export function dartsPerGameText(totalDarts: number, games: number): string {
  return decimalText(totalDarts, games);
}
