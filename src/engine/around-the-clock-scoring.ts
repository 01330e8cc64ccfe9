/*
 * Scores one dart: a hit on the number due moves the target on, and once the bull is due a hit on
 * it wins.
 */
import { ThrowOutcome } from '../models/game-config';
import type { ScoringStep } from './scoring';

const BULL = 25;

export const applyAround: ScoringStep = (game, hit) => {
  const player = game.players[game.current];
  if (player === undefined || hit.value === 0) return ThrowOutcome.scored;
  if (player.aroundTarget >= BULL) {
    if (!hit.isBull) return ThrowOutcome.scored;
    game.matchWin(game.current);
    return ThrowOutcome.win;
  }
  if (hit.segment !== player.aroundTarget) return ThrowOutcome.scored;
  // T18 with jumps gives 18 + 3 = 21, past 20, so the bull falls due.
  const step = game.config.aroundClockJumps ? Math.min(Math.max(hit.multiplier, 1), 3) : 1;
  const next = player.aroundTarget + step;
  player.aroundTarget = next > 20 ? BULL : next;
  player.score = player.aroundTarget >= BULL ? 20 : player.aroundTarget - 1;
  return ThrowOutcome.scored;
};
