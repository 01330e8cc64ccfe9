import { ThrowOutcome } from '../models/game-config';
import type { ScoringStep, VisitEndStep } from './scoring';

export const applyHighScore: ScoringStep = (game, hit) => {
  const player = game.players[game.current];
  if (player !== undefined) player.score += hit.value;
  return ThrowOutcome.scored;
};

// The game ends by points once the last seat's last visit is over.
export const endHighScoreVisit: VisitEndStep = (game) => {
  const rounds = game.config.highScoreRounds;
  if (game.players.every((p) => p.visitsCompleted >= rounds)) game.finishByHighestScore();
};
