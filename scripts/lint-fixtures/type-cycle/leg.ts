/*
 * Half of a cycle of type imports, which must be reported too.
 */
import type { Match } from './match';

export interface Leg {
  readonly match: Match;
  readonly darts: number;
}
