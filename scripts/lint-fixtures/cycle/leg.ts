/*
 * Imports a value from match.ts, which imports one back: a reportable cycle.
 */
import { legsToWin } from './match';

export const dartsPerVisit = 3;

export function legDarts(visits: number): number {
  return visits * dartsPerVisit * legsToWin;
}
