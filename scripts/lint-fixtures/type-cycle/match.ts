/*
 * Points back at Leg by type alone, which closes the circle.
 */
import type { Leg } from './leg';

export interface Match {
  readonly legs: readonly Leg[];
}
