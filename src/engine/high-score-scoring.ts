import { ThrowOutcome } from '../models/game-config';
import type { ScoringStep } from './scoring';

// The game's end by points is decided when the last seat's last visit ends.
export const applyHighScore: ScoringStep = (game, hit) => {
  const player = game.players[game.current];
  if (player !== undefined) player.score += hit.value;
  return ThrowOutcome.scored;
};
