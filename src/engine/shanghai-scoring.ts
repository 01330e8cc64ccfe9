/*
 * Scores a dart only on the number of the current round and wins the match at once when one visit
 * holds its single, double and treble. Otherwise the visit-end step moves the round on.
 */
import { ThrowOutcome } from '../models/game-config';
import type { ScoringStep, VisitEndStep } from './scoring';

const LAST_ROUND = 7;

export const applyShanghai: ScoringStep = (game, hit) => {
  const player = game.players[game.current];
  if (player === undefined || hit.value === 0 || hit.segment !== game.round) {
    return ThrowOutcome.scored;
  }
  player.score += hit.value;
  // The visit already includes this dart, so the dart that adds the missing bed wins.
  const beds = new Set(
    game.visit.filter((d) => d.value > 0 && d.segment === game.round).map((d) => d.multiplier),
  );
  if (beds.has(1) && beds.has(2) && beds.has(3)) {
    game.matchWin(game.current);
    // Set after matchWin(), so this text is the one that stays.
    game.banner = `Shanghai! ${player.name} trifft Single, Double und Triple`;
    return ThrowOutcome.win;
  }
  return ThrowOutcome.scored;
};

// A round is over when every seat has had its visit in it; after the last, points decide.
export const endShanghaiVisit: VisitEndStep = (game) => {
  const round = game.round;
  if (!game.players.every((p) => p.visitsCompleted >= round)) return;
  if (round >= LAST_ROUND) game.finishByHighestScore();
  else game.round = round + 1;
};
