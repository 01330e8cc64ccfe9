import type { GameType } from '../models/game-config';
import { applyAround } from './around-the-clock-scoring';
import { applyCricket } from './cricket-scoring';
import { applyGotcha } from './gotcha-scoring';
import { applyHighScore } from './high-score-scoring';
import type { ScoringStep } from './scoring';
import { applyShanghai } from './shanghai-scoring';
import { applyX01 } from './x01-scoring';

export const SCORING_STEPS: Readonly<Record<GameType, ScoringStep>> = Object.freeze({
  x01: applyX01,
  cricket: applyCricket,
  aroundTheClock: applyAround,
  highScore: applyHighScore,
  shanghai: applyShanghai,
  gotcha: applyGotcha,
});
