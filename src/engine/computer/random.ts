/** Uniform numbers in [0, 1). The engine takes one of these and never reaches for Math.random. */
export type RandomSource = () => number;

/** A small, fast generator (mulberry32): the same seed gives the same darts, in tests and benches. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Two independent standard normal numbers (Box–Muller). */
export function normalPair(random: RandomSource): readonly [number, number] {
  // 1 - u keeps the logarithm away from zero.
  const u = 1 - random();
  const v = random();
  const r = Math.sqrt(-2 * Math.log(u));
  return [r * Math.cos(2 * Math.PI * v), r * Math.sin(2 * Math.PI * v)];
}
