import { GameConfig, InRule, OutRule } from '../../models/game-config';
import { GameController } from '../game-controller';
import { aimFor } from './aim';
import type { RandomSource } from './random';
import { throwAt, type ThrowForm } from './throw';

/** What a form plays like over 501 double-out legs. */
export interface FormMeasure {
  readonly legs: number;
  readonly darts: number;
  /** Points per three darts, the average every scorer shows. */
  readonly average: number;
  /** Darts that were aimed at a finishing double, and how many of them finished. */
  readonly doubleDarts: number;
  readonly doublesHit: number;
  readonly doubleRate: number;
}

// A leg so long is no longer darts but a form that cannot finish; it ends uncounted.
const MAX_DARTS_PER_LEG = 300;

/** Plays `legs` legs of 501 double out alone, every dart aimed and thrown as the computer does. */
export function measureForm(form: ThrowForm, legs: number, random: RandomSource): FormMeasure {
  const config = GameConfig.x01(501, InRule.straight, 1, OutRule.double);
  let darts = 0;
  let points = 0;
  let doubleDarts = 0;
  let doublesHit = 0;
  let played = 0;
  for (let leg = 0; leg < legs; leg++) {
    const game = new GameController(config, ['Computer']);
    let thrown = 0;
    while (!game.finished && thrown < MAX_DARTS_PER_LEG) {
      const rest = game.players[0]?.score ?? 0;
      const aim = aimFor(game, form);
      const atDouble = aim.value === rest && (aim.isDouble || aim.isInnerBull);
      const { hit } = throwAt(aim, form, random);
      game.throwDart(hit);
      thrown += 1;
      if (atDouble) {
        doubleDarts += 1;
        // Read after the dart: the loop's test narrowed it before.
        if (game.finished as boolean) doublesHit += 1;
      }
    }
    if (!game.finished) continue;
    played += 1;
    darts += thrown;
    points += 501;
  }
  return {
    legs: played,
    darts,
    average: darts === 0 ? 0 : (points / darts) * 3,
    doubleDarts,
    doublesHit,
    doubleRate: doubleDarts === 0 ? 0 : doublesHit / doubleDarts,
  };
}

/**
 * The spread whose measured average is `average`, the offset kept, by bisection over seeded legs:
 * the average falls as the spread grows. For the offline calibration, the bench, and a profile's
 * form whose darts alone misjudge its level.
 */
export function spreadForAverage(
  average: number,
  legs: number,
  seed: () => RandomSource,
  bias: { readonly biasX: number; readonly biasY: number } = { biasX: 0, biasY: 0 },
  steps = 24,
): number {
  let narrow = 0.005;
  let wide = 0.5;
  for (let step = 0; step < steps; step++) {
    const mid = (narrow + wide) / 2;
    const measured = measureForm(
      { spread: mid, biasX: bias.biasX, biasY: bias.biasY },
      legs,
      seed(),
    ).average;
    if (measured > average) narrow = mid;
    else wide = mid;
  }
  return (narrow + wide) / 2;
}
