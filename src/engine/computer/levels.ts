import type { ThrowForm } from './throw';

/** A strength offered in the setup: the 501 double-out three-dart average it plays at. */
export interface ComputerLevel {
  readonly average: number;
  readonly form: ThrowForm;
}

/**
 * Spreads found offline by bisection over 6 000 seeded legs each (`spreadForAverage`) and checked
 * over 20 000 more; `bench/computer-levels.bench.ts` measures them again. Measured then:
 * Ø 29.9 (doubles 7 %), 45.1 (14 %), 60.0 (22 %), 74.6 (30 %), 89.9 (39 %), 104.9 (51 %).
 */
const SPREADS: readonly (readonly [number, number])[] = [
  [30, 0.16694],
  [45, 0.1086],
  [60, 0.07963],
  [75, 0.06048],
  [90, 0.04498],
  [105, 0.03389],
];

export const COMPUTER_LEVELS: readonly ComputerLevel[] = Object.freeze(
  SPREADS.map(([average, spread]) =>
    Object.freeze({ average, form: Object.freeze({ spread, biasX: 0, biasY: 0 }) }),
  ),
);

export const DEFAULT_LEVEL = 60;

export function levelOf(average: number): ComputerLevel | null {
  return COMPUTER_LEVELS.find((l) => l.average === average) ?? null;
}
