/*
 * Imports match.ts one way, so the lint test expects no problem.
 */
import { legsToWin } from './match';

export function legDarts(visits: number): number {
  return visits * 3 * legsToWin;
}
