import type { DartHit } from '../models/dart-hit';
import { OutRule, ThrowOutcome } from '../models/game-config';
import { CheckoutFinder } from './checkout';
import type { ScoringStep } from './scoring';

/** Would leaving `rest` after this dart bust the visit? */
export function isBust(rest: number, hit: DartHit, outRule: OutRule): boolean {
  if (rest < 0) return true;
  if (rest === 0) return !CheckoutFinder.isValidFinish(hit, outRule);
  return rest === 1 && outRule !== OutRule.straight;
}

export const applyX01: ScoringStep = (game, hit) => {
  const player = game.players[game.current];
  if (player === undefined) return ThrowOutcome.scored;
  if (!player.opened) {
    // Under double in, only a double opens; anything else is thrown away.
    if (!hit.isDouble) return ThrowOutcome.scored;
    player.opened = true;
  }
  const rest = player.score - hit.value;
  if (isBust(rest, hit, game.config.outRule)) {
    game.bust();
    return ThrowOutcome.bust;
  }
  player.score = rest;
  if (rest === 0) {
    game.legOrMatchWin();
    return ThrowOutcome.win;
  }
  return ThrowOutcome.scored;
};
