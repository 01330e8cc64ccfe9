// The computer's levels measured again over many seeded 501 double-out legs, printed beside the
// spread bisection would find now: a changed aim or board shows here before a player feels it.
import { bench, describe } from 'vitest';
import { COMPUTER_LEVELS } from '../src/engine/computer/levels';
import { seededRandom } from '../src/engine/computer/random';
import { measureForm, spreadForAverage } from '../src/engine/computer/simulate';

const LEGS = 20_000;
const FIT_LEGS = 6_000;

const rows = COMPUTER_LEVELS.map(({ average, form }) => {
  const measured = measureForm(form, LEGS, seededRandom(99));
  const refit = spreadForAverage(average, FIT_LEGS, () => seededRandom(7));
  return {
    level: `Ø ${String(average)}`,
    spread: form.spread,
    average: Number(measured.average.toFixed(2)),
    doubleRate: `${(measured.doubleRate * 100).toFixed(1)} %`,
    dartsPerLeg: Number((measured.darts / measured.legs).toFixed(1)),
    spreadNow: Number(refit.toFixed(5)),
  };
});
console.table(rows);

describe('computer levels', () => {
  for (const { average, form } of COMPUTER_LEVELS) {
    bench(`100 legs at Ø ${String(average)}`, () => {
      measureForm(form, 100, seededRandom(1));
    });
  }
});
