/*
 * Gives each game type its rules as data: one step for every dart and, for high score and
 * Shanghai, one more for the end of a visit.
 */
import type { GameType } from '../models/game-config';
import { applyAround } from './around-the-clock-scoring';
import { applyCricket } from './cricket-scoring';
import { applyGotcha } from './gotcha-scoring';
import { applyHighScore, endHighScoreVisit } from './high-score-scoring';
import type { ModeScoring } from './scoring';
import { applyShanghai, endShanghaiVisit } from './shanghai-scoring';
import { applyX01 } from './x01-scoring';

/**
 * The Record type makes a game type without an entry here a compile error.
 */
export const SCORING_STEPS: Readonly<Record<GameType, ModeScoring>> = Object.freeze({
  x01: { dart: applyX01 },
  cricket: { dart: applyCricket },
  aroundTheClock: { dart: applyAround },
  highScore: { dart: applyHighScore, visitEnd: endHighScoreVisit },
  shanghai: { dart: applyShanghai, visitEnd: endShanghaiVisit },
  gotcha: { dart: applyGotcha },
});
