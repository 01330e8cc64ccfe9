/*
 * Scores one cricket dart by turning it into marks, spending them one by one, and testing for the
 * win once all are spent.
 */
import { ThrowOutcome } from '../models/game-config';
import { isCricketNumber } from '../models/player-state';
import type { ScoringStep } from './scoring';

const CLOSED = 3;

export const applyCricket: ScoringStep = (game, hit) => {
  const thrower = game.players[game.current];
  // Such a dart changes neither marks nor points, so the win test can be skipped.
  if (thrower === undefined || hit.value === 0 || !isCricketNumber(hit.segment)) {
    return ThrowOutcome.scored;
  }
  const number = hit.segment;
  const marks = number === 25 ? (hit.isInnerBull ? 2 : 1) : Math.min(hit.multiplier, 3);
  const faceValue = number;
  // One dart may both close and score, so each mark looks at the state the last one left. The
  // count on a number thus stops at three.
  for (let i = 0; i < marks; i++) {
    const held = thrower.cricketMarksOn(number);
    if (held < CLOSED) {
      thrower.cricketMarks.set(number, held + 1);
    } else if (game.players.some((p) => p !== thrower && p.cricketMarksOn(number) < CLOSED)) {
      thrower.score += faceValue;
    }
    // Otherwise every opponent has closed it too: the mark is lost.
  }
  if (thrower.cricketAllClosed && game.players.every((p) => thrower.score >= p.score)) {
    game.matchWin(game.current);
    return ThrowOutcome.win;
  }
  return ThrowOutcome.scored;
};
