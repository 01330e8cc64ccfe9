/*
 * Closes the cycle by taking dartsPerVisit from leg.ts, which takes legsToWin.
 */
import { dartsPerVisit } from './leg';

export const legsToWin = 2;

export function matchDarts(visits: number): number {
  return visits * dartsPerVisit * legsToWin;
}
