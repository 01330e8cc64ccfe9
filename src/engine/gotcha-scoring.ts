/*
 * Applies one gotcha dart to the current seat: passing the target busts, meeting another score
 * above 0 resets that player, and exactly the target wins.
 */
import { ThrowOutcome } from '../models/game-config';
import type { ScoringStep } from './scoring';

export const applyGotcha: ScoringStep = (game, hit) => {
  const thrower = game.players[game.current];
  if (thrower === undefined) return ThrowOutcome.scored;
  const target = game.config.startScore;
  const next = thrower.score + hit.value;
  // Tested before any score is written, so the busting dart itself knocks nobody back.
  if (next > target) {
    game.bust();
    return ThrowOutcome.bust;
  }
  thrower.score = next;
  // A miss at 0 would otherwise match every player still at 0.
  if (thrower.score > 0) {
    const victims: string[] = [];
    for (const other of game.players) {
      if (other === thrower || other.score !== thrower.score) continue;
      other.score = 0;
      other.timesReset += 1;
      thrower.gotchasLanded += 1;
      victims.push(other.name);
    }
    if (victims.length > 0) game.banner = `Gotcha! ${victims.join(', ')} zurück auf 0`;
  }
  if (thrower.score === target) {
    game.legOrMatchWin();
    return ThrowOutcome.win;
  }
  return ThrowOutcome.scored;
};
